import { platform } from "@/platform";

/** Addresses come from back-end data; only web addresses may leave the app (no intent:, file:, javascript:). */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens an address outside the app. */
export async function openUrl(url: string): Promise<void> {
  const opened = isWebAddress(url) && (await platform().urlLauncher.open(url));
  if (!opened) throw new Error(`Could not launch ${url}`);
}
