-- Two rules of who a device speaks for. A device keeps a count of failed sign-ins of its own for every account that has
-- signed in from it, so guesses made anywhere else cannot lock the owner out of their own workstation (the name's own
-- count still slows every other try). And a device serves only while its account is still in the firm it was paired
-- for: an account moved to another firm takes nothing more of the old firm's rows.

-- The accounts that have signed in from each device, the pairing one first.
create table if not exists cloud_private.device_accounts (
  device_id text not null,
  account text not null,
  first_signed_in_at timestamptz not null default now(),
  constraint device_accounts_pkey primary key (device_id, account)
);
revoke all on table cloud_private.device_accounts from public;

insert into cloud_private.device_accounts (device_id, account)
select device_id, lower(username) from public.devices where revoked_at is null
on conflict do nothing;

-- The account a paired device speaks for: not revoked, the account still active and still in the firm the device was
-- paired for; null otherwise. The device's firm and role are that account's.
create or replace function cloud_private.device_account(p_device_id text) returns public.users
language sql stable security definer set search_path = '' as $$
  select u.*
  from public.devices d
  join public.users u on lower(u.username) = lower(d.username)
  where d.device_id = p_device_id and d.revoked_at is null and u.is_active = 1 and u.firm_name = d.firm_name
  limit 1
$$;
revoke execute on function cloud_private.device_account(text) from public;

create or replace function cloud_private.device_firm(p_device_id text) returns text
language sql stable security definer set search_path = '' as $$
  select (cloud_private.device_account(p_device_id)).firm_name
$$;

create or replace function cloud_private.device_role(p_device_id text) returns text
language sql stable security definer set search_path = '' as $$
  select (cloud_private.device_account(p_device_id)).role
$$;

-- One count per account name and device: '' for tries from anywhere, a device id for the tries of one of that
-- device's own accounts.
alter table cloud_private.sign_in_failures add column if not exists device_id text not null default '';
alter table cloud_private.sign_in_failures drop constraint if exists sign_in_failures_pkey;
alter table cloud_private.sign_in_failures add constraint sign_in_failures_pkey primary key (account, device_id);

-- The throttled hash check of every sign-in procedure, now told the device that asks: the matching account, or null
-- (a failure, counted); raises QV_LOCKED while the wait of the count it falls under lasts.
create or replace function cloud_private.verified_user(p_username text, p_hash text, p_device_id text)
returns public.users
language plpgsql security definer set search_path = '' as $$
declare
  v_account text := lower(btrim(coalesce(p_username, '')));
  v_device text := '';
  v_now timestamptz := cloud_private.sign_in_clock();
  f cloud_private.sign_in_failures;
  u public.users;
  v_recent timestamptz[];
  v_wait integer;
begin
  if coalesce(p_device_id, '') <> '' and cloud_private.device_firm(p_device_id) is not null and exists (
    select 1 from cloud_private.device_accounts a where a.device_id = p_device_id and a.account = v_account
  ) then
    v_device := p_device_id;
  end if;
  -- The row is taken and held first, so tries counted together are counted one after the other.
  insert into cloud_private.sign_in_failures as s (account, device_id) values (v_account, v_device)
  on conflict (account, device_id) do update set account = s.account
  returning * into f;
  if f.locked_until > v_now then
    raise exception using
      errcode = 'P0001',
      message = format('QV_LOCKED:%s', greatest(1, ceil(extract(epoch from f.locked_until - v_now)))::bigint);
  end if;

  u := cloud_private.hash_matching_user(p_username, p_hash);
  if u.id is not null then
    delete from cloud_private.sign_in_failures where account = v_account and device_id = v_device;
    return u;
  end if;

  if f.last_wait_seconds is not null then
    v_wait := least(f.last_wait_seconds * 2, 3600);
    update cloud_private.sign_in_failures
    set recent_failures = '{}', locked_until = v_now + make_interval(secs => v_wait), last_wait_seconds = v_wait,
        last_failed_at = v_now
    where account = v_account and device_id = v_device;
  else
    select coalesce(array_agg(t order by t), '{}') into v_recent
    from unnest(f.recent_failures || v_now) as t
    where t > v_now - interval '15 minutes';
    if cardinality(v_recent) >= 5 then
      update cloud_private.sign_in_failures
      set recent_failures = '{}', locked_until = v_now + interval '60 seconds', last_wait_seconds = 60,
          last_failed_at = v_now
      where account = v_account and device_id = v_device;
    else
      update cloud_private.sign_in_failures
      set recent_failures = v_recent, last_failed_at = v_now
      where account = v_account and device_id = v_device;
    end if;
  end if;
  -- A count left alone for a day is forgotten, so names tried once do not pile up.
  delete from cloud_private.sign_in_failures
  where last_failed_at < v_now - interval '1 day' and coalesce(locked_until, '-infinity') < v_now;
  return null;
