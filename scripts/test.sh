#!/usr/bin/env bash
# Sets up (idempotent) and runs every test: type check, unit tests, whole-application tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT
echo "== type check: common, engine, pages, main process, cloud, scripts and tests"
npm run --silent typecheck
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
echo "== whole-application tests"
npx vitest run -c e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$reports/e2e.json"
# One closing line over both runs.
node -e '
  let passed = 0, failed = 0, skipped = 0;
  for (const f of process.argv.slice(1)) {
    const r = JSON.parse(require("fs").readFileSync(f, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests || 0);
  }
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
' "$reports/unit.json" "$reports/e2e.json"
