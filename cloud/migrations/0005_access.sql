-- Who may do what. Workstations hold the anonymous key: they call the workstation procedures, read the e-mail
-- attachment list and insert telemetry, nothing else. The vendor's consoles hold the service-role key.

do $$
declare
  t text;
begin
  foreach t in array array['firms', 'users', 'devices', 'firm_settings', 'templates', 'invoices', 'email_attachments',
                           'app_broadcasts', 'app_telemetry', 'directory_ledger', 'dossier_feed',
                           'dossier_attachments', 'wills'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to service_role', t);
  end loop;
end
$$;
grant usage, select on all sequences in schema public to service_role;

grant select on table public.email_attachments to anon, authenticated;
drop policy if exists email_attachments_read on public.email_attachments;
create policy email_attachments_read on public.email_attachments for select to anon, authenticated using (true);

grant insert (event_type, firm_name, app_version, os_info, machine_tag, detail) on table public.app_telemetry
  to anon, authenticated;
drop policy if exists app_telemetry_insert on public.app_telemetry;
create policy app_telemetry_insert on public.app_telemetry for insert to anon, authenticated with check (true);

do $$
declare
  f regprocedure;
begin
  for f in select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where n.nspname in ('public', 'cloud_private') loop
    execute format('revoke execute on function %s from public, anon, authenticated, service_role', f);
  end loop;
end
$$;

grant execute on function
  public.app_login(text, text, text),
  public.app_check_device(text),
  public.app_pair_device_login(text, text),
  public.app_set_own_password(text, text, text, text, text, text, text),
  public.get_firm_settings(text),
  public.update_firm_settings(text, jsonb),
  public.sync_push_directory_ledger(text, jsonb),
  public.sync_push_dossier_feed(text, jsonb),
  public.sync_push_dossier_attachments(text, jsonb),
  public.sync_push_wills(text, jsonb),
  public.sync_pull_directory_ledger(text, text),
  public.sync_pull_dossier_feed(text, text),
  public.sync_pull_dossier_attachments(text, text),
  public.sync_pull_wills(text, text),
  public.sync_pull_templates(text, text),
  public.sync_pull_invoices(text, text),
  public.sync_pull_broadcasts(text, text)
to anon, authenticated, service_role;
