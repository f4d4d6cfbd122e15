/*
 * Runs the start of the browser build's service worker against a fake browser that records what it
 * is asked to do. The page's load event and the takeover by a new version happen only when a test
 * fires them, so the order of steps can be checked in between. The start either goes on with the
 * version at hand and registers the worker after load, or hands over to a waiting version and
 * reloads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ShellHost, SKIP_WAITING, startOfflineShell, TAKEOVER_WAIT_MS } from "./offlineShell";

interface FakeBrowser {
  host: ShellHost;
  posted: unknown[];
  registered: string[];
  reloads: number;
  /** The page's load event. */
  load(): void;
  /** The waiting version has taken over. */
  takeOver(): void;
}

/**
 * The three switches are what the start decides on: a version is waiting, a worker controls this
 * page, and another tab has the app open.
 */
function browser({
  waiting,
  controlled,
  otherTab = false,
}: {
  waiting: boolean;
  controlled: boolean;
  otherTab?: boolean;
}): FakeBrowser {
  const posted: unknown[] = [];
  const registered: string[] = [];
  const onLoad: Array<() => void> = [];
  const onChange: Array<() => void> = [];
  const fake: FakeBrowser = {
    posted,
    registered,
    reloads: 0,
    load: () => {
      // splice empties the queue as it hands the listeners over, so each runs once even if the
      // event is fired again.
      for (const run of onLoad.splice(0)) run();
    },
    takeOver: () => {
      for (const run of onChange.splice(0)) run();
    },
    host: {
      serviceWorker: {
        controller: controlled ? {} : null,
        // Only the waiting worker is modelled, and of it only postMessage, whose messages are kept
        // for the test to read.
        getRegistration: async () => ({
          waiting: waiting ? { postMessage: (message: unknown) => posted.push(message) } : null,
        }),
        // The event type is ignored: every listener added here runs at takeOver.
        addEventListener: (_type: string, listener: () => void) => onChange.push(listener),
        register: async (url: string) => {
          registered.push(url);
          return {};
        },
      } as unknown as ServiceWorkerContainer,
      reload: () => {
        // Counted on the object itself, because a number, unlike the two arrays, is not shared by
        // reference.
        fake.reloads++;
      },
      afterLoad: (run) => onLoad.push(run),
      otherTabOpen: async () => otherTab,
    },
  };
  return fake;
}

afterEach(() => {
  // One test fakes the timers; restoring them here works even when that test fails.
  vi.useRealTimers();
});

describe("the browser build's service worker at start", () => {
  // Each case lacks one condition for a takeover, and all end alike: no message, no reload, and a
  // registration that waits for load.
  it.each([
    { name: "first visit", waiting: false, controlled: false },
    { name: "same version as last time", waiting: false, controlled: true },
    // A hard reload leaves the page uncontrolled: nothing to take over from.
    { name: "a waiting version under an uncontrolled page", waiting: true, controlled: false },
    // The other tab is in the middle of a page: the new version waits for a start with no other tab.
    {
      name: "a waiting version while another tab has the app",
      waiting: true,
      controlled: true,
      otherTab: true,
    },
  ])("$name: starts at once and registers the worker only after the page has loaded", async (setup) => {
    const fake = browser(setup);
    await startOfflineShell("/sw.js", fake.host);
    expect(fake.registered).toEqual([]);
    fake.load();
    expect(fake.registered).toEqual(["/sw.js"]);
    expect(fake.posted).toEqual([]);
    expect(fake.reloads).toBe(0);
  });

  it("a version installed since the last start takes over before anything shows, and the page starts again", async () => {
    const fake = browser({ waiting: true, controlled: true });
    let settled = false;
    // Not awaited, because this promise must stay pending: the page is about to be replaced. The
    // flag would show if it settled.
    void startOfflineShell("/sw.js", fake.host).then(() => {
      settled = true;
    });
    // The message goes out only after the asynchronous look at the registration and the other
    // tabs, so the test polls for it.
    await vi.waitFor(() => expect(fake.posted).toEqual([SKIP_WAITING]));
    expect(fake.reloads).toBe(0);
    fake.takeOver();
    await vi.waitFor(() => expect(fake.reloads).toBe(1));
    // Start-up never goes on with the old version's code.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("a waiting version that does not take over in time leaves the app starting on the one it has", async () => {
    vi.useFakeTimers();
    const fake = browser({ waiting: true, controlled: true });
    const started = startOfflineShell("/sw.js", fake.host);
    await vi.waitFor(() => expect(fake.posted).toEqual([SKIP_WAITING]));
    // Time passes with no takeover, so the wait runs out and the start settles without a reload;
    // the worker is still registered at load.
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS);
    await started;
    expect(fake.reloads).toBe(0);
    fake.load();
    expect(fake.registered).toEqual(["/sw.js"]);
  });

  // With no service worker container the start has nothing to ask or register and simply resolves.
  it("a browser without service workers starts as before", async () => {
    await expect(
      startOfflineShell("/sw.js", {
        serviceWorker: undefined,
        reload: () => {},
        afterLoad: () => {},
        otherTabOpen: async () => false,
      }),
    ).resolves.toBeUndefined();
  });
});
