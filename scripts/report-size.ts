// Prints the gzip size of the JavaScript the first page loads: the entry with its static imports,
// and the login page's chunk with its own, read from the build manifest. All JavaScript beside it.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = resolve(import.meta.dirname, "../dist");
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<string, Chunk>;
const FIRST_PAGE = "src/account/LoginScreen.tsx";

const files = new Set<string>();
function collect(key: string): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) collect(key);
const entryFiles = files.size;
collect(FIRST_PAGE);

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list: Iterable<string>) => [...list].reduce((total, file) => total + gz(file), 0);
const all = readdirSync(join(dist, "assets"))
  .filter((name) => name.endsWith(".js"))
  .map((name) => `assets/${name}`);

console.log(
  `first page JavaScript: ${kb(sum(files))} gzip in ${files.size} files (entry ${entryFiles}, login page ${files.size - entryFiles}); ` +
    `all JavaScript: ${kb(sum(all))} gzip in ${all.length} files`,
);
