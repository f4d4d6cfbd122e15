// Adds up the Vitest and Playwright JSON reports into one closing line.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = Number(process.env.CHECKS_FAILED ?? 0);
let skipped = 0;
const [unitFile, e2eFile] = process.argv.slice(2);

if (unitFile && existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, "utf8"));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + suitesThatFailedToRun(unit);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  failed += 1;
  console.log("no unit test report");
}

if (e2eFile && existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, "utf8"));
  const stats = e2e.stats ?? {};
  passed += stats.expected ?? 0;
  failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  skipped += stats.skipped ?? 0;
  failed += (e2e.errors ?? []).length;
} else {
  failed += 1;
  console.log("no end-to-end test report");
}

// A suite that failed to load counts once; one that failed through its tests is already counted.
function suitesThatFailedToRun(report) {
  return (report.testResults ?? []).filter(
    (suite) =>
      suite.status === "failed" && !(suite.assertionResults ?? []).some((t) => t.status === "failed"),
  ).length;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
