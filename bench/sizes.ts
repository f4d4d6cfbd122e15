// What the build weighs as a whole: every JavaScript file, and the icon fonts, read from the built folder.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { gzipOf } from "./pages";

/** The whole app's JavaScript aimed at, gzip. */
export const WHOLE_APP_BUDGET_KB = 350;

/** The first page's JavaScript aimed at, as a ratio to the bare page with router's. */
export const FIRST_PAGE_GOAL = 1.15;

export function appJavaScript(distDir: string): { kb: number; files: number } {
  const all = readdirSync(join(distDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/assets/${name}`);
  return { kb: gzipOf(distDir, all) / 1024, files: all.length };
}

export interface FontBytes {
  /** The fonts the browser loads (woff2), as built. */
  woff2: number;
  /** Their fallbacks for browsers without woff2. */
  woff: number;
  /** The same families' woff2 as the package ships them. */
  originalWoff2: number;
  families: number;
}

export function iconFontBytes(distDir: string): FontBytes {
  const require = createRequire(import.meta.url);
  const packageDir = join(require.resolve("material-icons/package.json"), "..", "iconfont");
  const fonts = readdirSync(join(distDir, "assets")).filter((name) =>
    /^material-icons.*\.woff2?$/.test(name),
  );
  const size = (name: string) => statSync(join(distDir, "assets", name)).size;
  const woff2 = fonts.filter((name) => name.endsWith(".woff2"));
  const originalWoff2 = woff2
    .map((name) => name.replace(/-[\w-]{8}\.woff2$/, ".woff2"))
    .reduce((sum, name) => sum + readFileSync(join(packageDir, name)).length, 0);
  return {
    woff2: woff2.reduce((sum, name) => sum + size(name), 0),
    woff: fonts.filter((name) => name.endsWith(".woff")).reduce((sum, name) => sum + size(name), 0),
    originalWoff2,
    families: woff2.length,
  };
}
