-- The sync procedures over large pushes and pulls: the stored table's columns read from the catalogue, the newest of
-- each key picked out only when a push names a key twice, and the sorts of a page done in memory, not in files.

create or replace function cloud_private.sync_push(p_table text, p_key text, p_device_id text, p_rows jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
  v_may_delete boolean := cloud_private.device_may_manage(p_device_id);
  v_now timestamptz := clock_timestamp();
  v_ok jsonb;
  v_refused_at bigint[];
  v_refused jsonb;
  v_accepted jsonb;
  v_superseded jsonb;
  v_current jsonb;
  v_current_keys text[];
  v_refused_count integer;
  v_cols text;
  v_sets text;
  v_dups boolean;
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

  select coalesce(array_agg(y.ord order by y.ord), '{}'::bigint[]),
         coalesce(jsonb_agg(jsonb_build_object('key', y.e ->> p_key, 'reason', y.reason, 'message', y.problem)
                            order by y.ord), '[]'::jsonb)
    into v_refused_at, v_refused
  from (
    select x.e, x.ord, coalesce(x.clock, x.role) as problem,
           case when x.clock is not null then 'clock' else 'role' end as reason
    from (
      select r.e, r.ord,
             cloud_private.sync_time_problem(r.e ->> 'updated_at', v_now) as clock,
             -- Taking a will from live (or unknown) to deleted is a deletion; a row already deleted in the cloud may
             -- travel again.
             case when p_table = 'wills' and not v_may_delete and coalesce(r.e ->> 'deleted_at', '') <> ''
                       and not exists (select 1 from public.wills w
                                       where w.firm_name = v_firm and w.will_id = r.e ->> 'will_id'
                                         and coalesce(w.deleted_at, '') <> '')
                  then 'Only a Manager or Super-Admin can delete a will.' end as role
      from jsonb_array_elements(p_rows) with ordinality as r(e, ord)
    ) x
    where x.clock is not null or x.role is not null
  ) y;
  v_refused_count := jsonb_array_length(v_refused);
  -- Only a push with refused rows is rebuilt, without them (by position: a key may come twice).
  if v_refused_count = 0 then
    v_ok := p_rows;
  else
    select coalesce(jsonb_agg(r.e order by r.ord), '[]'::jsonb) into v_ok
    from jsonb_array_elements(p_rows) with ordinality as r(e, ord)
    where r.ord <> all (v_refused_at);
  end if;

  select string_agg(quote_ident(a.attname::text), ', ' order by a.attnum),
         string_agg(format('%1$I = excluded.%1$I', a.attname::text), ', ' order by a.attnum)
    into v_cols, v_sets
  from pg_catalog.pg_attribute a
  where a.attrelid = format('public.%I', p_table)::regclass and a.attnum > 0 and not a.attisdropped
    and a.attname not in ('firm_name', 'changed_at');
  -- Only a push that names a key twice needs the newest of each picked out.
  select exists (select 1 from jsonb_array_elements(v_ok) e group by e ->> p_key having count(*) > 1) into v_dups;

  begin
    -- One row per key: of duplicates in one push the newest (then the last sent) wins.
    execute format(
      'with stored as (
         insert into public.%1$I as t (firm_name, %3$s)
         select $2, %3$s from (%5$s) incoming
         on conflict (firm_name, %2$I) do update set %4$s
         where cloud_private.sync_ts(excluded.updated_at) >= cloud_private.sync_stored_ts(t.updated_at, t.changed_at)
         returning t.%2$I as k
       )
       select coalesce(jsonb_agg(k), ''[]''::jsonb) from stored',
      p_table, p_key, v_cols, v_sets,
      case when v_dups then format('select distinct on (r.%1$I) r.*
           from jsonb_populate_recordset(null::public.%2$I, $1) with ordinality as r
           order by r.%1$I, cloud_private.sync_ts(r.updated_at) desc, r.ordinality desc', p_key, p_table)
      else format('select * from jsonb_populate_recordset(null::public.%1$I, $1) as r order by r.%2$I', p_table, p_key) end)
    into v_accepted using v_ok, v_firm;
  exception when others then
    return jsonb_build_object('success', false, 'accepted', 0, 'message', sqlerrm);
  end;

  -- As many stored as sent means every key was stored, and none lost.
  if jsonb_array_length(v_accepted) = jsonb_array_length(v_ok) then
    v_superseded := '[]'::jsonb;
  else
    select coalesce(jsonb_agg(k order by k), '[]'::jsonb) into v_superseded
    from (select e ->> p_key as k from jsonb_array_elements(v_ok) e
          except
          select jsonb_array_elements_text(v_accepted)) s;
  end if;

  select array(select jsonb_array_elements_text(v_superseded)
               union
               select f ->> 'key' from jsonb_array_elements(v_refused) f where f ->> 'reason' = 'role')
    into v_current_keys;
  v_current := '[]'::jsonb;
  if cardinality(v_current_keys) > 0 then
    execute format(
      'select coalesce(jsonb_agg(to_jsonb(t) - ''firm_name'' - ''changed_at''), ''[]''::jsonb)
       from public.%1$I t
       where t.firm_name = $1 and t.%2$I = any ($2)',
      p_table, p_key)
    into v_current
    using v_firm, v_current_keys;
  end if;

  return jsonb_build_object(
    'success', v_refused_count = 0,
    'accepted', jsonb_array_length(v_accepted),
    'superseded', jsonb_array_length(v_ok) - jsonb_array_length(v_accepted),
    'superseded_keys', v_superseded,
    'refused', v_refused,
    'current', v_current)
    || case when v_refused_count = 0 then '{}'::jsonb
            else jsonb_build_object('message', case when v_refused_count = 1 then '1 row was refused.'
                                                    else format('%s rows were refused.', v_refused_count) end) end;
end
$$;
revoke execute on function cloud_private.sync_push(text, text, text, jsonb) from public;

-- A push's rows are sorted by key, and a pulled page (up to 64 MiB) twice by change time; in a few megabytes of memory
-- these sorts went through files.
alter function cloud_private.sync_push(text, text, text, jsonb) set work_mem = '64MB';
alter function cloud_private.sync_pull(text, text, text, text[], text, text) set work_mem = '64MB';
