#!/usr/bin/env bash
# Sets up (idempotent) and starts the application. Extra arguments go to the application (--admin, --billing).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node dist/main/index.mjs "$@"
