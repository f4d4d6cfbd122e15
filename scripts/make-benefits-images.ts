// Draws the benefits contacts panel's picture (our own artwork) with Chromium and writes it to
// assets/images/zunta/poll.png: a clipboard with a ticked list.
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium";

/**
 * The three ticks and their bars share a step of 34 units (ticks from y = 70, bars from y = 66),
 * so moving a row means changing both.
 */
const poll = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect x="34" y="26" width="124" height="150" rx="14" fill="#00568d"/>
  <rect x="46" y="40" width="100" height="124" rx="8" fill="#ffffff"/>
  <rect x="70" y="16" width="52" height="24" rx="8" fill="#166495"/>
  <g fill="none" stroke="#ffc107" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M58 70 l8 8 l14 -16"/><path d="M58 104 l8 8 l14 -16"/><path d="M58 138 l8 8 l14 -16"/>
  </g>
  <g fill="#487d99"><rect x="90" y="66" width="44" height="8" rx="4"/><rect x="90" y="100" width="44" height="8" rx="4"/>
    <rect x="90" y="134" width="34" height="8" rx="4"/></g>
</svg>`;

const browser = await chromium.launch({ executablePath: await chromiumPath() });
const page = await browser.newPage({ viewport: { width: 192, height: 192 } });
// Without the zero margin, the body's default one would push the drawing off the origin and the
// clip would cut its right and bottom edges.
await page.setContent(`<html><body style="margin:0;background:transparent">${poll}</body></html>`);
// Omitting the browser's white backdrop keeps the area around the clipboard transparent in the
// PNG.
await page.screenshot({
  path: resolve(import.meta.dirname, "../assets/images/zunta/poll.png"),
  omitBackground: true,
  clip: { x: 0, y: 0, width: 192, height: 192 },
});
await browser.close();