end
$$;
revoke execute on function cloud_private.verified_user(text, text, text) from public;

-- Remembers that this account signed in from this device, where the device serves the account's firm.
create or replace function cloud_private.note_device_account(p_device_id text, u public.users) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_firm text := cloud_private.device_firm(p_device_id);
begin
  if v_firm is null or u.id is null or u.is_active <> 1 then
    return;
  end if;
  if v_firm = u.firm_name or u.firm_name = 'Global' then
    insert into cloud_private.device_accounts (device_id, account) values (p_device_id, lower(u.username))
    on conflict do nothing;
  end if;
end
$$;
revoke execute on function cloud_private.note_device_account(text, public.users) from public;

-- p_password is accepted because the workstation sends it, and is never read or stored; p_device_id is the device
-- asking, when it has one.
drop function if exists public.app_login(text, text, text);
create or replace function public.app_login(
  p_username text, p_password text default null, p_hash text default null, p_device_id text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  u public.users;
begin
  u := cloud_private.verified_user(p_username, p_hash, p_device_id);
  if u.id is null then
    return null;
  end if;
  perform cloud_private.note_device_account(p_device_id, u);
  return jsonb_build_object(
    'id', u.id, 'username', u.username, 'display_name', u.display_name, 'role', u.role,
    'firm_name', u.firm_name, 'is_active', u.is_active, 'email', u.email,
    'must_change_password', u.must_change_password,
    'fdk_wrapped', u.fdk_wrapped, 'fdk_salt', u.fdk_salt, 'fdk_iv', u.fdk_iv, 'fdk_tag', u.fdk_tag);
end
$$;

create or replace function public.app_pair_device_login(p_username text, p_hash text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  u public.users;
  v_device text := gen_random_uuid()::text;
begin
  u := cloud_private.verified_user(p_username, p_hash, null);
  if u.id is null then
    return jsonb_build_object('success', false, 'message', 'Invalid username or password.');
  end if;
  if u.is_active <> 1 then
    return jsonb_build_object('success', false, 'message', 'Access to this account has been suspended.');
  end if;
  if coalesce(u.firm_name, '') = '' then
    return jsonb_build_object('success', false, 'message', 'The account belongs to no firm.');
  end if;
  insert into public.devices (device_id, username, firm_name) values (v_device, u.username, u.firm_name);
  insert into cloud_private.device_accounts (device_id, account) values (v_device, lower(u.username));
  return jsonb_build_object('success', true, 'device_id', v_device, 'firm_id', u.firm_name);
end
$$;

drop function if exists public.app_set_own_password(text, text, text, text, text, text, text);
create or replace function public.app_set_own_password(
  p_username text, p_new_hash text,
  p_fdk_wrapped text default null, p_fdk_salt text default null, p_fdk_iv text default null, p_fdk_tag text default null,
  p_current_hash text default null, p_device_id text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  u public.users;
begin
  if coalesce(p_current_hash, '') = '' then
    return jsonb_build_object('success', false, 'message', 'The current password is required.');
  end if;
  if coalesce(p_new_hash, '') = '' then
    return jsonb_build_object('success', false, 'message', 'The new password is required.');
  end if;
  u := cloud_private.verified_user(p_username, p_current_hash, p_device_id);
  if u.id is null or u.is_active <> 1 then
    return jsonb_build_object('success', false, 'message', 'The current password is not correct.');
  end if;
  update public.users set
    password = p_new_hash,
    must_change_password = false,
    fdk_wrapped = coalesce(p_fdk_wrapped, fdk_wrapped),
    fdk_salt = coalesce(p_fdk_salt, fdk_salt),
    fdk_iv = coalesce(p_fdk_iv, fdk_iv),
    fdk_tag = coalesce(p_fdk_tag, fdk_tag)
  where id = u.id;
  return jsonb_build_object('success', true, 'message', 'Password updated.');
end
$$;

drop function if exists cloud_private.verified_user(text, text);

revoke execute on function
  public.app_login(text, text, text, text),
  public.app_pair_device_login(text, text),
  public.app_set_own_password(text, text, text, text, text, text, text, text)
from public;
grant execute on function
  public.app_login(text, text, text, text),
  public.app_pair_device_login(text, text),
  public.app_set_own_password(text, text, text, text, text, text, text, text)
to anon, authenticated, service_role;
