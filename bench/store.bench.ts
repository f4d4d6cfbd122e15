// The box store on real files, beside the same work done with raw fs calls: puts, adds, opening a box of
// 10,000 entries, and a compaction. Time and memory.
import { appendFile, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { NodeFiles } from "@/platform/files/node";
import { AdapterRegistry, BinaryWriter } from "@/store/binary";
import { newBoxKey } from "@/store/cipher";
import { encodeFrame, encodeKey } from "@/store/frame";
import { BoxStore } from "@/store/store";
import { tempHome } from "@/store/testing";
import { type Figure, median } from "./figures";

const COUNT = 10_000;
/**
 * The accented letter keeps the values from being plain ASCII.
 */
const value = (i: number) => `noticia-${i}-leída`;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Prints time and memory but returns nothing; an error in `work` passes through and ends the
 * bench. The heap figure is a difference and can be negative when a collection runs meanwhile,
 * while rss is the whole process's.
 */
async function measure(label: string, work: () => Promise<unknown>): Promise<void> {
  // Node defines `gc` only when started with --expose-gc; otherwise this step is skipped and the
  // heap figures include older garbage.
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  const heapAfter = process.memoryUsage().heapUsed;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(0).padStart(6)} ms   heap ${mb(heapAfter - heapBefore).padStart(9)}   rss ${mb(process.memoryUsage().rss)}`,
  );
}

const registry = new AdapterRegistry();

/**
 * Builds a frame with the store's own encoders, so the raw fs run writes comparable bytes and pays
 * for the encoding as well.
 */
function frameOf(key: number | string, v: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeValue(v);
  return encodeFrame(encodeKey(key), writer.toBytes());
}

export default async function (): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { home, dispose } = await tempHome("bench-store-");
  try {
    // The log is silenced so that printing does not count in the times.
    const store = new BoxStore(new NodeFiles(), { log: () => undefined });
    store.init(home);

    await measure(`${COUNT} puts, each awaited`, async () => {
      const box = await store.openBox("puts");
      for (let i = 0; i < COUNT; i++) await box.put(`n${i}`, value(i));
    });
    await measure(`${COUNT} puts, not awaited (then all settled)`, async () => {
      const box = await store.openBox("puts2");
      // All puts are started before any is awaited, unlike the run above, where each waits for the
      // one before.
      const writes: Promise<void>[] = [];
      for (let i = 0; i < COUNT; i++) writes.push(box.put(`n${i}`, value(i)));
      await Promise.all(writes);
    });
    await measure(`raw fs: ${COUNT} appendFile of the same frames`, async () => {
      const path = join(home, "raw-puts.bin");
      await writeFile(path, new Uint8Array(0));
      for (let i = 0; i < COUNT; i++) await appendFile(path, frameOf(`n${i}`, value(i)));
    });

    // This box is used again below, for the file size, the openings and the compaction.
    await measure(`${COUNT} adds, each awaited`, async () => {
      const box = await store.openBox("adds");
      for (let i = 0; i < COUNT; i++) await box.add(value(i));
    });
    await measure(`${COUNT} puts into an encrypted box, not awaited`, async () => {
      const box = await store.openBox("secret", { encryptionKey: newBoxKey() });
      await Promise.all(Array.from({ length: COUNT }, (_, i) => box.put(i, value(i))));
    });
    // Closes the boxes so that the next opening has to read the file.
    await store.closeAll();

    const size = (await readFile(join(home, "adds.box"))).length;
    console.log(`(a box of ${COUNT} entries: ${(size / 1024).toFixed(0)} KB)`);
    let cold = 0;
    await measure(`open a box of ${COUNT} entries (the first time)`, async () => {
      const started = performance.now();
      const box = await store.openBox("adds");
      // Timed inside the work so that the value can go into a figure; the length check stays
      // outside it.
      cold = performance.now() - started;
      if (box.length !== COUNT) throw new Error("lost entries");
    });
    await measure(`raw fs: readFile of the same file`, () => readFile(join(home, "adds.box")));
    // Opened again and again (closed in between, so each reads the file), in alternation with readFile.
    const opens: number[] = [];
    const reads: number[] = [];
    for (let round = 0; round < 25; round++) {
      // Closing comes before the clock starts, so neither figure includes it.
      await store.closeAll();
      let started = performance.now();
      await readFile(join(home, "adds.box"));
      reads.push(performance.now() - started);
      started = performance.now();
      await store.openBox("adds");
      opens.push(performance.now() - started);
    }
    // The goal is a ratio to readFile: if reading takes 0.5 ms, opening may take 4 ms.
    figures.push(
      {
        name: `opening a box of ${COUNT} entries (${(size / 1024).toFixed(0)} KB)`,
        value: median(opens),
        unit: "ms",
        baselineName: "readFile",
        baseline: median(reads),
        goal: 8,
      },
      {
        name: "  its first opening in the process",
        value: cold,
        unit: "ms",
        baselineName: "readFile",
        baseline: median(reads),
      },
    );

    // 10,000 live entries; the 1,501st superseded frame (over 15 %) triggers the compaction.
    const box = await store.openBox("adds");
    // Overwrites keys 0 to 1499. That leaves 1,500 superseded frames against 10,000 live entries,
    // exactly 15 % and so not yet over the limit; the next put makes it 15.01 %.
    for (let i = 0; i < 1500; i++) await box.put(i, `${value(i)}*`);
    await measure(`compaction of ${COUNT} live entries (the put that triggers it)`, async () => {
      await box.put(1500, "last");
      // A count back at zero shows that the compaction ended within the awaited put. Otherwise the
      // time would be that of a plain put, so the bench stops.
      if (box.deletedEntries !== 0) throw new Error("no compaction");
    });
    // The same kind of file work without the store. It writes under names of its own, so the box's
    // file stays as it is.
    await measure(`raw fs: readFile, writeFile copy, rename`, async () => {
      const data = await readFile(join(home, "adds.box"));
      await writeFile(join(home, "copy.bin"), data);
      await rename(join(home, "copy.bin"), join(home, "copy2.bin"));
    });
    // The boxes are closed before their folder is removed.
    await store.closeAll();
  } finally {
    await dispose();
  }
  // Holds only the two opening figures; the other measurements are printed as they run.
  return figures;
}
