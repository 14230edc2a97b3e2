-- The two storage buckets and who may read their objects: every workstation downloads firm e-mail attachments
-- and updates; only the vendor (service role, which passes row security) writes.

insert into storage.buckets (id, name, public) values
  ('email-attachments', 'email-attachments', false),
  ('app-updates', 'app-updates', false)
on conflict (id) do nothing;

grant usage on schema storage to anon, authenticated, service_role;
grant select on table storage.objects to anon, authenticated;
grant select, insert, update, delete on table storage.objects to service_role;
grant select on table storage.buckets to anon, authenticated, service_role;

drop policy if exists quorvane_objects_read on storage.objects;
create policy quorvane_objects_read on storage.objects for select to anon, authenticated
  using (bucket_id in ('email-attachments', 'app-updates'));
