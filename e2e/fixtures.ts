// Each worker runs its own local back-end on a free port, serving the built app; every test starts
// from the seeded data and a fresh browser context.
import { resolve } from "node:path";
import { test as base, type Clock, expect, type Page } from "@playwright/test";
import { allRoutes } from "../devserver/routes";
import { DevServer } from "../devserver/server";
import { chosenInstant, moveProcessClock } from "../tests/support/clock";

// At the hour TEST_CLOCK_UTC names, this worker (the runner and its local back-end) and every page run
// from the same instant.
const chosen = chosenInstant();
if (chosen !== undefined) moveProcessClock(chosen);

interface WorkerFixtures {
  server: DevServer;
}

interface TestFixtures {
  /** The page's clock is installed when the run is at a chosen hour. */
  chosenHour: boolean;
  /** The page's fake clock, installed before the first load (time runs on from now unless told). */
  clock: Clock;
  consoleErrors: string[];
  /** Saves a screenshot for review under e2e-output/screens/. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = new DevServer({ distDir: resolve(import.meta.dirname, "../dist"), routes: allRoutes });
      await server.start();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => {
    server.reset();
    await use(server.url);
  },
  chosenHour: [
    async ({ page }, use) => {
      if (chosen !== undefined) await page.clock.install({ time: Date.now() });
      await use(chosen !== undefined);
    },
    { auto: true },
  ],
  clock: async ({ page, chosenHour }, use) => {
    if (!chosenHour) await page.clock.install();
    await use(page.clock);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(errors);
  },
  shot: async ({ page }, use) => {
    await use(async (name: string) => {
      await page.screenshot({
        path: resolve(import.meta.dirname, `../e2e-output/screens/${name}.png`),
        // Pages and dialogs fade in; the shot shows where they settle.
        animations: "disabled",
      });
    });
  },
});

export { expect, type Page };
