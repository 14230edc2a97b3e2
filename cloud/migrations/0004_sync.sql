-- Cloud copies of the firm-owned tables, keyed by firm and record, and the sync procedures of every synced table.

create table if not exists public.directory_ledger (
  firm_name text not null,
  record_id text not null,
  entity_type text,
  full_name text,
  id_number text,
  company_name text,
  fsp_number text,
  contact_person text,
  email text,
  phone text,
  is_default integer,
  relationship text,
  prepared_by_text text,
  is_coexecutor integer,
  professionals_label text,
  updated_at text,
  deleted_at text,
  changed_at timestamptz not null default clock_timestamp(),
  primary key (firm_name, record_id)
);

create table if not exists public.dossier_feed (
  firm_name text not null,
  record_id text not null,
  will_id text,
  entry_type text,
  author text,
  subject text,
  content text,
  updated_at text,
  deleted_at text,
  changed_at timestamptz not null default clock_timestamp(),
  primary key (firm_name, record_id)
);

create table if not exists public.dossier_attachments (
  firm_name text not null,
  record_id text not null,
  will_id text,
  filename text,
  content_type text,
  file_base64 text,
  updated_at text,
  deleted_at text,
  changed_at timestamptz not null default clock_timestamp(),
  primary key (firm_name, record_id)
);

create table if not exists public.wills (
  firm_name text not null,
  will_id text not null,
  client_name text,
  id_num text,
  status text,
  date text,
  form_data text,
  mandate_type text,
  vault_location text,
  updated_at text,
  deleted_at text,
  signature_check text,
  signature_check_acked_at text,
  signature_check_acked_by text,
  changed_at timestamptz not null default clock_timestamp(),
  primary key (firm_name, will_id)
);

do $$
declare
  t text;
begin
  foreach t in array array['directory_ledger', 'dossier_feed', 'dossier_attachments', 'wills'] loop
    execute format('create index if not exists %I on public.%I (firm_name, changed_at)', t || '_firm_changed_idx', t);
    execute format('drop trigger if exists %I on public.%I', t || '_stamp', t);
    execute format('create trigger %I before insert or update on public.%I for each row execute function cloud_private.stamp_change(%L)',
                   t || '_stamp', t, t);
  end loop;
end
$$;

-- A row's updated_at as a time; a missing or unreadable one counts as older than any other.
create or replace function cloud_private.sync_ts(p_value text) returns timestamptz
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or btrim(p_value) = '' then
    return '-infinity'::timestamptz;
  end if;
  return p_value::timestamptz;
exception when others then
  return '-infinity'::timestamptz;
end
$$;
revoke execute on function cloud_private.sync_ts(text) from public;

