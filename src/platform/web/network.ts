// Reachability in the browser: the browser must think it is online, and the back-end must answer a short
// HEAD. An opaque (no-cors) reply is enough: any reply means the network carried it. The probe asks for
// the address catalogue, a public file the back-end serves, not for its root: the root answers 404, and
// the browser logged that as an error on every home-menu load.
import { settings } from "@/kernel/settings";
import type { ReachabilityPort } from "@/platform/ports";

const PROBE_TIMEOUT_MS = 3000;
/** Under the API base address; sent with no token, as the catalogue itself is read. */
export const PROBE_PATH = "app/address/81.json";

export class WebReachability implements ReachabilityPort {
  constructor(private readonly address: () => string = () => settings().apiBaseUrl) {}

  async hasInternet(): Promise<boolean> {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
    const base = this.address();
    if (!base) return false;
    const address = base + PROBE_PATH;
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
