// The browser every tool here drives: the Chromium that `npm ci` installs (@sparticuz/chromium unpacks its
// binary on first use), or the one CHROMIUM_PATH names, such as Debian's /usr/bin/chromium. Nothing is
// downloaded.

export async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const { default: sparticuz } = await import("@sparticuz/chromium");
  return sparticuz.executablePath();
}

/** Without these, Chromium keeps calling out to Google's hosts, which this closed network refuses. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The phone the app is tried on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "es-CL",
  timezoneId: "America/Santiago",
};
