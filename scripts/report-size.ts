// Prints the gzip size of the JavaScript that the first page loads (the entry and what index.html
// preloads), beside the size of all the app's JavaScript.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(import.meta.dirname, "../dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const firstPage = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const all = readdirSync(join(dist, "assets"))
  .filter((name) => name.endsWith(".js"))
  .map((name) => `assets/${name}`);
const first = firstPage.reduce((sum, file) => sum + gz(file), 0);
const total = all.reduce((sum, file) => sum + gz(file), 0);
console.log(
  `first page JavaScript: ${kb(first)} gzip in ${firstPage.length} file(s); all JavaScript: ${kb(total)} gzip in ${all.length} files`,
);
