import { platform } from "../platform";

/** Opens an address outside the app. */
export async function openUrl(url: string): Promise<void> {
  const opened = await platform().urlLauncher.open(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}
