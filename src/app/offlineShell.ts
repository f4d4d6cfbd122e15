// The browser build's service worker: it keeps the app's shell and every page's code, so the app starts
// and opens any page without a network, and the browser keeps the compiled code beside it. A new version
// installs in the background and waits; it takes over when the app next starts, before any page shows,
// never under a page in use (nor under another tab of the app: the worker serves every tab of the origin).
// The phone build has no service worker: its files are on the device.
import { TAB_LOCK_NAME } from "@/platform/web/tabLock";

/** What the shell needs of the browser; the page's own objects by default. */
export interface ShellHost {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  reload(): void;
  /** Calls back once the page has loaded (at once when it has). */
  afterLoad(run: () => void): void;
  /** Whether another tab holds the app (asked before this one takes the lock). */
  otherTabOpen(): Promise<boolean>;
}

/** How long start-up waits for a waiting version to take over before it goes on with the one it has. */
export const TAKEOVER_WAIT_MS = 3000;

export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

function pageHost(): ShellHost {
  return {
    serviceWorker: typeof navigator !== "undefined" ? navigator.serviceWorker : undefined,
    reload: () => location.reload(),
    afterLoad: (run) => {
      if (document.readyState === "complete") run();
      else addEventListener("load", run, { once: true });
    },
    otherTabOpen: async () => {
      const state = await navigator.locks?.query();
      return (state?.held ?? []).some((lock) => lock.name === TAB_LOCK_NAME);
    },
  };
}

/**
 * At start: a version installed since the last start takes over now, and the page starts again on it
 * (the returned promise then never settles: nothing of the old version shows). Otherwise resolves at
 * once, and the worker is registered (or checked for a newer version) once the page has loaded, so it
 * never competes with the first page for the network.
 */
export async function startOfflineShell(scriptUrl: string, host: ShellHost = pageHost()): Promise<void> {
  const container = host.serviceWorker;
  if (!container) return;
  const otherTab = host.otherTabOpen().catch(() => true);
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (waiting && container.controller && !(await otherTab)) {
    const changed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKEOVER_WAIT_MS);
      container.addEventListener(
        "controllerchange",
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
    waiting.postMessage(SKIP_WAITING);
    if (await changed) {
      host.reload();
      return new Promise<void>(() => {});
    }
  }
  host.afterLoad(() => {
    container.register(scriptUrl).catch(() => {
      // Without a worker the app still runs; it only needs the network for code it has not loaded.
    });
  });
}
