#!/usr/bin/env bash
# Sets up (idempotent) and starts the application. Extra arguments go to the application (--admin, --billing).
# QUORVANE_SKIP_SETUP=1 skips the set-up when it has just run (the whole-application tests).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${QUORVANE_SKIP_SETUP:-}" != "1" ]; then
  bash scripts/setup.sh
fi
exec node dist/main/index.mjs "$@"
