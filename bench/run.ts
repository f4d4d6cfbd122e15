// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) one after the other,
// prints each figure with its baseline and ratio as it comes, and a table of them all at the end.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Figure, printFigure, printTable } from "./figures";

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const figures: Figure[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const module = (await import(pathToFileURL(resolve(dir, file)).href)) as {
    default: () => Promise<Figure[] | undefined>;
  };
  for (const figure of (await module.default()) ?? []) {
    printFigure(figure);
    figures.push(figure);
  }
}
if (figures.length > 0) printTable(figures);
