// Follows the device's connectivity while the benefits pages are open: every reported change is
// checked against real internet reachability, which the my-requests page reads as `status`.

import { makeObservable, observable, runInAction } from "mobx";
import { type Binding, type Lifecycle, registry } from "@/kernel/registry";
import { platform } from "@/platform";
import type { Connectivity, ReachabilityOptions } from "@/platform/ports";
import { BOXES } from "@/store/boxNames";

/** Opens a box of the box store by name. */
export type BoxOpener = (name: string) => Promise<unknown>;

export const STATUS_ONLINE = 0;
export const STATUS_OFFLINE = 1;

export class ConnectivityController implements Lifecycle {
  /** 0 while the internet is reachable (and before the first check), 1 when a check found it is not. */
  status: number = STATUS_ONLINE;
  private unsubscribe: (() => void) | null = null;
  /** Counts the probes started; only the latest one may write the status. */
  private probes = 0;

  constructor(private readonly openBox: BoxOpener) {
    makeObservable(this, { status: observable });
  }

  onInit(): void {
    void this.initialCheck();
    this.unsubscribe = platform().connectivity.onChange((connectivity) => {
      this.updateConnectionStatus(connectivity).catch(report);
    });
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * After a change of connectivity the probe asks the network anew; the check at start may take an answer
   * of a moment ago.
   */
  async updateConnectionStatus(
    _connectivity: Connectivity,
    options: ReachabilityOptions = { fresh: true },
  ): Promise<void> {
    const probe = ++this.probes;
    const online = await platform().reachability.hasInternet(options);
    // Overlapping probes may answer out of order; a slow answer about an older change must not
    // overwrite a newer one.
    if (probe === this.probes) {
      runInAction(() => {
        this.status = online ? STATUS_ONLINE : STATUS_OFFLINE;
      });
    }
    if (!online) return;
    console.debug("Tenemos internet");
    await this.openBox(BOXES.pending);
  }

  private async initialCheck(): Promise<void> {
    let connectivity: Connectivity;
    try {
      connectivity = await platform().connectivity.current();
    } catch (error) {
      await report(String(error));
      return;
    }
    await this.updateConnectionStatus(connectivity, {}).catch(report);
  }
}

/** A failed update has no caller to tell; it goes where uncaught errors go. */
async function report(error: unknown): Promise<void> {
  try {
    await platform().errorReporting.captureException(error);
  } catch {
    // Error reporting that fails itself has nowhere left to report to.
  }
}

/** Put on each push of a benefits route: a fresh controller for that page. */
export class ConnectivityBinding implements Binding {
  constructor(private readonly openBox: BoxOpener) {}

  dependencies(): void {
    registry.put(ConnectivityController, new ConnectivityController(this.openBox));
  }
}
