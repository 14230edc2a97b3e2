-- A push stores its new rows without a trigger call each: the writers' lock is taken once a statement, and a row a
-- push inserts takes its change time from the column's default (a push never names that column). Every other insert,
-- and every update, is still stamped row by row.

create or replace function cloud_private.lock_sync_writes() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock_shared(cloud_private.sync_lock_key(tg_argv[0]));
  return null;
end
$$;
revoke execute on function cloud_private.lock_sync_writes() from public;

do $$
declare
  t text;
begin
  foreach t in array array['directory_ledger', 'dossier_feed', 'dossier_attachments', 'wills'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_stamp', t);
    execute format('drop trigger if exists %I on public.%I', t || '_stamp_insert', t);
    execute format('drop trigger if exists %I on public.%I', t || '_lock', t);
    execute format('create trigger %I before insert or update on public.%I for each statement
                    execute function cloud_private.lock_sync_writes(%L)', t || '_lock', t, t);
    execute format('create trigger %I before update on public.%I for each row
                    execute function cloud_private.stamp_change(%L)', t || '_stamp', t, t);
    execute format('create trigger %I before insert on public.%I for each row
                    when (current_setting(''cloud_private.push_stamps'', true) is distinct from ''default'')
                    execute function cloud_private.stamp_change(%L)', t || '_stamp_insert', t, t);
  end loop;
end
$$;

-- The push itself, renamed, runs with its inserts left to the default, and only for as long as it runs.
drop function if exists cloud_private.sync_push_rows(text, text, text, jsonb);
alter function cloud_private.sync_push(text, text, text, jsonb) rename to sync_push_rows;
create function cloud_private.sync_push(p_table text, p_key text, p_device_id text, p_rows jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_answer jsonb;
begin
  perform pg_catalog.set_config('cloud_private.push_stamps', 'default', true);
  v_answer := cloud_private.sync_push_rows(p_table, p_key, p_device_id, p_rows);
  perform pg_catalog.set_config('cloud_private.push_stamps', '', true);
  return v_answer;
end
$$;
revoke execute on function cloud_private.sync_push(text, text, text, jsonb) from public;
