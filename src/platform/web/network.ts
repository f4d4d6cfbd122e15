// Reachability in the browser: the browser must think it is online, and a short HEAD must be answered. An
// opaque (no-cors) reply is enough: any reply means the network carried it. The probe asks for a small
// static object of the public storage, which costs the back-end nothing (the address catalogue, asked for
// before, may be built anew for every request), and which exists, so that the browser logs no failed load
// (the back-end's root answers 404).
import type { ReachabilityPort } from "@/platform/ports";

const PROBE_TIMEOUT_MS = 3000;

export class WebReachability implements ReachabilityPort {
  /** `address` gives the probe's full address; empty when none is set. */
  constructor(private readonly address: () => string) {}

  async hasInternet(): Promise<boolean> {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
    const address = this.address();
    if (!address) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetch(address, {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
