// The icon fonts' subsets: the icons the app names still draw from their ligature names, in every family
// the app uses, and the others are gone.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iconNamesUsed, subsetIconFont } from "../../scripts/make-icon-fonts";

const require = createRequire(import.meta.url);
const fontFile = (family: string) => require.resolve(`material-icons/iconfont/${family}.woff2`);

/** How many glyphs the font draws `text` with: 1 when a ligature makes it one icon. */
async function glyphCount(font: Uint8Array, text: string): Promise<number> {
  const sfnt = await subsetFont(Buffer.from(font), "", { keepAllGlyphs: true, targetFormat: "truetype" });
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(new hb.Font(new hb.Face(new hb.Blob(sfnt))), buffer);
  return buffer.getGlyphInfos().length;
}

let sources: string;
beforeAll(async () => {
  sources = await mkdtemp(join(tmpdir(), "icon-names-"));
  await mkdir(join(sources, "views"));
  await writeFile(
    join(sources, "views", "Bar.tsx"),
    `export const Bar = () => <Icon name="arrow_back" />;\nconst BUTTONS = { help: 'help_outline', x: \`cloud_upload\` };\nconst text = "not an icon";\n`,
  );
  // Tests are not the app: what only they name is not kept.
  await writeFile(join(sources, "views", "Bar.test.tsx"), `const icon = "home";\n`);
});
afterAll(() => rm(sources, { recursive: true, force: true }));

describe("icon font subsets", () => {
  it("finds the icon names the sources write out, and nothing else", () => {
    expect(iconNamesUsed(sources)).toEqual(["arrow_back", "cloud_upload", "help_outline"]);
  });

  it.each([
    ["material-icons", "woff2"],
    ["material-icons-outlined", "woff2"],
    ["material-icons-round", "woff"],
  ] as const)(
    "%s (%s): the kept icons still draw from their names, the rest fall apart",
    async (family, format) => {
      const original = await readFile(fontFile(family));
      const subset = await subsetIconFont(original, ["arrow_back", "visibility_off", "check"], format);
      expect(subset.length).toBeLessThan(original.length / 10);
      for (const name of ["arrow_back", "visibility_off", "check"])
        expect(await glyphCount(subset, name)).toBe(1);
      // "home" and "back" were drawable in the full font and are letters now.
      expect(await glyphCount(original, "home")).toBe(1);
      expect(await glyphCount(subset, "home")).toBe(4);
      expect(await glyphCount(subset, "back")).toBe(4);
    },
  );
});
