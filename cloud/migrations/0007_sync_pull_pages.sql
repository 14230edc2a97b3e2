-- A pull answers its rows in pages, so that a firm's whole dossier library never has to fit in one answer (a JSON
-- value holds at most 256 MiB); each page's server time is where the next one starts.

-- Rows changed after p_since that the device's firm may see, oldest change first, about one page of them, and the
-- server time to pull from next: the change time of the last row sent when more remain. The time is read only after
-- every write in flight on the table has committed, and before the rows are read, so a row committed later carries a
-- later change time and comes with the next pull.
create or replace function cloud_private.sync_pull(p_table text, p_source text, p_scope text, p_columns text[],
                                                   p_device_id text, p_since text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_since timestamptz;
  v_now timestamptz;
  v_rows jsonb;
  v_cut timestamptz;
  v_object text;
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
    return jsonb_build_object('success', false, 'rows', '[]'::jsonb, 'message', 'Unknown or revoked device.');
  end if;
  begin
    v_since := coalesce(nullif(btrim(p_since), ''), '1970-01-01T00:00:00Z')::timestamptz;
  exception when others then
    return jsonb_build_object('success', false, 'rows', '[]'::jsonb, 'message', 'p_since is not a valid time.');
  end;

  v_where := case p_scope
    when 'firm' then 't.firm_name = $2'
    when 'firm_and_global' then 't.firm_name in ($2, ''Global'')'
    when 'all' then 'true'
  end;
  if v_where is null then
    raise exception 'Unknown pull scope %', p_scope;
  end if;
  select 'jsonb_build_object(' || string_agg(format('%L, t.%I', c, c), ', ') || ')' into v_object
  from unnest(p_columns) as c;

  perform pg_advisory_lock(cloud_private.sync_lock_key(p_table));
  v_now := clock_timestamp();
  perform pg_advisory_unlock(cloud_private.sync_lock_key(p_table));

  -- Rows up to the change time at which they pass the page size; the rest come with the next pull.
  execute format(
    'with changed as materialized (
       select t.changed_at, %s as j from public.%I t
       where t.changed_at > $1 and t.changed_at <= $3 and %s
     ), sized as (
       select c.changed_at, c.j, sum(pg_column_size(c.j)) over (order by c.changed_at rows unbounded preceding) as running
       from changed c
     ), cut as (
       select min(s.changed_at) as at from sized s where s.running >= $4
     )
     select coalesce(jsonb_agg(s.j order by s.changed_at), ''[]''::jsonb), (select at from cut)
     from sized s where s.changed_at <= coalesce((select at from cut), $3)', v_object, p_source, v_where)
    into v_rows, v_cut using v_since, v_firm, v_now, v_page;
  return jsonb_build_object('success', true, 'rows', v_rows,
                            'server_time', to_char(coalesce(v_cut, v_now) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'));
end
$$;
revoke execute on function cloud_private.sync_pull(text, text, text, text[], text, text) from public;
