/*
 * Checks which records the analytics controller writes to an in-memory port, and what happens when
 * that port fails. Parameters are compared as ordered pairs, so a changed order fails a test just
 * as a changed value does.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAnalytics, MemoryAppInfo, MemoryErrorReporting } from "@/platform/memory";
import { AnalyticsController } from "./analytics";

function controller(os: "android" | "ios" = "android") {
  const analytics = new MemoryAnalytics();
  const errors = new MemoryErrorReporting();
  return {
    analytics,
    errors,
    controller: new AnalyticsController(analytics, new MemoryAppInfo(os, "2.3.1"), errors),
  };
}

/**
 * The values mirror what `controller` and the calls below pass in: user 17, company 3, version
 * 2.3.1. They must change together.
 */
const common = (os: string) => [
  ["user_id", "17"],
  ["company_id", "3"],
  ["app", "com.zuntaro"],
  ["version", "2.3.1"],
  ["dev_env", "production"],
  ["os", os],
];

describe("AnalyticsController", () => {
  it("logs a login with its own parameter first, then the common ones in order", async () => {
    const { analytics, controller: c } = controller();
    await c.logLogin("17", "3");
    expect(analytics.records).toEqual([
      { kind: "event", name: "Login", params: [["action", "open"], ...common("android")] },
    ]);
  });

  it("reports the news dashboard screen and an event with an empty view id", async () => {
    const { analytics, controller: c } = controller("ios");
    await c.logNewsDashboardOpen("17", "3");
    // The iOS name is expected in capitals although the app info was given "ios"; Android stays in
    // lower case.
    expect(analytics.records).toEqual([
      { kind: "screen", screenName: "News_Dashboard", screenClass: "NEWS" },
      { kind: "event", name: "News", params: [["action", "open"], ["view_id", ""], ...common("IOS")] },
    ]);
  });

  it.each([
    ["a title", "Feria de salud", "News-Feria de salud"],
    ["an empty title", "", "News-"],
    ["no title (the card passes the word null)", "null", "News-null"],
  ])("names the news screen after %s", async (_, title, screenName) => {
    const { analytics, controller: c } = controller();
    await c.logNewsView("17", "3", title, "42");
    expect(analytics.records[0]).toEqual({ kind: "screen", screenName, screenClass: "NEWS" });
    // The screen record must come first and the event second, since both are read by position.
    expect(analytics.records[1]).toMatchObject({
      name: "News",
      params: [["action", "view"], ["view_id", "42"], ...common("android")],
    });
  });

  it("fails the awaited call but leaves no unhandled rejection for callers that do not await", async () => {
    const { analytics, errors, controller: c } = controller();
    analytics.failure = new Error("analytics down");
    await expect(c.logLogin("17", "3")).rejects.toThrow("analytics down");

    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      // The failure set above still applies, so this call adds the second report after that of the
      // awaited login.
      void c.logNewsView("17", "3", "t", "1");
      // Once the failure is reported, an unhandled rejection would already have been raised.
      await vi.waitFor(() => expect(errors.reports.length).toBe(2));
      // Node raises unhandled rejections once the pending promise callbacks have run, so one more
      // turn lets a late one arrive.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the listener would go on swallowing rejections
      // from later tests.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
