// Capacitor plugins carry a web implementation that each loads on demand in a browser. The plugins the
// app calls only through its phone adapters never run in a browser (the browser build has adapters of its
// own), and on the phone the native side answers: their web implementations are dead weight in both.
import { readFileSync } from "node:fs";
import { relative, sep } from "node:path";
import type { Plugin } from "vite";
import { sourceFiles } from "./source-files";

const PLUGIN_PACKAGE =
  /from\s+["']((?:@capacitor|@capacitor-community|@capacitor-firebase|@capawesome|@aparajita)\/[\w-]+)["']|import\(\s*["']((?:@capacitor|@capacitor-community|@capacitor-firebase|@capawesome|@aparajita)\/[\w-]+)["']\s*\)/g;

/** The phone's adapters: files under these are never loaded by the browser build. */
const PHONE_ONLY = [/^platform\/capacitor\//, /^platform\/files\/capacitor\.ts$/];

/** The Capacitor plugin packages that only the phone's adapters import. */
export function phoneOnlyPlugins(sourceDir: string): string[] {
  const importers = new Map<string, string[]>();
  for (const file of sourceFiles(sourceDir)) {
    const path = relative(sourceDir, file).split(sep).join("/");
    for (const match of readFileSync(file, "utf8").matchAll(PLUGIN_PACKAGE)) {
      const name = match[1] ?? match[2]!;
      if (name === "@capacitor/core") continue;
      importers.set(name, [...(importers.get(name) ?? []), path]);
    }
  }
  return [...importers]
    .filter(([, paths]) => paths.every((path) => PHONE_ONLY.some((pattern) => pattern.test(path))))
    .map(([name]) => name)
    .sort();
}

/** Leaves out the web implementations of the plugins only the phone calls. */
export function phoneOnlyPluginsWithoutWeb(sourceDir: string): Plugin {
  let packages: RegExp | null = null;
  return {
    name: "phone-only-plugins-without-web",
    apply: "build",
    buildStart() {
      const names = phoneOnlyPlugins(sourceDir);
      packages = names.length
        ? new RegExp(
            `node_modules[\\\\/](?:${names.map((name) => name.replace("/", "[\\\\/]")).join("|")})[\\\\/]`,
          )
        : null;
    },
    transform(code, id) {
      if (!packages?.test(id)) return undefined;
      const rewritten = code.replace(
        /import\(\s*['"]\.\/web(?:\.js)?['"]\s*\)/g,
        'Promise.reject(new Error("no web implementation in this build"))',
      );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}
