-- Password guessing is slowed: the cloud counts failed sign-ins per account name. Five failures within 15 minutes
-- make the next tries wait a minute, refused without the password being checked; each failure after a wait has ended
-- doubles the next wait, up to an hour. Tries refused during a wait neither count nor lengthen it, and a success
-- clears the record. A refusal is raised as an error whose message begins QV_LOCKED:<seconds left>, so a workstation
-- can tell it from a wrong password (an answer of nothing) and from a cloud it cannot reach.

-- One row per account name tried (known or not, so a wait tells nothing about which names exist).
create table if not exists cloud_private.sign_in_failures (
  account text primary key,
  recent_failures timestamptz[] not null default '{}',
  locked_until timestamptz,
  last_wait_seconds integer,
  last_failed_at timestamptz
);
create index if not exists sign_in_failures_last_failed_idx on cloud_private.sign_in_failures (last_failed_at);
revoke all on table cloud_private.sign_in_failures from public;

-- The time the throttle reads. Only the database's owner can replace it (the local cloud's tests move it ahead rather
-- than wait); no client role can reach this schema.
create or replace function cloud_private.sign_in_clock() returns timestamptz
language sql volatile set search_path = '' as $$
  select clock_timestamp()
$$;
revoke execute on function cloud_private.sign_in_clock() from public;

-- The hash check as it was (the account whose stored hash matches, or null, with the same work for an unknown name)
-- keeps its body under a new name, and verified_user, which every sign-in procedure calls, becomes the throttle
-- around it. A second run finds the old name made afresh by the accounts migration and simply replaces it again.
do $$
begin
  if to_regprocedure('cloud_private.hash_matching_user(text, text)') is null then
    alter function cloud_private.verified_user(text, text) rename to hash_matching_user;
  end if;
end
$$;
revoke execute on function cloud_private.hash_matching_user(text, text) from public;

-- The check every sign-in procedure (app_login, app_pair_device_login, app_set_own_password) makes, now behind the
-- throttle: the matching account, or null (a failure, counted); raises QV_LOCKED while the name's wait lasts.
create or replace function cloud_private.verified_user(p_username text, p_hash text) returns public.users
language plpgsql security definer set search_path = '' as $$
declare
  v_account text := lower(btrim(coalesce(p_username, '')));
  v_now timestamptz := cloud_private.sign_in_clock();
  f cloud_private.sign_in_failures;
  u public.users;
  v_recent timestamptz[];
  v_wait integer;
begin
  -- The row is taken and held first, so tries of one name at the same time are counted one after the other.
  insert into cloud_private.sign_in_failures as s (account) values (v_account)
  on conflict (account) do update set account = s.account
  returning * into f;
  if f.locked_until > v_now then
    raise exception using
      errcode = 'P0001',
      message = format('QV_LOCKED:%s', greatest(1, ceil(extract(epoch from f.locked_until - v_now)))::bigint);
  end if;

  u := cloud_private.hash_matching_user(p_username, p_hash);
  if u.id is not null then
    delete from cloud_private.sign_in_failures where account = v_account;
    return u;
  end if;

  if f.last_wait_seconds is not null then
    v_wait := least(f.last_wait_seconds * 2, 3600);
    update cloud_private.sign_in_failures
    set recent_failures = '{}', locked_until = v_now + make_interval(secs => v_wait), last_wait_seconds = v_wait,
        last_failed_at = v_now
    where account = v_account;
  else
    select coalesce(array_agg(t order by t), '{}') into v_recent
    from unnest(f.recent_failures || v_now) as t
    where t > v_now - interval '15 minutes';
    if cardinality(v_recent) >= 5 then
      update cloud_private.sign_in_failures
      set recent_failures = '{}', locked_until = v_now + interval '60 seconds', last_wait_seconds = 60,
          last_failed_at = v_now
      where account = v_account;
    else
      update cloud_private.sign_in_failures
      set recent_failures = v_recent, last_failed_at = v_now
      where account = v_account;
    end if;
  end if;
  -- A name left alone for a day is forgotten, so names tried once do not pile up.
  delete from cloud_private.sign_in_failures
  where last_failed_at < v_now - interval '1 day' and coalesce(locked_until, '-infinity') < v_now;
  return null;
end
$$;
revoke execute on function cloud_private.verified_user(text, text) from public;
