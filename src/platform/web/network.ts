// Reachability in the browser: the browser must think it is online, and the back-end's address must
// answer a short HEAD. An opaque (no-cors) reply is enough: any reply means the network carried it.
import { settings } from "../../app/settings";
import type { ReachabilityPort } from "../ports";

const PROBE_TIMEOUT_MS = 3000;

export class WebReachability implements ReachabilityPort {
  constructor(private readonly address: () => string = () => settings().apiBaseUrl) {}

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
