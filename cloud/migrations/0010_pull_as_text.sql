-- A pull page is built once as JSON text, each page's size summed from its columns' stored lengths, and sent on as
-- the cloud built it: building it as jsonb and writing that out as text again took longer than the rest of the pull.

drop function if exists public.sync_pull_directory_ledger(text, text);
drop function if exists public.sync_pull_dossier_feed(text, text);
drop function if exists public.sync_pull_dossier_attachments(text, text);
drop function if exists public.sync_pull_wills(text, text);
drop function if exists public.sync_pull_templates(text, text);
drop function if exists public.sync_pull_invoices(text, text);
drop function if exists public.sync_pull_broadcasts(text, text);
drop function if exists cloud_private.sync_pull(text, text, text, text[], text, text);

-- Rows changed after p_since that the device's firm may see, oldest change first, about one page of them, and the
-- server time to pull from next: the change time of the last row sent when more remain. The time is read only after
-- every write in flight on the table has committed, and before the rows are read, so a row committed later carries a
-- later change time and comes with the next pull.
create function cloud_private.sync_pull(p_table text, p_source text, p_scope text, p_columns text[],
                                        p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' set work_mem = '64MB' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_since timestamptz;
  v_now timestamptz;
  v_rows json;
  v_cut timestamptz;
  v_object text;
  v_size text;
  v_where text;
  -- Clause banks come whole, since a workstation drops those one full pull leaves out.
  v_page bigint := case when p_table = 'templates' then null else 67108864 end;
begin
  if (p_table, p_source) not in (('directory_ledger', 'directory_ledger'), ('dossier_feed', 'dossier_feed'),
                                 ('dossier_attachments', 'dossier_attachments'), ('wills', 'wills'),
                                 ('templates', 'templates'), ('invoices', 'invoices'), ('broadcasts', 'app_broadcasts')) then
    raise exception 'No pull exists for table %', p_table;
  end if;
  if v_firm is null then
    return json_build_object('success', false, 'rows', '[]'::json, 'message', 'Unknown or revoked device.');
  end if;
  begin
    v_since := coalesce(nullif(btrim(p_since), ''), '1970-01-01T00:00:00Z')::timestamptz;
  exception when others then
    return json_build_object('success', false, 'rows', '[]'::json, 'message', 'p_since is not a valid time.');
  end;

  v_where := case p_scope
    when 'firm' then 't.firm_name = $2'
    when 'firm_and_global' then 't.firm_name in ($2, ''Global'')'
    when 'all' then 'true'
  end;
  if v_where is null then
    raise exception 'Unknown pull scope %', p_scope;
  end if;
  -- A row's size: its values' stored lengths (read without unpacking them) and its names.
  select 'json_build_object(' || string_agg(format('%L, t.%I', c, c), ', ') || ')',
         string_agg(format('coalesce(octet_length(t.%I::text), 4) + %s', c, length(c) + 6), ' + ')
    into v_object, v_size
  from unnest(p_columns) as c;

  perform pg_advisory_lock(cloud_private.sync_lock_key(p_table));
  v_now := clock_timestamp();
  perform pg_advisory_unlock(cloud_private.sync_lock_key(p_table));

  -- Rows up to the change time at which they pass the page size; the rest come with the next pull. The cut is found
  -- from the sizes alone, and only the rows sent are built.
  execute format(
    'select min(s.changed_at) from (
       select t.changed_at, sum(%s) over (order by t.changed_at rows unbounded preceding) as running
       from public.%I t
       where t.changed_at > $1 and t.changed_at <= $3 and %s
     ) s where s.running >= $4', v_size, p_source, v_where)
    into v_cut using v_since, v_firm, v_now, v_page;
  execute format(
    'select coalesce(json_agg(%s order by t.changed_at), ''[]''::json) from public.%I t
     where t.changed_at > $1 and t.changed_at <= $3 and %s', v_object, p_source, v_where)
    into v_rows using v_since, v_firm, coalesce(v_cut, v_now);
  return json_build_object('success', true, 'rows', v_rows,
                           'server_time', to_char(coalesce(v_cut, v_now) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'));
end
$$;
revoke execute on function cloud_private.sync_pull(text, text, text, text[], text, text) from public;

-- Each table's pull hands the page on as it came: a wrapper in SQL stored the whole page once more on the way.
create function public.sync_pull_directory_ledger(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('directory_ledger', 'directory_ledger', 'firm', array['record_id', 'entity_type',
    'full_name', 'id_number', 'company_name', 'fsp_number', 'contact_person', 'email', 'phone', 'is_default',
    'relationship', 'prepared_by_text', 'is_coexecutor', 'professionals_label', 'updated_at', 'deleted_at'],
    p_device_id, p_since);
end $$;
create function public.sync_pull_dossier_feed(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('dossier_feed', 'dossier_feed', 'firm', array['record_id', 'will_id', 'entry_type',
    'author', 'subject', 'content', 'updated_at', 'deleted_at'], p_device_id, p_since);
end $$;
create function public.sync_pull_dossier_attachments(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('dossier_attachments', 'dossier_attachments', 'firm', array['record_id', 'will_id',
    'filename', 'content_type', 'file_base64', 'updated_at', 'deleted_at'], p_device_id, p_since);
end $$;
create function public.sync_pull_wills(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('wills', 'wills', 'firm', array['will_id', 'client_name', 'id_num', 'status', 'date',
    'form_data', 'mandate_type', 'vault_location', 'updated_at', 'deleted_at', 'signature_check',
    'signature_check_acked_at', 'signature_check_acked_by'], p_device_id, p_since);
end $$;
create function public.sync_pull_templates(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('templates', 'templates', 'firm_and_global', array['template_id', 'template_name',
    'template_html', 'firm_name', 'is_active', 'updated_at'], p_device_id, p_since);
end $$;
create function public.sync_pull_invoices(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('invoices', 'invoices', 'firm', array['invoice_id', 'firm_name', 'amount_due',
    'date_issued', 'status', 'updated_at'], p_device_id, p_since);
end $$;
create function public.sync_pull_broadcasts(p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$ begin
  return cloud_private.sync_pull('broadcasts', 'app_broadcasts', 'all', array['id', 'title', 'body', 'created_by',
    'created_at', 'updated_at', 'deleted_at'], p_device_id, p_since);
end $$;

grant execute on function
  public.sync_pull_directory_ledger(text, text),
  public.sync_pull_dossier_feed(text, text),
  public.sync_pull_dossier_attachments(text, text),
  public.sync_pull_wills(text, text),
  public.sync_pull_templates(text, text),
  public.sync_pull_invoices(text, text),
  public.sync_pull_broadcasts(text, text)
to anon, authenticated, service_role;
