// Adds up the Vitest and Playwright JSON reports into one closing line. A report that is missing counts
// as one failure.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = Number(process.env.CHECKS_FAILED ?? 0);
let skipped = 0;

for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    failed += 1;
    console.log(`no test report ${file}`);
    continue;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  if ("numPassedTests" in report) {
    // Vitest
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + suitesThatFailedToRun(report);
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } else {
    // Playwright
    const stats = report.stats ?? {};
    passed += stats.expected ?? 0;
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors ?? []).length;
    skipped += stats.skipped ?? 0;
  }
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
