// Helpers for the store's tests and benchmark: temporary homes, raw frames, a files port with faults.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "@/platform/files/node";
import type { FilesPort } from "@/platform/ports";
import { AdapterRegistry, BinaryWriter, type BoxKey } from "./binary";
import { encodeFrame, encodeKey } from "./frame";

/**
 * mkdtemp appends random characters to the prefix, so tests running side by side get separate
 * directories. The caller must call dispose, or the directory stays behind.
 */
export async function tempHome(prefix = "boxes-"): Promise<{ home: string; dispose: () => Promise<void> }> {
  const home = await mkdtemp(join(tmpdir(), prefix));
  // force makes a directory that is already gone no error, and maxRetries repeats the removal when
  // files are still briefly held open.
  return { home, dispose: () => rm(home, { recursive: true, force: true, maxRetries: 5 }) };
}

/** Frames of a plain box, one after another; an entry without a value is a deletion frame. */
export function frames(
  entries: ReadonlyArray<readonly [BoxKey, unknown] | readonly [BoxKey]>,
  registry = new AdapterRegistry(),
): Uint8Array[] {
  return entries.map((entry) => {
    const key = encodeKey(entry[0]);
    // The entry's length decides, not its value: [key] is a deletion, while [key, null] stores a
    // null.
    if (entry.length === 1) return encodeFrame(key, null);
    // A new writer per entry keeps the bytes of one value out of the next frame. Values that are
    // records need a registry with their adapters; the default one is newly created.
    const writer = new BinaryWriter(registry);
    writer.writeValue(entry[1]);
    return encodeFrame(key, writer.toBytes());
  });
}

/**
 * Sums the lengths first, then copies each part behind the one before. Parts of 3 and 5 bytes land
 * at offsets 0 and 3 of an 8-byte array; no parts give an empty one.
 */
export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export type FileOperation = keyof FilesPort;

/**
 * Node files with faults on demand: `failNext(op)` makes the next call of that operation throw, after
 * optionally letting part of an append reach the disk first.
 */
export class FaultyFiles implements FilesPort {
  readonly inner = new NodeFiles();
  private readonly faults = new Map<FileOperation, { partial: number; count: number }>();
  /**
   * Calls in the order they were made, failed ones included. A rename is listed under its source
   * path.
   */
  readonly calls: Array<[FileOperation, string]> = [];

  /**
   * Holds one pending fault per operation, so a second call for the same operation replaces the
   * first. partialBytes matters only for append.
   */
  failNext(operation: FileOperation, options: { partialBytes?: number; times?: number } = {}): void {
    this.faults.set(operation, { partial: options.partialBytes ?? 0, count: options.times ?? 1 });
  }

  private fault(operation: FileOperation): { partial: number } | null {
    const fault = this.faults.get(operation);
    if (!fault) return null;
    // With times 2, the first call leaves a count of 1, the second brings it to 0 and removes the
    // fault, and the third goes through.
    if (--fault.count <= 0) this.faults.delete(operation);
    return fault;
  }

  /**
   * The work is passed as a function so that an injected failure throws before the disk is
   * touched.
   */
  private async run<T>(operation: FileOperation, path: string, work: () => Promise<T>): Promise<T> {
    this.calls.push([operation, path]);
    if (this.fault(operation)) throw new Error(`injected ${operation} failure`);
    return work();
  }

  exists(path: string) {
    return this.run("exists", path, () => this.inner.exists(path));
  }
  readAll(path: string) {
    return this.run("readAll", path, () => this.inner.readAll(path));
  }
  writeAll(path: string, data: Uint8Array) {
    return this.run("writeAll", path, () => this.inner.writeAll(path, data));
  }
  /**
   * Does not use run, because a failing append may first have to write part of its data.
   */
  async append(path: string, data: Uint8Array): Promise<void> {
    this.calls.push(["append", path]);
    const fault = this.fault("append");
    if (fault) {
      // With partialBytes 4, a 10-byte append leaves 4 bytes in the file and still throws, like a
      // write cut short. A number above the data's length writes all of it before the error.
      if (fault.partial > 0) await this.inner.append(path, data.subarray(0, fault.partial));
      throw new Error("injected append failure");
    }
    return this.inner.append(path, data);
  }
  truncate(path: string, length: number) {
    return this.run("truncate", path, () => this.inner.truncate(path, length));
  }
  rename(from: string, to: string) {
    return this.run("rename", from, () => this.inner.rename(from, to));
  }
  remove(path: string) {
    return this.run("remove", path, () => this.inner.remove(path));
  }
  removeDir(path: string) {
    return this.run("removeDir", path, () => this.inner.removeDir(path));
  }
  removeEmptyDir(path: string) {
    return this.run("removeEmptyDir", path, () => this.inner.removeEmptyDir(path));
  }
  mkdirs(path: string) {
    return this.run("mkdirs", path, () => this.inner.mkdirs(path));
  }
  size(path: string) {
    return this.run("size", path, () => this.inner.size(path));
  }
}
