// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebScreenSwitch } from "./screen";

/** A wake lock whose requests settle when the test says. */
function fakeWakeLock() {
  const pending: Array<(sentinel: { released: boolean; release(): Promise<void> }) => void> = [];
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  return {
    pending,
    sentinels,
    api: {
      request: vi.fn(
        () =>
          new Promise<{ released: boolean; release(): Promise<void> }>((resolve) => {
            pending.push(resolve);
          }),
      ),
    },
    // Settles the oldest pending request with a new sentinel. Call it only after the switch has
    // asked for a lock: with nothing pending, the sentinel is still recorded and held() counts it.
    grant() {
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          // No await comes before this, so the flag has changed by the time release() returns and
          // held() can be checked right after letGo().
          sentinel.released = true;
        }),
      };
      sentinels.push(sentinel);
      pending.shift()?.(sentinel);
    },
    held: () => sentinels.filter((s) => !s.released).length,
  };
}

/** The screen switch over a fake wake lock, without the orientation API. */
function withWakeLock() {
  const wake = fakeWakeLock();
  const screen = new WebScreenSwitch(
    () => wake.api,
    () => undefined,
  );
  return { wake, screen };
}

/** The screen switch over `orientation`, without the Wake Lock API. */
function withOrientation(orientation: { lock(kind: "portrait"): Promise<void>; unlock(): void }) {
  return new WebScreenSwitch(
    () => undefined,
    () => orientation,
  );
}

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function setVisibility(state: DocumentVisibilityState) {
  // The state changes before the event goes out, because the switch's listener reads it while it
  // runs. Listeners run synchronously, so a new request is already counted when this function
  // returns.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

// The state is shared by all tests here; left hidden, it would keep the next hold() from asking
// for a wake lock.
afterEach(() => setVisibility("visible"));

describe("the browser's screen hold", () => {
  it("takes a wake lock and gives it back", async () => {
    const { wake, screen } = withWakeLock();
    screen.hold();
    wake.grant();
    // held() is already 1 when grant() returns; the await gives the switch the turn it needs to
    // store the sentinel. Without it letGo() would find none to release, and the next check would
    // still count 1.
    await vi.waitFor(() => expect(wake.held()).toBe(1));
    screen.letGo();
    expect(wake.held()).toBe(0);
  });

  it("gives back a wake lock granted after the hold was released", async () => {
    const { wake, screen } = withWakeLock();
    screen.hold();
    screen.letGo();
    wake.grant();
    await vi.waitFor(() => expect(wake.sentinels[0]?.released).toBe(true));
  });

  it("asks again when the tab shows after the browser dropped the lock, and not after the release", async () => {
    const { wake, screen } = withWakeLock();
    screen.hold();
    wake.grant();
    await vi.waitFor(() => expect(wake.held()).toBe(1));
    // The browser releases a screen wake lock by itself when the tab is hidden.
    setVisibility("hidden");
    // Hiding alone releases nothing here, so the test does the browser's part by hand. The switch
    // still keeps this sentinel, sees its flag when the tab shows, and makes the second request.
    await wake.sentinels[0]!.release();
    setVisibility("visible");
    expect(wake.api.request).toHaveBeenCalledTimes(2);
    wake.grant();
    await vi.waitFor(() => expect(wake.held()).toBe(1));
    screen.letGo();
    setVisibility("hidden");
    setVisibility("visible");
    expect(wake.api.request).toHaveBeenCalledTimes(2);
    expect(wake.held()).toBe(0);
  });

  it.each([
    ["without the Wake Lock API", () => undefined],
    [
      "when the browser refuses the lock",
      () => ({ request: () => Promise.reject(new Error("NotAllowedError")) }),
    ],
  ])("goes on %s", async (_case, api) => {
    const screen = new WebScreenSwitch(api, () => undefined);
    expect(() => {
      screen.hold();
      screen.letGo();
    }).not.toThrow();
  });

  // The last column is the expected number of unlock calls: 0 where no lock was gained, 1 where it
  // was.
  it.each([
    ["refuses", () => Promise.reject(new DOMException("not in full screen", "NotSupportedError")), 0],
    [
      "throws at once",
      () => {
        throw new DOMException("no", "NotSupportedError");
      },
      0,
    ],
    ["locks", () => Promise.resolve(), 1],
  ])(
    "locks the orientation to portrait where the browser allows it: when it %s",
    async (_case, lock, unlocks) => {
      const orientation = { lock: vi.fn(lock), unlock: vi.fn() };
      const screen = withOrientation(orientation);
      screen.hold();
      expect(orientation.lock).toHaveBeenCalledWith("portrait");
      // The adapter listens to the lock first, so it has heard the outcome once the test has.
      const outcome = orientation.lock.mock.results[0];
      if (outcome?.type === "return") await Promise.resolve(outcome.value).catch(() => undefined);
      screen.letGo();
      expect(orientation.unlock).toHaveBeenCalledTimes(unlocks);
    },
  );

  it("undoes an orientation lock that settles after the release", async () => {
    let settle = () => {};
    const orientation = {
      lock: vi.fn(() => new Promise<void>((resolve) => (settle = resolve))),
      unlock: vi.fn(),
    };
    const screen = withOrientation(orientation);
    screen.hold();
    // hold() made the generation 1 and this makes it 2. When the lock settles, its handler
    // compares 1 with 2 and unlocks by itself; letGo() skips the unlock, as no lock is recorded
    // yet.
    screen.letGo();
    settle();
    await vi.waitFor(() => expect(orientation.unlock).toHaveBeenCalledTimes(1));
  });
});
