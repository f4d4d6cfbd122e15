// Reachability on the phone: a quick HEAD to well-known addresses, as internet checkers do; any
// answer at all means the internet is there.
import { CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import type { ReachabilityPort } from "@/platform/ports";

const PROBE_ADDRESSES = ["https://one.one.one.one/", "https://www.google.com/generate_204"];
const PROBE_TIMEOUT_MS = 3000;

export class ProbeReachability implements ReachabilityPort {
  constructor(private readonly addresses: readonly string[] = PROBE_ADDRESSES) {}

  async hasInternet(): Promise<boolean> {
    const status = await Network.getStatus().catch(() => null);
    if (status && !status.connected) return false;
    try {
      await Promise.any(
        this.addresses.map((url) =>
          CapacitorHttp.request({
            url,
            method: "HEAD",
            connectTimeout: PROBE_TIMEOUT_MS,
            readTimeout: PROBE_TIMEOUT_MS,
          }),
        ),
      );
      return true;
    } catch {
      return false;
    }
  }
}
