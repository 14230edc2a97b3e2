-- The cloud checks the device's account role for firm settings and will deletions, and refuses rows dated ahead of its
-- own clock, so one workstation with a wrong clock or a Staff account cannot pin or remove what the firm shares.

-- The role of a paired device's account, under the same conditions as its firm (not revoked, account active).
create or replace function cloud_private.device_role(p_device_id text) returns text
language sql stable security definer set search_path = '' as $$
  select u.role
  from public.devices d
  join public.users u on lower(u.username) = lower(d.username)
  where d.device_id = p_device_id and d.revoked_at is null and u.is_active = 1
  limit 1
$$;
revoke execute on function cloud_private.device_role(text) from public;

create or replace function cloud_private.device_may_manage(p_device_id text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(cloud_private.device_role(p_device_id) in ('Manager', 'Super-Admin'), false)
$$;
revoke execute on function cloud_private.device_may_manage(text) from public;

-- Why a pushed updated_at cannot be taken, or null when it can: empty stays allowed (older than any other row), a
-- value must be a finite time no more than five minutes ahead of the cloud's clock.
create or replace function cloud_private.sync_time_problem(p_value text, p_now timestamptz) returns text
language plpgsql stable set search_path = '' as $$
declare
  v timestamptz;
begin
  if p_value is null or btrim(p_value) = '' then
    return null;
  end if;
  begin
    v := p_value::timestamptz;
  exception when others then
    return 'updated_at is not a real time.';
  end;
  if v = 'infinity'::timestamptz or v = '-infinity'::timestamptz then
    return 'updated_at is not a real time.';
  end if;
  if v > p_now + interval '5 minutes' then
    return 'updated_at is more than 5 minutes ahead of the cloud''s time.';
  end if;
  return null;
end
$$;
revoke execute on function cloud_private.sync_time_problem(text, timestamptz) from public;

-- The time a stored row competes with: its updated_at, but never later than the moment the cloud stored it, so a row
-- that came in dated ahead (before this check existed, or within its tolerance) does not outrank later edits.
create or replace function cloud_private.sync_stored_ts(p_value text, p_changed_at timestamptz) returns timestamptz
language sql stable set search_path = '' as $$
  select least(cloud_private.sync_ts(p_value), p_changed_at)
$$;
revoke execute on function cloud_private.sync_stored_ts(text, timestamptz) from public;

create or replace function public.update_firm_settings(p_device_id text, p_settings jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
begin
  if v_firm is null then
    return jsonb_build_object('success', false, 'message', 'Unknown or revoked device.');
  end if;
  if not cloud_private.device_may_manage(p_device_id) then
    return jsonb_build_object('success', false, 'message', 'Only a Manager or Super-Admin can update firm details.');
  end if;
  if p_settings is null or jsonb_typeof(p_settings) <> 'object' then
    return jsonb_build_object('success', false, 'message', 'The settings must be a JSON object.');
  end if;
  insert into public.firm_settings (firm_name, settings, updated_at) values (v_firm, p_settings, now())
  on conflict (firm_name) do update set settings = excluded.settings, updated_at = excluded.updated_at;
  return jsonb_build_object('success', true, 'message', 'Firm settings saved.');
end
$$;

-- Stores pushed rows for the device's firm. A row is refused, with its key in `refused`, when its updated_at is not a
-- real time or too far ahead, or when it would delete a will and the device's account may not. The others replace the
-- stored row when not older; `superseded_keys` names those that lost, and `current` carries the cloud's copy of every
-- superseded key and of every key refused for its role, so the workstation can take the copy that stands.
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

  select string_agg(quote_ident(column_name::text), ', ' order by ordinal_position),
         string_agg(format('%1$I = excluded.%1$I', column_name::text), ', ' order by ordinal_position)
    into v_cols, v_sets
  from information_schema.columns
  where table_schema = 'public' and table_name = p_table and column_name not in ('firm_name', 'changed_at');

  begin
    -- One row per key: of duplicates in one push the newest (then the last sent) wins.
    execute format(
      'with stored as (
         insert into public.%1$I as t (firm_name, %3$s)
         select $2, %3$s from (
           select distinct on (r.%2$I) r.*
           from jsonb_populate_recordset(null::public.%1$I, $1) with ordinality as r
           order by r.%2$I, cloud_private.sync_ts(r.updated_at) desc, r.ordinality desc
         ) incoming
         on conflict (firm_name, %2$I) do update set %4$s
         where cloud_private.sync_ts(excluded.updated_at) >= cloud_private.sync_stored_ts(t.updated_at, t.changed_at)
         returning t.%2$I as k
       )
       select coalesce(jsonb_agg(k), ''[]''::jsonb) from stored',
      p_table, p_key, v_cols, v_sets)
    into v_accepted using v_ok, v_firm;
  exception when others then
    return jsonb_build_object('success', false, 'accepted', 0, 'message', sqlerrm);
  end;

  select coalesce(jsonb_agg(k order by k), '[]'::jsonb) into v_superseded
  from (select e ->> p_key as k from jsonb_array_elements(v_ok) e
        except
        select jsonb_array_elements_text(v_accepted)) s;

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
