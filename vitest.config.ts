import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.ts";
import { shared } from "./vite.config.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The browser the end-to-end suite drives, for the tests that need a real one. */
    chromium: { executablePath: string; args: string[] };
  }
}

// Vitest 4's reporter calls Map.groupBy, which Node 20 lacks (Node 21+); without it a failing test
// crashes the report instead of printing it.
if (!("groupBy" in Map)) {
  Object.defineProperty(Map, "groupBy", {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

export default defineConfig({
  ...shared,
  test: {
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    // TEST_CLOCK_UTC runs the tests at that hour (tests/support/clock.ts).
    setupFiles: ["tests/support/movedClock.ts"],
    provide: { chromium: { executablePath: await chromiumPath(), args: CHROMIUM_ARGS } },
    // Each project names its own files: a project's include adds to the root's, never replaces it.
    projects: [
      {
        extends: true,
        test: {
          name: "all",
          include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "tests/**/*.test.{ts,tsx}"],
        },
      },
      // The record tests once more with the own JSON reader alone: most replies take JSON.parse,
      // and both readers must give the same records.
      {
        extends: true,
        test: {
          name: "own JSON reader",
          include: ["src/models/**/*.test.ts", "src/store/recordAdapters.test.ts"],
          setupFiles: ["tests/support/ownJsonReader.ts"],
        },
      },
    ],
  },
});
