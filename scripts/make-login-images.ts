// Draws the login page's two pictures (our own artwork) with the system Chromium and writes them to
// assets/images/: the background "login_background.png" and the logo "logoqvo.png".
import { resolve } from "node:path";
import { chromium } from "@playwright/test";

/**
 * Anchored to the script's folder, so the pictures land in the same place whatever the working
 * directory.
 */
const out = (name: string) => resolve(import.meta.dirname, "../assets/images", name);

/**
 * The viewBox is twice the output size in both directions, so coordinates here are halved on the
 * page: the circles centred on 700, 220 appear around 350, 110. Keep the 780 by 1688 ratio equal
 * to 390 by 844, or the drawing no longer fills the picture.
 */
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 780 1688">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#0a6aa8"/>
      <stop offset="0.45" stop-color="#00568d"/>
      <stop offset="1" stop-color="#06263d"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.12" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="780" height="1688" fill="url(#sky)"/>
  <rect width="780" height="1688" fill="url(#glow)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="3">
    <circle cx="700" cy="220" r="260"/><circle cx="700" cy="220" r="340"/><circle cx="700" cy="220" r="420"/>
    <circle cx="60" cy="1500" r="220"/><circle cx="60" cy="1500" r="300"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.06">
    <path d="M0 1240 L150 1120 L260 1190 L400 1060 L520 1150 L640 1080 L780 1170 L780 1688 L0 1688 Z"/>
    <path d="M0 1360 L120 1290 L240 1340 L380 1250 L520 1330 L660 1270 L780 1320 L780 1688 L0 1688 Z"/>
  </g>
</svg>`;

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
  <circle cx="180" cy="180" r="168" fill="#ffffff"/>
  <circle cx="180" cy="180" r="150" fill="none" stroke="#00568d" stroke-width="8"/>
  <text x="180" y="212" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="112"
    text-anchor="middle" fill="#00568d">QV</text>
  <path d="M110 244 Q180 282 250 244" fill="none" stroke="#166495" stroke-width="10" stroke-linecap="round"/>
</svg>`;

/**
 * Each call starts and closes its own browser, so the pictures share no page state. Width and
 * height must match the svg's own size, since they set both the viewport and the clip.
 */
async function render(svg: string, width: number, height: number, path: string, transparent: boolean) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The page itself is transparent, so this flag alone decides whether uncovered areas stay
  // see-through or turn white.
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
  await browser.close();
}

// The background covers its whole canvas and needs no alpha, while the logo is a disc whose
// corners must stay transparent.
await render(background, 390, 844, out("login_background.png"), false);
await render(logo, 360, 360, out("logoqvo.png"), true);
