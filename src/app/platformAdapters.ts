// The one place that decides which adapters serve the app: Capacitor's on the phone, the browser's on
// the web build. Each side is loaded on its own, so neither weighs on the other's first page.
import { Capacitor } from "@capacitor/core";
import type { Platform } from "@/platform";
import { reachabilityProbeAddress } from "@/services/storageAddresses";

export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ createCapacitorPlatform }, { CapacitorFiles }] = await Promise.all([
      import("@/platform/capacitor"),
      import("@/platform/files/capacitor"),
    ]);
    return createCapacitorPlatform(new CapacitorFiles());
  }
  const [{ createWebPlatform }, { OpfsFiles }] = await Promise.all([
    import("@/platform/web"),
    import("@/platform/files/opfs"),
  ]);
  return createWebPlatform(new OpfsFiles(), reachabilityProbeAddress);
}
