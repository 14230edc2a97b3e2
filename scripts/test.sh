#!/usr/bin/env bash
# Sets up (idempotent) and runs every test: type check, unit tests, whole-application tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== unit tests"
npx vitest run
echo "== whole-application tests"
npx vitest run -c e2e/vitest.config.ts
