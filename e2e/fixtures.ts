// Each worker runs its own local back-end on a free port, serving the built app; every test starts
// from the seeded data and a fresh browser context.
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { allRoutes } from "../devserver/routes";
import { DevServer } from "../devserver/server";

interface WorkerFixtures {
  server: DevServer;
}

interface TestFixtures {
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
