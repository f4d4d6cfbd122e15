// Prints the JavaScript the first page really loads until its form shows, read from a page load in
// Chromium at 4x CPU slowdown, beside a bare Ionic React page built in this same run (plainly, and
// tree-shaken as the app is). The ratio is to the tree-shaken one. All JavaScript of the build beside it.
import { readdirSync } from "node:fs";
import { join } from "node:path";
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
  const app = await loadForm(APP_DIST, true);
  const shaken = await loadForm(bare.shaken, false);
  const plain = await loadForm(bare.plain, false);
  const all = readdirSync(join(APP_DIST, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/assets/${name}`);
  console.log(
    `first page JavaScript until the form shows: ${kb(app.bytes)} gzip in ${app.files} files; ` +
      `bare Ionic page ${kb(shaken.bytes)} tree-shaken (${kb(plain.bytes)} plain); ` +
      `ratio ${(app.bytes / shaken.bytes).toFixed(2)}x`,
  );
  if (process.env.SIZE_DETAIL) {
    for (const script of app.scripts)
      console.log(`  ${kb(gzipOf(APP_DIST, [script])).padStart(9)}  ${script}`);
  }
  console.log(`all JavaScript: ${kb(gzipOf(APP_DIST, all))} gzip in ${all.length} files`);
} finally {
  await browser.close();
  await bare.dispose();
}
