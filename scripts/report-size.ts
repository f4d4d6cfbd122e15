// Prints the JavaScript the first page really loads until its form shows, read from a page load in
// Chromium at 4x CPU slowdown, beside two bare Ionic React pages built in this same run as the app is:
// bench/bare, and the same page inside Ionic's router (what the first page is measured against). Then
// the whole app's JavaScript and the icon fonts. A folder given as argument is reported in place of dist/
// (an earlier build, to compare).

import {
  APP_DIST,
  buildBarePages,
  gzipOf,
  kb,
  launchChromium,
  measureLoad,
  newContext,
  serve,
  throttle,
} from "../bench/pages";
import { appJavaScript, FIRST_PAGE_GOAL, iconFontBytes, WHOLE_APP_BUDGET_KB } from "../bench/sizes";

const dist = process.argv[2] ?? APP_DIST;

const bare = await buildBarePages();
const browser = await launchChromium();
try {
  const loadForm = async (distDir: string, withBackEnd: boolean) => {
    const server = await serve(distDir, withBackEnd);
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await throttle(page, 4);
      const figure = await measureLoad(page, "form", () => page.goto(server.url));
      return {
        files: figure.scripts.length,
        bytes: gzipOf(distDir, figure.scripts),
        scripts: figure.scripts,
      };
    } finally {
      await context.close();
      await server.stop();
    }
  };
  const app = await loadForm(dist, true);
  const router = await loadForm(bare.router, false);
  const shaken = await loadForm(bare.shaken, false);
  const plain = await loadForm(bare.plain, false);
  const versus = router.bytes / shaken.bytes;
  const ratio = app.bytes / router.bytes;
  console.log(
    `first page JavaScript until the form shows: ${kb(app.bytes)} gzip in ${app.files} files; ` +
      `${ratio.toFixed(2)}x the bare page with router (${kb(router.bytes)}; goal ≤ ${FIRST_PAGE_GOAL}x ` +
      `${ratio <= FIRST_PAGE_GOAL ? "met" : "NOT met"}), ${(app.bytes / shaken.bytes).toFixed(2)}x bench/bare ` +
      `(${kb(shaken.bytes)} tree-shaken as the app is; the page with router weighs ${versus.toFixed(2)}x it; ` +
      `${kb(plain.bytes)} built plainly)`,
  );
  if (process.env.SIZE_DETAIL) {
    for (const script of app.scripts) console.log(`  ${kb(gzipOf(dist, [script])).padStart(9)}  ${script}`);
  }
  const whole = appJavaScript(dist);
  console.log(
    `the whole app's JavaScript: ${whole.kb.toFixed(1)} KB gzip in ${whole.files} files ` +
      `(goal ≤ ${WHOLE_APP_BUDGET_KB} KB ${whole.kb <= WHOLE_APP_BUDGET_KB ? "met" : "NOT met"})`,
  );
  const fonts = iconFontBytes(dist);
  console.log(
    `icon fonts: ${kb(fonts.woff2)} of woff2 in ${fonts.families} families (as the package ships them ` +
      `${kb(fonts.originalWoff2)}), ${kb(fonts.woff)} of woff fallbacks`,
  );
} finally {
  await browser.close();
  await bare.dispose();
}
