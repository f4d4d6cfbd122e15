// The icon fonts cut down at build time to the icons the app draws. The fonts draw an icon from its
// ligature name ("arrow_back" typed in the family's font), so a subset keeps the letters of those names,
// each icon's glyph (reached through its private code point), and only the ligatures among them: the
// layout closure is left out, or every ligature of the font would come back with the letters.
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative, sep } from "node:path";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { sourceFiles } from "./source-files";

const require = createRequire(import.meta.url);

/** Every icon name the package's fonts know. */
function allIconNames(): Set<string> {
  const types = readFileSync(require.resolve("material-icons/index.d.ts"), "utf8");
  return new Set([...types.matchAll(/^\s*"([a-z0-9_]+)",?$/gm)].map((match) => match[1]!));
}

/**
 * The icons the app can draw: every quoted text of its sources that names an icon. Names built at run
 * time would be missed; the app writes each one out (icon props, tables of module buttons).
 */
export function iconNamesUsed(sourceDir: string): string[] {
  const known = allIconNames();
  const used = new Set<string>();
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, "utf8").matchAll(/["'`]([a-z0-9_]+)["'`]/g)) {
      if (known.has(match[1]!)) used.add(match[1]!);
    }
  }
  return [...used].sort();
}

/** The text to keep: the names' characters and each icon's own code point in this font. */
async function subsetText(font: Uint8Array, names: readonly string[]): Promise<string> {
  const sfnt = await subsetFont(Buffer.from(font), "", { keepAllGlyphs: true, targetFormat: "truetype" });
  const face = new hb.Face(new hb.Blob(sfnt));
  const hbFont = new hb.Font(face);
  const glyphOf = (text: string): number[] => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  const codePointOfGlyph = new Map<number, number>();
  // Copied at once: the view goes when the shaper's memory grows.
  for (const codePoint of Array.from(face.collectUnicodes())) {
    if (codePoint < 0xe000) continue;
    const [glyph] = glyphOf(String.fromCodePoint(codePoint));
    if (glyph !== undefined && !codePointOfGlyph.has(glyph)) codePointOfGlyph.set(glyph, codePoint);
  }
  const kept = new Set<string>();
  for (const name of names) {
    const glyphs = glyphOf(name);
    const codePoint = glyphs.length === 1 ? codePointOfGlyph.get(glyphs[0]!) : undefined;
    // A name this family does not draw as one icon keeps nothing.
    if (codePoint === undefined) continue;
    kept.add(String.fromCodePoint(codePoint));
    for (const char of name) kept.add(char);
  }
  return [...kept].join("");
}

export async function subsetIconFont(
  font: Uint8Array,
  names: readonly string[],
  format: "woff2" | "woff",
): Promise<Buffer> {
  return subsetFont(Buffer.from(font), await subsetText(font, names), {
    targetFormat: format,
    noLayoutClosure: true,
  });
}

/**
 * Builds with the icon fonts' subsets in place of the package's fonts: each stylesheet of the package
 * that the app imports points at subsets of its fonts, written to a cache folder, so the build names each
 * font by a hash of the subset itself (a copy kept by a browser or the service worker is trusted to hold
 * the bytes its name says: an icon added later comes with a new name).
 */
export function iconFontSubsets(sourceDir: string, cacheDir: string): Plugin {
  const fontDir = dirname(require.resolve("material-icons/iconfont/filled.css"));
  let names: string[] = [];
  return {
    name: "icon-font-subsets",
    apply: "build",
    enforce: "pre",
    buildStart() {
      names = iconNamesUsed(sourceDir);
    },
    async transform(code, id) {
      if (dirname(id) !== fontDir || !id.endsWith(".css")) return undefined;
      await mkdir(cacheDir, { recursive: true });
      const fonts = [...new Set([...code.matchAll(FONT_URL)].map((match) => match[1]!))];
      for (const file of fonts) {
        const format = file.endsWith(".woff2") ? "woff2" : "woff";
        await writeFile(
          join(cacheDir, file),
          await subsetIconFont(readFileSync(join(fontDir, file)), names, format),
        );
      }
      const toCache = relative(fontDir, cacheDir).split(sep).join("/");
      return { code: code.replace(FONT_URL, `url("${toCache}/$1")`), map: null };
    },
  };
}

const FONT_URL = /url\("\.\/(material-icons[\w-]*\.woff2?)"\)/g;
