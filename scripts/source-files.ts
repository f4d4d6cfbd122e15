// The app's own source files, as the build plugins that read them see them.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** Every .ts and .tsx file under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}
