#!/usr/bin/env bash
# Sets up (idempotent) and starts the application. Extra arguments go to the application (--admin, --billing).
# Without QUORVANE_CLOUD_URL (a hosted endpoint) the local cloud is started first, as a process of its own.
# QUORVANE_SKIP_SETUP=1 skips the set-up when it has just run (the whole-application tests).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${QUORVANE_SKIP_SETUP:-}" != "1" ]; then
  bash scripts/setup.sh
fi

cloud_pid=""
cloud_pending=""
placed_key=""
cleanup() {
  # A service-role key this run placed for a console goes with the run, so a later firm start has none.
  if [ -n "$placed_key" ]; then node dist/scripts/place-service-key.mjs remove "$placed_key" || true; fi
  if [ -n "$cloud_pid" ]; then
    kill "$cloud_pid" 2>/dev/null || true
    wait "$cloud_pid" 2>/dev/null || true
  fi
}
trap cleanup EXIT

# Runs the local cloud, and again after it ends by a signal this script did not send (its watchdog ends a stuck
# database engine so, as the system does a process it kills); a cloud that exits by itself (it could not start) is not
# run again.
run_cloud() {
  local child="" status
  trap 'if [ -n "$child" ]; then kill -TERM "$child" 2>/dev/null || true; wait "$child" 2>/dev/null || true; fi; exit 0' TERM
  while :; do
    # The allocator gives freed memory back to the system at once, so what a large sync took does not stay with the
    # idle cloud: blocks of 32 KB and more (the connections' 64 KB reads among them) are mapped each on its own, and
    # free memory at the heap's top is returned; without these it kept tens of megabytes of freed blocks for later.
    MALLOC_TRIM_THRESHOLD_=131072 MALLOC_MMAP_THRESHOLD_=32768 node dist/cloud/cli.mjs --data "$cloud_dir" --port "$cloud_port" &
    child=$!
    set +e
    wait "$child"
    status=$?
    set -e
    if [ "$status" -le 128 ]; then exit "$status"; fi
    echo "The local cloud ended (status $status); starting it again."
    sleep 1
  done
}

# Waits until the local cloud started by this run listens; says why on this terminal and fails when it does not.
wait_for_cloud() {
  for _ in $(seq 1 1200); do
    grep -q 'Local cloud listening' "$cloud_log" 2>/dev/null && break
    if ! kill -0 "$cloud_pid" 2>/dev/null; then cat "$cloud_log" >&2; echo "The local cloud did not start." >&2; return 1; fi
    sleep 0.05
  done
  if ! grep -q 'Local cloud listening' "$cloud_log"; then
    cat "$cloud_log" >&2
    echo "The local cloud did not start in time." >&2
    return 1
  fi
  # What the cloud said while starting (a first account it could not make, for one) belongs on this terminal too.
  grep -v 'Local cloud listening' "$cloud_log" >&2 || true
}

if [ -z "${QUORVANE_CLOUD_URL:-}" ] && [ "${QUORVANE_NO_LOCAL_CLOUD:-}" != "1" ]; then
  cloud_dir="${QUORVANE_LOCAL_CLOUD_DIR:-.data/cloud}"
  cloud_port="${QUORVANE_LOCAL_CLOUD_PORT:-54321}"
  # The cloud's keys, database and log are for this account alone.
  (umask 077 && mkdir -p "$cloud_dir")
  chmod 700 "$cloud_dir"
  # One local cloud per data folder: a second start reuses the one already listening, once it has proved itself that
  # cloud; any other program on the port stops the start before a key reaches it.
  # Most starts find nothing there: a refused connection says so without starting Node to ask (3, as the check says).
  listener=0
  if (exec 3<>"/dev/tcp/127.0.0.1/$cloud_port") 2>/dev/null; then
    node dist/scripts/cloud-listener.mjs "$cloud_dir" "$cloud_port" || listener=$?
  else
    listener=3
  fi
  if [ "$listener" != 0 ] && [ "$listener" != 3 ]; then exit 1; fi
  if [ "$listener" = 3 ]; then
    cloud_log="$cloud_dir/cloud.log"
    (umask 077 && : >>"$cloud_log")
    chmod 600 "$cloud_log"
    : >"$cloud_log"
    run_cloud >>"$cloud_log" 2>&1 &
    cloud_pid=$!
    # When the settings already point at this cloud, with the keys it has, the application starts beside it: nothing
    # calls the cloud before the splash is over, and the cloud is waited for below. Otherwise it writes them first.
    settings_file="${QUORVANE_SETTINGS:-.data/settings.json}"
    if [ -f "$cloud_dir/keys.json" ] && [ "$settings_file" -nt "$cloud_dir/keys.json" ] &&
      grep -q "\"cloudUrl\": *\"http://127.0.0.1:$cloud_port\"" "$settings_file"; then
      cloud_pending=1
    else
      wait_for_cloud || exit 1
    fi
  fi
  # Only a console run gets the cloud's service-role key; a firm start itself clears one a killed console run left.
  for arg in "$@"; do
    if [ "$arg" = --admin ] || [ "$arg" = --billing ]; then
      placed_key="$(node dist/scripts/place-service-key.mjs place "$cloud_dir" "$@")"
      break
    fi
  done
fi

# The application runs as a child so that a stop signal reaches it and the local cloud alike. After a workspace
# restore it ends with the run-again code (told to it here), and is started again while the local cloud runs on.
export QUORVANE_RUN_AGAIN_CODE=75
app_pid=""
trap 'if [ -n "$app_pid" ]; then kill -TERM "$app_pid" 2>/dev/null || true; fi; stopping=1' TERM INT
stopping=""
while :; do
  node dist/main/index.mjs "$@" &
  app_pid=$!
  if [ -n "$cloud_pending" ]; then
    cloud_pending=""
    if ! wait_for_cloud; then
      kill -TERM "$app_pid" 2>/dev/null || true
      wait "$app_pid" 2>/dev/null || true
      exit 1
    fi
  fi
  set +e
  wait "$app_pid"; status=$?
  if kill -0 "$app_pid" 2>/dev/null; then wait "$app_pid"; status=$?; fi
  set -e
  if [ "$status" != "$QUORVANE_RUN_AGAIN_CODE" ] || [ -n "$stopping" ]; then break; fi
done
exit "$status"
