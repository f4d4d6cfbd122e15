/*
 * Runs the tests under e2e in parallel and without retries, in a Chromium set up as a phone; its
 * path is awaited first, since the launch options need it.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath, PHONE } from "./scripts/chromium";

const executablePath = await chromiumPath();

export default defineConfig({
  testDir: "e2e",
  outputDir: "e2e-output/results",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_REPORT ?? "test-results/e2e.json" }]],
  use: {
    ...PHONE,
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
