// Connectivity through @capacitor/network on both builds: its web implementation follows the
// browser's online/offline events.
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { Connectivity, ConnectivityPort } from "./ports";

/**
 * `connected` is tested first, so an offline status gives "none" even if its `connectionType`
 * still says "wifi". "cellular" is renamed to the port's "mobile", and an "unknown" type falls
 * through to "other".
 */
export function toConnectivity(status: ConnectionStatus): Connectivity {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export class NetworkConnectivity implements ConnectivityPort {
  async current(): Promise<Connectivity> {
    return toConnectivity(await Network.getStatus());
  }

  onChange(listener: (connectivity: Connectivity) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => listener(toConnectivity(status)));
    // `addListener` answers with a promise of the handle, so the removal waits for it:
    // unsubscribing before the registration has finished still removes the listener.
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
