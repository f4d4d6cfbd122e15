// Colours come from the theme: no colour literal in a style sheet outside theme.css, none written into a
// view's markup or inline style. A colour written twice drifts apart (the primary once stood in three files).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/** The folders held to the rule; the others join as their styles are moved to the theme. */
const CHECKED_FOLDERS = ["src/views", "src/app", "src/kernel"];

const THEME = "src/views/theme.css";

/** #rgb … #rrggbbaa, and rgb()/rgba()/hsl()/hsla() written with numbers (not over a theme variable). */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/g;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(".", join(entry.parentPath, entry.name)));
}

/** Every colour literal of a text, with its line; `#` inside an id or an address is not a colour. */
function colourLiterals(text: string, kind: "css" | "tsx"): string[] {
  const found: string[] = [];
  text.split("\n").forEach((line, index) => {
    const code = kind === "css" ? line.replace(/\/\*.*?\*\//g, "") : line.replace(/^\s*(\/\/|\*).*$/, "");
    for (const match of code.matchAll(COLOUR)) {
      // In markup a colour is a quoted value or a style entry; a "#" elsewhere is an anchor or a selector.
      if (kind === "tsx" && match[0].startsWith("#") && !/["'`]\s*$/.test(code.slice(0, match.index)))
        continue;
      found.push(`${index + 1}: ${match[0]}`);
    }
  });
  return found;
}

describe("colour literals", () => {
  it.each([
    ["css", ".a { color: #fff; }", ["1: #fff"]],
    ["css", ".a { background: rgba(0, 0, 0, 0.5); }", ["1: rgba(0"]],
    ["css", ".a { background: rgba(var(--ion-color-primary-rgb), 0.12); }", []],
    ["css", ".a { color: var(--qv-primary); } /* #00568d */", []],
    ["tsx", '<Icon name="web" color="#fff" />', ["1: #fff"]],
    ["tsx", "<div style={{ color: 'rgb(1, 2, 3)' }} />", ["1: rgb(1"]],
    ["tsx", '<Icon name="web" color="var(--qv-white)" />', []],
    ["tsx", 'host.querySelector("a#face")', []],
  ] as const)("%s %s finds %j", (kind, text, expected) => {
    expect(colourLiterals(text, kind)).toEqual(expected);
  });

  it.each(
    CHECKED_FOLDERS.flatMap(filesUnder).filter(
      (file) => /\.(css|tsx)$/.test(file) && file !== THEME && !/\.test\.tsx$/.test(file),
    ),
  )("%s takes its colours from the theme", (file) => {
    const kind = file.endsWith(".css") ? "css" : "tsx";
    expect(colourLiterals(readFileSync(file, "utf8"), kind)).toEqual([]);
  });
});
