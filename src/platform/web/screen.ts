// The screen in the browser: the Screen Wake Lock API where present, and the Screen Orientation API's
// lock where the browser allows it (most allow it only in full screen; a refusal is ignored). The
// browser drops a wake lock when the tab is hidden, so it is asked for again when the tab shows.
import { CountedScreen, type ScreenSwitch } from "@/platform/screenHold";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
  unlock?(): void;
}

export class WebScreenSwitch implements ScreenSwitch {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  /** Tells a lock that settles after a release from one that settles while still wanted. */
  private generation = 0;
  private orientationLocked = false;

  constructor(
    private readonly wakeLock: () => WakeLockApi | undefined = () =>
      (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly orientation: () => LockableOrientation | undefined = () =>
      (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation,
  ) {}

  hold(): void {
    this.wanted = true;
    const generation = ++this.generation;
    document.addEventListener("visibilitychange", this.onVisibility);
    void this.requestWakeLock();
    const orientation = this.orientation();
    try {
      orientation
        ?.lock?.("portrait")
        .then(() => {
          if (generation === this.generation) this.orientationLocked = true;
          else orientation.unlock?.();
        })
        .catch(() => undefined);
    } catch {
      // Some browsers throw at once instead of rejecting.
    }
  }

  letGo(): void {
    this.wanted = false;
    this.generation++;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => undefined);
    if (this.orientationLocked) {
      this.orientationLocked = false;
      try {
        this.orientation()?.unlock?.();
      } catch {
        // Nothing to undo where the browser never locked.
      }
    }
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === "visible" && !(this.sentinel && !this.sentinel.released)) {
      void this.requestWakeLock();
    }
  };

  private async requestWakeLock(): Promise<void> {
    const api = this.wakeLock();
    if (!api || document.visibilityState !== "visible") return;
    let sentinel: Sentinel;
    try {
      sentinel = await api.request("screen");
    } catch {
      return;
    }
    // Released meanwhile, or a lock from an earlier request still stands: this one is not needed.
    if (!this.wanted || (this.sentinel && !this.sentinel.released)) {
      sentinel.release().catch(() => undefined);
      return;
    }
    this.sentinel = sentinel;
  }
}

export function createWebScreen(): CountedScreen {
  return new CountedScreen(new WebScreenSwitch());
}
