/*
 * Converts ARGB numbers to CSS colours and holds fixed colours and texts, plus one address looked
 * up in the settings at each access.
 */
import { settings } from "@/kernel/settings";

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  // Without the padding, 0xff00568d would give "568d", which CSS reads as four-digit #rgba.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  // CSS puts alpha last: 0x80ffffff becomes "#ffffff80".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

export class AppConstants {
  readonly primary = 0xff00568d;
  readonly lightBlue = 0xffdbeaf1;
  readonly lightGrey = 0xfff3f4f6;
  readonly hintBlueGrey = 0xff487d99;
  readonly darkBlue = 0xff09517b;
  readonly buttonBlue = 0xff166495;
  readonly darkGrey = 0xff384148;
  readonly grey = 0xff7d7d7d;
  readonly versionText = "Versión 2.3.1";
  readonly emailPattern =
    "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$";

  get peopleSiteUrl(): string {
    return settings().peopleSiteUrl;
  }
}
