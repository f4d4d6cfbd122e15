// One tab holds the app; a tab that lost it can still leave the holder a word (a submission's outcome)
// that is read once, by the holder only.
import { describe, expect, it } from "vitest";
import { HAND_OVER_PREFIX, TAKE_OVER_KEY, WebTabLock } from "./tabLock";

/** The Web Locks of one origin: a lock held until its callback's promise settles, stolen by `steal`. */
class Locks {
  private holder: { abort: (error: Error) => void } | null = null;

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    if (this.holder && options.ifAvailable) return Promise.resolve(callback(null));
    if (this.holder && options.steal) this.holder.abort(new Error("AbortError"));
    return new Promise((_done, fail) => {
      this.holder = { abort: fail };
      void callback({});
    });
  }
}

/** localStorage and sessionStorage as the tabs of one origin see them. */
class Texts {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The window of one tab: told when another tab changes the shared texts. */
class Window {
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: "storage", listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "storage", listener: () => void): void {
    this.listeners.delete(listener);
  }
  changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const clock = { now: 1_800_000_000_000 };

function tab(locks: Locks, shared: Texts, events = new Window()) {
  const session = new Texts();
  const lock = new WebTabLock(
    locks,
    session,
    () => session.setItem("reloaded", "1"),
    shared,
    events,
    () => clock.now,
  );
  return { lock, session, events };
}

/** Two tabs of one origin, each asking for the app in turn, and what each was answered. */
async function twoTabs() {
  const locks = new Locks();
  const shared = new Texts();
  const first = tab(locks, shared);
  const second = tab(locks, shared);
  const answers = [await first.lock.acquire(), await second.lock.acquire()];
  return { shared, first, second, answers };
}

describe("the tab lock", () => {
  it("holds in the first tab, says elsewhere in the second, and moves on a take-over", async () => {
    const { first, second, answers } = await twoTabs();
    expect(answers).toEqual(["held", "elsewhere"]);

    second.lock.takeOver();
    expect(second.session.getItem(TAKE_OVER_KEY)).toBe("1");
    expect(await second.lock.acquire()).toBe("held");
    await expect.poll(() => first.lock.state).toBe("elsewhere");
  });

  it("hands a word to the tab that holds the app, once, and none to a tab that does not", async () => {
    const { shared, first: holder, second: other } = await twoTabs();
    const toHolder: string[] = [];
    const toOther: string[] = [];
    holder.lock.receive("benefits.submission", (text) => toHolder.push(text));
    other.lock.receive("benefits.submission", (text) => toOther.push(text));

    other.lock.handOver("benefits.submission", "primero");
    other.lock.handOver("otro.tema", "de otro");
    // The browser tells the other tabs, not the one that wrote.
    holder.events.changed();
    other.events.changed();
    holder.events.changed();

    expect(toHolder).toEqual(["primero"]);
    expect(toOther).toEqual([]);
    expect([...shared.items.keys()]).toEqual([expect.stringMatching(`^${HAND_OVER_PREFIX}otro\\.tema\\|`)]);
  });

  it("keeps a word left while no tab listens, for the next tab to take the app over", async () => {
    const { shared, first, second } = await twoTabs();
    // The first tab loses the app, then its submission ends: it leaves the outcome.
    second.lock.takeOver();
    await second.lock.acquire();
    await expect.poll(() => first.lock.state).toBe("elsewhere");
    first.lock.handOver("benefits.submission", "uno");
    first.lock.handOver("benefits.submission", "dos");

    // The holder starts listening only after its start-up: it finds both, in order.
    const told: string[] = [];
    second.lock.receive("benefits.submission", (text) => told.push(text));
    expect(told).toEqual(["uno", "dos"]);
    expect(shared.items.size).toBe(0);
  });

  it("drops a word nobody read within a day", async () => {
    const { shared, first: holder, second: other } = await twoTabs();
    other.lock.handOver("benefits.submission", "de ayer");
    clock.now += 25 * 60 * 60 * 1000;
    other.lock.handOver("benefits.submission", "de hoy");

    const told: string[] = [];
    holder.lock.receive("benefits.submission", (text) => told.push(text));
    expect(told).toEqual(["de hoy"]);
    expect(shared.items.size).toBe(0);
  });
});
