#!/usr/bin/env bash
# Every suite: type check and lint, unit and integration tests (Vitest), then the web build and the
# end-to-end tests (Playwright on Debian's Chromium). Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json
status=0
# Type check, lint and build count as one test each in the closing line.
checks_failed=0

echo "== type check and lint"
npx tsc -p tsconfig.json --noEmit || { status=1; checks_failed=$((checks_failed + 1)); }
npx biome check . || { status=1; checks_failed=$((checks_failed + 1)); }

echo "== unit and integration tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1

echo "== web build"
if npm run build; then
  echo "== end-to-end tests"
  npx playwright test || status=1
else
  status=1
  checks_failed=$((checks_failed + 1))
fi

CHECKS_FAILED=$checks_failed node scripts/summarize-tests.mjs test-results/unit.json test-results/e2e.json || status=1
exit $status
