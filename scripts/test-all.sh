#!/usr/bin/env bash
# Every suite: type check and lint, unit and integration tests (Vitest), then the web build and the
# end-to-end tests (Playwright on the Chromium of scripts/chromium.ts), then the tests that hang on
# today's date once more at 00:30 and at 23:30 UTC. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/unit*.json test-results/e2e*.json
status=0
# Type check, lint and build count as one test each in the closing line.
checks_failed=0

# The unit tests of code that reads the clock (upload signing, the profile's birthday, dates, the news
# feed's recent and older items, the local back-end's stamps).
DATE_UNIT_TESTS=(src/services src/account/profile src/models/dateTime src/news src/api/BenefitsApi tests/devserver)

unit() { # <report name> [vitest arguments...]
  local report=$1
  shift
  npx vitest run --reporter=default --reporter=json --outputFile.json="test-results/$report.json" "$@"
}

echo "== type check and lint"
npx tsc -p tsconfig.json --noEmit || { status=1; checks_failed=$((checks_failed + 1)); }
npx biome check . || { status=1; checks_failed=$((checks_failed + 1)); }

echo "== unit and integration tests"
unit unit || status=1

echo "== unit tests that hang on the date, at 00:30 UTC in Santiago and 23:30 UTC in Tokyo"
TEST_CLOCK_UTC=00:30 TZ=America/Santiago unit unit-0030 --project all "${DATE_UNIT_TESTS[@]}" || status=1
TEST_CLOCK_UTC=23:30 TZ=Asia/Tokyo unit unit-2330 --project all "${DATE_UNIT_TESTS[@]}" || status=1

reports=(test-results/unit.json test-results/unit-0030.json test-results/unit-2330.json)
echo "== web build"
if npm run build; then
  echo "== end-to-end tests"
  npx playwright test || status=1
  echo "== end-to-end tests that hang on the date, at 00:30 and 23:30 UTC (the page in Santiago)"
  for hour in 00:30 23:30; do
    name="e2e-${hour/:/}"
    TEST_CLOCK_UTC=$hour E2E_REPORT="test-results/$name.json" \
      npx playwright test --grep @dates --output "e2e-output/results-$name" || status=1
  done
  reports+=(test-results/e2e.json test-results/e2e-0030.json test-results/e2e-2330.json)
else
  status=1
  checks_failed=$((checks_failed + 1))
  reports+=(test-results/e2e.json)
fi

CHECKS_FAILED=$checks_failed node scripts/summarize-tests.mjs "${reports[@]}" || status=1
exit $status
