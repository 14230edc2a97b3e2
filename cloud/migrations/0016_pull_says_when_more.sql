-- A pull page cut short says so ("more": true), so a workstation takes page after page in one pass until it has caught
-- up, instead of waiting for its next pass for each page; a page that brings every changed row answers as before.
create or replace function cloud_private.sync_pull(p_table text, p_source text, p_scope text, p_columns text[],
                                        p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' set work_mem = '64MB' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_since timestamptz;
  v_now timestamptz;
  v_answer json;
  v_cut timestamptz;
  v_list text;
  v_size text;
  v_total numeric;
  v_where text;
  v_more boolean := false;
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
  select string_agg(format('t.%I', c), ', '),
         string_agg(format('coalesce(octet_length(t.%I::text), 4) + %s', c, length(c) + 6), ' + ')
    into v_list, v_size
  from unnest(p_columns) as c;

  perform pg_advisory_lock(cloud_private.sync_lock_key(p_table));
  v_now := clock_timestamp();
  perform pg_advisory_unlock(cloud_private.sync_lock_key(p_table));

  -- Rows up to the change time at which they pass the page size; the rest come with the next pull. The cut is found
  -- from the sizes alone, and looked for only when the rows do not all fit in one page; only the rows sent are built.
  if v_page is not null then
    execute format(
      'select coalesce(sum(%s), 0) from public.%I t
       where t.changed_at > $1 and t.changed_at <= $3 and %s', v_size, p_source, v_where)
      into v_total using v_since, v_firm, v_now;
  end if;
  if v_total >= v_page then
    execute format(
      'select min(s.changed_at) from (
         select t.changed_at, sum(%s) over (order by t.changed_at rows unbounded preceding) as running
         from public.%I t
         where t.changed_at > $1 and t.changed_at <= $3 and %s
       ) s where s.running >= $4', v_size, p_source, v_where)
      into v_cut using v_since, v_firm, v_now, v_page;
  end if;
  if v_cut is not null then
    execute format(
      'select exists (select 1 from public.%I t where t.changed_at > $1 and t.changed_at <= $3 and %s)',
      p_source, v_where)
      into v_more using v_cut, v_firm, v_now;
  end if;
  execute format(
    'select json_build_object(''success'', true, ''rows'', coalesce(json_agg(s), ''[]''::json), ''server_time'', $4%s)
     from (select %s from public.%I t
           where t.changed_at > $1 and t.changed_at <= $3 and %s
           order by t.changed_at) s', case when v_more then ', ''more'', true' else '' end, v_list, p_source, v_where)
    into v_answer
    using v_since, v_firm, coalesce(v_cut, v_now),
          to_char(coalesce(v_cut, v_now) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"');
  return v_answer;
end
$$;