-- Stores pushed rows for the device's firm; a row replaces the stored one only when its updated_at is not older.
create or replace function cloud_private.sync_push(p_table text, p_key text, p_device_id text, p_rows jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_total integer;
  v_stored integer;
  v_cols text;
  v_sets text;
begin
  if (p_table, p_key) not in (('directory_ledger', 'record_id'), ('dossier_feed', 'record_id'),
                              ('dossier_attachments', 'record_id'), ('wills', 'will_id')) then
    raise exception 'No push exists for table %', p_table;
  end if;
  if v_firm is null then
    return jsonb_build_object('success', false, 'accepted', 0, 'message', 'Unknown or revoked device.');
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    return jsonb_build_object('success', false, 'accepted', 0, 'message', 'p_rows must be a JSON array.');
  end if;
  if exists (select 1 from jsonb_array_elements(p_rows) e
             where jsonb_typeof(e) <> 'object' or coalesce(e ->> p_key, '') = '') then
    return jsonb_build_object('success', false, 'accepted', 0,
                              'message', format('Every row must be an object with a %s.', p_key));
  end if;
  v_total := jsonb_array_length(p_rows);
  if v_total = 0 then
    return jsonb_build_object('success', true, 'accepted', 0);
  end if;

  select string_agg(quote_ident(column_name::text), ', ' order by ordinal_position),
         string_agg(format('%1$I = excluded.%1$I', column_name::text), ', ' order by ordinal_position)
    into v_cols, v_sets
  from information_schema.columns
  where table_schema = 'public' and table_name = p_table and column_name not in ('firm_name', 'changed_at');

  begin
    -- One row per key: of duplicates in one push the newest (then the last sent) wins.
    execute format(
      'insert into public.%1$I as t (firm_name, %3$s)
       select $2, %3$s from (
         select distinct on (r.%2$I) r.*
         from jsonb_populate_recordset(null::public.%1$I, $1) with ordinality as r
         order by r.%2$I, cloud_private.sync_ts(r.updated_at) desc, r.ordinality desc
       ) incoming
       on conflict (firm_name, %2$I) do update set %4$s
       where cloud_private.sync_ts(excluded.updated_at) >= cloud_private.sync_ts(t.updated_at)',
      p_table, p_key, v_cols, v_sets)
    using p_rows, v_firm;
    get diagnostics v_stored = row_count;
  exception when others then
    return jsonb_build_object('success', false, 'accepted', 0, 'message', sqlerrm);
  end;
  return jsonb_build_object('success', true, 'accepted', v_stored, 'superseded', v_total - v_stored);
end
$$;
revoke execute on function cloud_private.sync_push(text, text, text, jsonb) from public;

-- A later file changes what the pulls return; run again over it, this file makes them afresh.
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

create or replace function public.sync_push_directory_ledger(p_device_id text, p_rows jsonb) returns jsonb
language sql security definer set search_path = '' as $$
  select cloud_private.sync_push('directory_ledger', 'record_id', p_device_id, p_rows)
$$;
create or replace function public.sync_push_dossier_feed(p_device_id text, p_rows jsonb) returns jsonb
language sql security definer set search_path = '' as $$
  select cloud_private.sync_push('dossier_feed', 'record_id', p_device_id, p_rows)
$$;
create or replace function public.sync_push_dossier_attachments(p_device_id text, p_rows jsonb) returns jsonb
language sql security definer set search_path = '' as $$
  select cloud_private.sync_push('dossier_attachments', 'record_id', p_device_id, p_rows)
$$;
create or replace function public.sync_push_wills(p_device_id text, p_rows jsonb) returns jsonb
language sql security definer set search_path = '' as $$
  select cloud_private.sync_push('wills', 'will_id', p_device_id, p_rows)
$$;

create or replace function public.sync_pull_directory_ledger(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('directory_ledger', 'directory_ledger', 'firm', array['record_id', 'entity_type',
    'full_name', 'id_number', 'company_name', 'fsp_number', 'contact_person', 'email', 'phone', 'is_default',
    'relationship', 'prepared_by_text', 'is_coexecutor', 'professionals_label', 'updated_at', 'deleted_at'],
    p_device_id, p_since)
$$;
create or replace function public.sync_pull_dossier_feed(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('dossier_feed', 'dossier_feed', 'firm', array['record_id', 'will_id', 'entry_type',
    'author', 'subject', 'content', 'updated_at', 'deleted_at'], p_device_id, p_since)
$$;
create or replace function public.sync_pull_dossier_attachments(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('dossier_attachments', 'dossier_attachments', 'firm', array['record_id', 'will_id',
    'filename', 'content_type', 'file_base64', 'updated_at', 'deleted_at'], p_device_id, p_since)
$$;
create or replace function public.sync_pull_wills(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('wills', 'wills', 'firm', array['will_id', 'client_name', 'id_num', 'status', 'date',
    'form_data', 'mandate_type', 'vault_location', 'updated_at', 'deleted_at', 'signature_check',
    'signature_check_acked_at', 'signature_check_acked_by'], p_device_id, p_since)
$$;
create or replace function public.sync_pull_templates(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('templates', 'templates', 'firm_and_global', array['template_id', 'template_name',
    'template_html', 'firm_name', 'is_active', 'updated_at'], p_device_id, p_since)
$$;
create or replace function public.sync_pull_invoices(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('invoices', 'invoices', 'firm', array['invoice_id', 'firm_name', 'amount_due',
    'date_issued', 'status', 'updated_at'], p_device_id, p_since)
$$;
create or replace function public.sync_pull_broadcasts(p_device_id text, p_since text) returns jsonb
language sql volatile security definer set search_path = '' as $$
  select cloud_private.sync_pull('broadcasts', 'app_broadcasts', 'all', array['id', 'title', 'body', 'created_by',
    'created_at', 'updated_at', 'deleted_at'], p_device_id, p_since)
$$;
