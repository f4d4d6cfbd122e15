/*
 * Checks that runSteps runs its steps strictly one after another and turns a throw, a rejection or
 * a hang into a recorded failure instead of stopping. Steps log when they finish, so the log shows
 * both the order and what was passed over. Real timers are used, with short delays.
 */
import { describe, expect, it, vi } from "vitest";
import { runSteps, StepTimeoutError } from "./steps";

describe("runSteps", () => {
  it("runs steps in order, each after the previous one has finished", async () => {
    const log: string[] = [];
    const step = (name: string, ms: number) => ({
      name,
      run: () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            log.push(name);
            done();
          }, ms),
        ),
    });
    // The first step is the slowest: started together, these would finish as b, c, a.
    const failures = await runSteps([step("a", 20), step("b", 1), step("c", 5)]);
    expect(log).toEqual(["a", "b", "c"]);
    expect(failures).toEqual([]);
  });

  // A plain throw and a rejected promise must end alike; withTimeout calls run inside a then,
  // which turns the throw into a rejection.
  it.each([
    [
      "throws",
      () => {
        throw new Error("no documents directory");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no network"))],
  ])("records a step that %s and still runs the rest in order", async (_, failing) => {
    const log: string[] = [];
    const failures = await runSteps([
      { name: "first", run: () => log.push("first") },
      { name: "broken", run: failing },
      { name: "app", run: () => log.push("app") },
    ]);
    expect(log).toEqual(["first", "app"]);
    expect(failures.map((f) => f.step)).toEqual(["broken"]);
  });

  it("moves on from a step that hangs past its time-out", async () => {
    const log: string[] = [];
    const failures = await runSteps([
      { name: "push", run: () => new Promise(() => {}), timeoutMs: 30 },
      { name: "app", run: () => log.push("app") },
    ]);
    expect(log).toEqual(["app"]);
    // The error's class tells a hang from a step that failed by itself.
    expect(failures[0]?.error).toBeInstanceOf(StepTimeoutError);
  });

  it("leaves no unhandled rejection when a step fails after its time-out", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      let failed = false;
      await runSteps([
        {
          name: "late",
          // runSteps gives up at 5 ms and returns, so this rejection at 40 ms comes when no one is
          // waiting for the step any more.
          run: () =>
            new Promise((_, fail) =>
              setTimeout(() => {
                // Set just before the rejection, so the test knows when it may start looking for
                // an unhandled one.
                failed = true;
                fail(new Error("late"));
              }, 40),
            ),
          timeoutMs: 5,
        },
      ]);
      // Node reports a rejection nobody handles at the end of the turn it happens in: a later turn
      // knows.
      await vi.waitFor(() => expect(failed).toBe(true));
      await new Promise((done) => setImmediate(done));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener is on the whole process and would otherwise outlive this test.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
