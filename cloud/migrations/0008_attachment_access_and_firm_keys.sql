-- Firm e-mail attachments reach a workstation only through procedures that check the calling device and its firm, and
-- a deleted firm's wrapped data key is kept, so that registering the same name again gives back the key its synced
-- data was enciphered with.

-- The shared anonymous key no longer reads the attachment list or the attachment objects of every firm.
drop policy if exists email_attachments_read on public.email_attachments;
revoke all on table public.email_attachments from anon, authenticated;
drop policy if exists quorvane_objects_read on storage.objects;
create policy quorvane_objects_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'app-updates');

-- The bytes of each attachment beside its object, for the download procedure (a procedure cannot read a bucket).
create table if not exists public.email_attachment_files (
  storage_path text primary key,
  content_base64 text not null,
  created_at timestamptz not null default now()
);
alter table public.email_attachment_files enable row level security;
revoke all on table public.email_attachment_files from public, anon, authenticated;
grant select, insert, update, delete on table public.email_attachment_files to service_role;

-- An attachment row that goes takes its file copy with it.
create or replace function cloud_private.drop_attachment_file() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if old.storage_path is not null
     and not exists (select 1 from public.email_attachments a where a.storage_path = old.storage_path) then
    delete from public.email_attachment_files f where f.storage_path = old.storage_path;
  end if;
  return old;
end
$$;
revoke execute on function cloud_private.drop_attachment_file() from public;
drop trigger if exists email_attachments_drop_file on public.email_attachments;
create trigger email_attachments_drop_file after delete on public.email_attachments
  for each row execute function cloud_private.drop_attachment_file();

-- The attachments offered to the device's firm: those for every firm and those for that firm by its exact name.
create or replace function public.app_list_email_attachments(p_device_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
begin
  if v_firm is null then
    return jsonb_build_object('success', false, 'rows', '[]'::jsonb, 'message', 'Unknown or revoked device.');
  end if;
  return jsonb_build_object('success', true, 'rows', coalesce((
    select jsonb_agg(jsonb_build_object('id', a.id, 'firm_id', a.firm_id, 'filename', a.filename,
                                        'storage_path', a.storage_path, 'label', a.label,
                                        'assigned_firm', a.assigned_firm, 'created_at', a.created_at)
                     order by a.created_at desc, a.id desc)
    from public.email_attachments a
    where a.assigned_firm is null or a.assigned_firm = v_firm), '[]'::jsonb));
end
$$;

-- One attachment's bytes, for a device whose firm is offered it; the same answer for a missing and a foreign one.
create or replace function public.app_email_attachment_file(p_device_id text, p_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_name text;
  v_bytes text;
begin
  if v_firm is null then
    return jsonb_build_object('success', false, 'message', 'Unknown or revoked device.');
  end if;
  select a.filename, f.content_base64 into v_name, v_bytes
  from public.email_attachments a
  join public.email_attachment_files f on f.storage_path = a.storage_path
  where a.id::text = p_id and (a.assigned_firm is null or a.assigned_firm = v_firm)
  limit 1;
  if v_bytes is null then
    return jsonb_build_object('success', false, 'message', 'This attachment is not available to this firm.');
  end if;
  return jsonb_build_object('success', true, 'filename', v_name, 'content_type', 'application/pdf',
                            'content_base64', v_bytes);
end
$$;

revoke execute on function public.app_list_email_attachments(text) from public;
revoke execute on function public.app_email_attachment_file(text, text) from public;
grant execute on function public.app_list_email_attachments(text), public.app_email_attachment_file(text, text)
  to anon, authenticated, service_role;

-- Wrapped data keys of deleted firms, reachable by no client role.
create table if not exists cloud_private.retained_firm_keys (
  firm_name text primary key,
  fdk_wrapped text not null,
  fdk_iv text,
  fdk_tag text,
  retained_at timestamptz not null default now()
);
revoke all on table cloud_private.retained_firm_keys from public;

create or replace function cloud_private.retain_firm_key() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if coalesce(old.fdk_wrapped, '') <> '' then
    insert into cloud_private.retained_firm_keys (firm_name, fdk_wrapped, fdk_iv, fdk_tag, retained_at)
    values (old.firm_name, old.fdk_wrapped, old.fdk_iv, old.fdk_tag, now())
    on conflict (firm_name) do update set fdk_wrapped = excluded.fdk_wrapped, fdk_iv = excluded.fdk_iv,
                                          fdk_tag = excluded.fdk_tag, retained_at = excluded.retained_at;
  end if;
  return old;
end
$$;
revoke execute on function cloud_private.retain_firm_key() from public;
drop trigger if exists firms_retain_key on public.firms;
create trigger firms_retain_key before delete on public.firms
  for each row execute function cloud_private.retain_firm_key();

-- A firm registered under a name that had a key gets that key back instead of none.
create or replace function cloud_private.restore_firm_key() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  k cloud_private.retained_firm_keys;
begin
  if coalesce(new.fdk_wrapped, '') = '' then
    select * into k from cloud_private.retained_firm_keys r where r.firm_name = new.firm_name;
    if found then
      new.fdk_wrapped := k.fdk_wrapped;
      new.fdk_iv := k.fdk_iv;
      new.fdk_tag := k.fdk_tag;
    end if;
  end if;
  return new;
end
$$;
revoke execute on function cloud_private.restore_firm_key() from public;
drop trigger if exists firms_restore_key on public.firms;
create trigger firms_restore_key before insert on public.firms
  for each row execute function cloud_private.restore_firm_key();
