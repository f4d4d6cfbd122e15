/*
 * Checks how RecentReachability reuses, shares and discards probe answers, with no real network or
 * waiting. `setUp` gives it a probe that stays pending until the test settles it, a source of
 * connectivity changes fired by hand and a clock that moves only through `advance`. The tests call
 * `check`, count the entries in `probe.pending` to learn whether a new probe went out, then settle
 * an entry by its index, in whatever order the case needs.
 */
import { describe, expect, it } from "vitest";
import type { Connectivity, ConnectivityPort, ReachabilityOptions } from "./ports";
import { REACHABILITY_REUSE_MS, RecentReachability } from "./reachability";

/** A probe whose answers the test gives, one pending promise per probe. */
class HeldProbe {
  readonly pending: Array<{ answer: (online: boolean) => void; fail: (error: Error) => void }> = [];

  hasInternet(): Promise<boolean> {
    // The promise executor runs synchronously, so the entry is in `pending` before this returns.
    // Tests can therefore count probes right after `check()`, without awaiting anything.
    return new Promise<boolean>((answer, fail) => this.pending.push({ answer, fail }));
  }
}

/** Connectivity changes the test reports. */
class Changes implements ConnectivityPort {
  private readonly listeners: Array<(connectivity: Connectivity) => void> = [];
  current = async (): Promise<Connectivity> => "wifi";
  onChange(listener: (connectivity: Connectivity) => void): () => void {
    this.listeners.push(listener);
    return () => undefined;
  }
  emit(connectivity: Connectivity): void {
    for (const listener of this.listeners) listener(connectivity);
  }
}

function setUp() {
  const probe = new HeldProbe();
  const changes = new Changes();
  let clock = 1_000_000;
  const reach = new RecentReachability(probe, { changes, now: () => clock });
  return {
    probe,
    changes,
    reach,
    check: (options?: ReachabilityOptions) => reach.hasInternet(options),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("RecentReachability", () => {
  it("answers every check within the window with one probe, and probes again after it", async () => {
    const { probe, check, advance } = setUp();
    const first = [check(), check(), check()];
    expect(probe.pending).toHaveLength(1);
    probe.pending[0]!.answer(true);
    expect(await Promise.all(first)).toEqual([true, true, true]);

    advance(REACHABILITY_REUSE_MS - 1);
    expect(await check()).toBe(true);
    expect(probe.pending).toHaveLength(1);

    // The answer was stored at 1,000,000. At 1,004,999 its age of 4,999 ms is below the window of
    // 5,000 and it is reused; this last millisecond makes the age equal to the window, which no
    // longer counts as recent.
    advance(1);
    const later = check();
    expect(probe.pending).toHaveLength(2);
    probe.pending[1]!.answer(false);
    expect(await later).toBe(false);
    // A negative answer is reused just like a positive one.
    expect(await check()).toBe(false);
    expect(probe.pending).toHaveLength(2);
  });

  it("probes at once when a fresh answer is asked for, and lets checks meanwhile wait for it", async () => {
    const { probe, check } = setUp();
    const first = check();
    probe.pending[0]!.answer(true);
    await first;

    const fresh = check({ fresh: true });
    const meanwhile = check();
    // Two probes, not three: the fresh check cleared the stored `true`, so the plain check after
    // it joins the running probe.
    expect(probe.pending).toHaveLength(2);
    probe.pending[1]!.answer(false);
    expect([await fresh, await meanwhile]).toEqual([false, false]);
    expect(await check()).toBe(false);
    expect(probe.pending).toHaveLength(2);
  });

  it("keeps the answer of the latest probe when an older one answers after it", async () => {
    const { probe, check } = setUp();
    const older = check();
    const newer = check({ fresh: true });
    probe.pending[1]!.answer(false);
    // The older probe is number 1 while the latest is number 2, so its `true` reaches its own
    // caller but is not stored over the newer `false`.
    probe.pending[0]!.answer(true);
    expect([await older, await newer]).toEqual([true, false]);
    expect(await check()).toBe(false);
    expect(probe.pending).toHaveLength(2);
  });

  it("asks again after a change of connectivity, within the window too", async () => {
    const { probe, changes, check } = setUp();
    const before = check();
    changes.emit("none");
    const after = check();
    // The change dropped the running probe, so the second check starts its own instead of joining
    // the first.
    expect(probe.pending).toHaveLength(2);
    probe.pending[1]!.answer(false);
    probe.pending[0]!.answer(true);
    expect([await before, await after]).toEqual([true, false]);
    expect(await check()).toBe(false);

    changes.emit("wifi");
    const online = check();
    expect(probe.pending).toHaveLength(3);
    probe.pending[2]!.answer(true);
    expect(await online).toBe(true);
  });

  it("gives a failed probe to the checks that waited for it, and asks again at the next check", async () => {
    const { probe, check } = setUp();
    const waiting = [check(), check()];
    probe.pending[0]!.fail(new Error("probe failed"));
    // Both checks hold the same promise, so both reject. No answer is stored, which is why the
    // next check probes again.
    for (const result of waiting) await expect(result).rejects.toThrow("probe failed");

    const again = check();
    expect(probe.pending).toHaveLength(2);
    probe.pending[1]!.answer(true);
    expect(await again).toBe(true);
  });
});
