/*
 * Checks the order of start-up and that the root view is built whatever fails before it. The hooks
 * and the fake platform write to one log as they run, and captured errors go to a second list, so
 * a test compares whole sequences. Each test replaces just the hook or platform call it wants to
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Platform, setPlatform } from "@/platform";
import { PUSH_TIMEOUT_MS, runStartup, type StartupHooks } from "./startup";

let log: string[];
let reported: [unknown, string | undefined][];

/**
 * Holds only what runStartup touches, hence the cast. The captureException here has to return a
 * promise, because runStartup chains a catch on it.
 */
function fakePlatform(documents: () => Promise<string>): Platform {
  return {
    directories: { documents, temporary: async () => "/tmp", support: async () => "/support" },
    errorReporting: {
      init: async () => void log.push("errorReporting"),
      captureException: async (error: unknown, hint?: string) => void reported.push([error, hint]),
    },
  } as unknown as Platform;
}

function hooks(overrides: Partial<StartupHooks> = {}): StartupHooks {
  return {
    initBinding: () => log.push("binding"),
    initStore: (dir) => log.push(`store ${dir}`),
    registerAdapters: () => log.push("adapters"),
    initPush: () => log.push("push"),
    runApp: () => log.push("app"),
    ...overrides,
  };
}

beforeEach(() => {
  log = [];
  reported = [];
  setPlatform(fakePlatform(async () => "/documents"));
});
afterEach(() => vi.useRealTimers());

describe("runStartup", () => {
  it("runs the steps in their fixed order, the store at the documents directory", async () => {
    await runStartup(hooks());
    expect(log).toEqual(["binding", "store /documents", "adapters", "push", "errorReporting", "app"]);
    expect(reported).toEqual([]);
  });

  it("builds the root view when the push start-up fails, and reports the failure", async () => {
    const noNetwork = new Error("no network");
    await runStartup(hooks({ initPush: () => Promise.reject(noNetwork) }));
    // Error reporting starts after push, yet the push failure is still reported: runStartup sends
    // the failures once all the steps are over.
    expect(log).toEqual(["binding", "store /documents", "adapters", "errorReporting", "app"]);
    expect(reported).toEqual([[noNetwork, "Inicio: push"]]);
  });

  it("builds the root view when the push start-up hangs", async () => {
    // Must come before runStartup, so that the step's time-out is set on the fake clock.
    vi.useFakeTimers();
    const done = runStartup(hooks({ initPush: () => new Promise(() => {}) }));
    // Push is given 8000 ms, so 8001 is just past it. The async form also lets the earlier steps'
    // promises settle, without which the push timer would not be set yet.
    await vi.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS + 1);
    await done;
    expect(log.at(-1)).toBe("app");
  });

  it("skips the store without a documents directory but keeps the order of the rest", async () => {
    setPlatform(fakePlatform(() => Promise.reject(new Error("no documents"))));
    await runStartup(hooks());
    expect(log).toEqual(["binding", "adapters", "push", "errorReporting", "app"]);
    // One cause gives two failures: the directory call rejects, then the store step throws because
    // documentsDir is still undefined.
    expect(reported.map(([, hint]) => hint)).toEqual(["Inicio: documents", "Inicio: store"]);
  });
});
