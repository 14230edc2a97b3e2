-- Roles of the hosted service (already present there, created here only when missing) and the private schema.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- Helpers that only the procedures use; no client role may reach them.
create schema if not exists cloud_private;
revoke all on schema cloud_private from public;

grant usage on schema public to anon, authenticated, service_role;

-- New functions are not callable by everyone unless granted one by one.
alter default privileges in schema public revoke execute on functions from public;
alter default privileges in schema cloud_private revoke execute on functions from public;
