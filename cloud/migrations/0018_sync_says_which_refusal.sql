-- A sync call from a device the cloud will not serve says which refusal it is (`code` and `message`), so that a
-- workstation can tell a device revoked, unknown or paired for another firm, or an account suspended, from a failure
-- that passes by itself. Rows are stored and pulled exactly as before.

-- Why the device has no firm to sync for, or null when it has one.
create or replace function cloud_private.device_refusal(p_device_id text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select case
    when cloud_private.device_firm(p_device_id) is not null then null
    when d.device_id is null then
      jsonb_build_object('code', 'device_unknown', 'message', 'This device is not known to the cloud.')
    when d.revoked_at is not null then
      jsonb_build_object('code', 'device_revoked', 'message', 'This device was revoked.')
    when u.username is null then
      jsonb_build_object('code', 'account_removed', 'message', 'The account that paired this device no longer exists.')
    when u.is_active is distinct from 1 then
      jsonb_build_object('code', 'account_suspended', 'message', 'The account that paired this device is suspended.')
    else
      jsonb_build_object('code', 'device_other_firm', 'message', 'This device was paired for another firm than its account''s.')
  end
  from (select 1) as one
  left join public.devices d on d.device_id = p_device_id
  left join public.users u on lower(u.username) = lower(d.username)
  limit 1
$$;
revoke execute on function cloud_private.device_refusal(text) from public;

-- The push: a refused device gets its refusal before anything else is looked at.
create or replace function cloud_private.sync_push(p_table text, p_key text, p_device_id text, p_rows jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_answer jsonb;
  v_refusal jsonb := cloud_private.device_refusal(p_device_id);
begin
  if v_refusal is not null then
    return jsonb_build_object('success', false, 'accepted', 0) || v_refusal;
  end if;
  perform pg_catalog.set_config('cloud_private.push_stamps', 'default', true);
  v_answer := cloud_private.sync_push_rows(p_table, p_key, p_device_id, p_rows);
  perform pg_catalog.set_config('cloud_private.push_stamps', '', true);
  return v_answer;
end
$$;
revoke execute on function cloud_private.sync_push(text, text, text, jsonb) from public;

-- The pull, renamed, is called only for a device the cloud serves.
drop function if exists cloud_private.sync_pull_page(text, text, text, text[], text, text);
alter function cloud_private.sync_pull(text, text, text, text[], text, text) rename to sync_pull_page;
create function cloud_private.sync_pull(p_table text, p_source text, p_scope text, p_columns text[],
                                        p_device_id text, p_since text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_refusal jsonb := cloud_private.device_refusal(p_device_id);
begin
  if v_refusal is not null then
    return (jsonb_build_object('success', false, 'rows', '[]'::jsonb) || v_refusal)::json;
  end if;
  return cloud_private.sync_pull_page(p_table, p_source, p_scope, p_columns, p_device_id, p_since);
end
$$;
revoke execute on function cloud_private.sync_pull(text, text, text, text[], text, text) from public;
