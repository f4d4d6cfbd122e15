// An open box: every live entry held in memory, every change appended to the box's data file.
import type { FilesPort } from "@/platform/ports";
import {
  type AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  BoxError,
  type BoxKey,
  checkKey,
  decodeTexts,
  Kind,
  MAX_INT_KEY,
} from "./binary";
import type { ValueCipher } from "./cipher";
import { crc32 } from "./crc32";
import { encodeFrame, encodeKey, FRAME_OVERHEAD } from "./frame";

const CLOSED = "Box has already been closed.";
/** Compaction reads and writes in blocks of at least this size. */
const COMPACTION_BLOCK = 64000;

/** A value that knows the box and the key it is stored under. */
export class StoredObject {
  storedIn: { box: string; key: BoxKey } | null = null;
}

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/** Where a live entry's frame lies in the data file. */
interface Slot {
  offset: number;
  length: number;
}

interface PutChange {
  type: "put";
  key: BoxKey;
  value: unknown;
  keyBytes: Uint8Array;
  /** Kind byte and payload, before any encryption. */
  valueBytes: Uint8Array;
  undo?: { had: boolean; previous: unknown; autoIncrement: number };
}

interface ClearChange {
  type: "clear";
  undo?: { index: Index; autoIncrement: number };
}

type Change = PutChange | ClearChange;

/**
 * The live entries in key order: integer keys ascending, then text keys by character codes. Values of
 * integer keys stand in a list beside their keys (a box of adds holds keys 0, 1, 2 … and finds a key at
 * its own position); text keys also have a map.
 */
class Index {
  intKeys: number[] = [];
  intValues: unknown[] = [];
  textKeys: string[] = [];
  readonly texts = new Map<string, unknown>();

  get size(): number {
    return this.intKeys.length + this.texts.size;
  }

  /** The position of an integer key, or -1. */
  private findInt(key: number): number {
    const { intKeys } = this;
    if (key < intKeys.length && intKeys[key] === key) return key;
    const at = search(intKeys, key);
    return intKeys[at] === key ? at : -1;
  }

  has(key: BoxKey): boolean {
    return typeof key === "number" ? this.findInt(key) >= 0 : this.texts.has(key);
  }

  get(key: BoxKey): unknown {
    if (typeof key !== "number") return this.texts.get(key);
    const at = this.findInt(key);
    return at < 0 ? undefined : this.intValues[at];
  }

  set(key: BoxKey, value: unknown): void {
    if (typeof key !== "number") {
      if (!this.texts.has(key)) insertSorted(this.textKeys, key);
      this.texts.set(key, value);
      return;
    }
    const { intKeys, intValues } = this;
    const last = intKeys.length - 1;
    // Adds come in ascending order.
    if (last < 0 || intKeys[last]! < key) {
      intKeys.push(key);
      intValues.push(value);
      return;
    }
    const at = search(intKeys, key);
    if (intKeys[at] === key) {
      intValues[at] = value;
    } else {
      intKeys.splice(at, 0, key);
      intValues.splice(at, 0, value);
    }
  }

  delete(key: BoxKey): boolean {
    if (typeof key !== "number") {
      if (!this.texts.delete(key)) return false;
      removeSorted(this.textKeys, key);
      return true;
    }
    const at = this.findInt(key);
    if (at < 0) return false;
    this.intKeys.splice(at, 1);
    this.intValues.splice(at, 1);
    return true;
  }

  valueAt(position: number): unknown {
    return position < this.intKeys.length
      ? this.intValues[position]
      : this.texts.get(this.textKeys[position - this.intKeys.length]!);
  }

  values(): unknown[] {
    const out = this.intValues.slice();
    for (const key of this.textKeys) out.push(this.texts.get(key));
    return out;
  }
}

/**
 * Builds the index of a file's frames in file order. Integer keys in ascending order (a box of adds) are
 * appended as they come; once one comes out of order, the rest go through a map, sorted once at the end,
 * so that a file of keys in any order is not built by inserting into the middle of a list.
 */
class IndexBuilder {
  private readonly index = new Index();
  private unordered: Map<number, unknown> | null = null;
  private readonly texts = new Map<string, unknown>();

  /** Sets the key's value; true when the key was live already. */
  set(key: BoxKey, value: unknown): boolean {
    if (typeof key !== "number") {
      const size = this.texts.size;
      this.texts.set(key, value);
      return this.texts.size === size;
    }
    const { unordered } = this;
    if (unordered) {
      const size = unordered.size;
      unordered.set(key, value);
      return unordered.size === size;
    }
    const { intKeys, intValues } = this.index;
    const last = intKeys.length - 1;
    if (last < 0 || intKeys[last]! < key) {
      intKeys.push(key);
      intValues.push(value);
      return false;
    }
    const at = search(intKeys, key);
    if (intKeys[at] === key) {
      intValues[at] = value;
      return true;
    }
    this.unordered = new Map();
    for (let i = 0; i < intKeys.length; i++) this.unordered.set(intKeys[i]!, intValues[i]);
    this.unordered.set(key, value);
    return false;
  }

  /** Removes the key; true when it was live. */
  delete(key: BoxKey): boolean {
    if (typeof key !== "number") return this.texts.delete(key);
    if (this.unordered) return this.unordered.delete(key);
    return this.index.delete(key);
  }

  build(): Index {
    const { index, unordered, texts } = this;
    if (unordered) {
      const keys = [...unordered.keys()].sort((a, b) => a - b);
      index.intKeys = keys;
      index.intValues = keys.map((key) => unordered.get(key));
    }
    const textKeys: string[] = [];
    let sorted = true;
    for (const [key, value] of texts) {
      if (sorted && textKeys.length > 0 && textKeys[textKeys.length - 1]! > key) sorted = false;
      textKeys.push(key);
      index.texts.set(key, value);
    }
    if (!sorted) textKeys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    index.textKeys = textKeys;
    return index;
  }
}

/** Texts up to this many bytes, stored as a frame's value, are decoded together at opening. */
const JOINED_TEXT_MAX = 256;

/**
 * Where the bytes of a short text lie when the value at `valueAt` is one (kind byte, byte count, bytes,
 * all before the checksum), else -1.
 */
function textValueAt(bytes: Uint8Array, view: DataView, valueAt: number, checksumAt: number): number {
  if (valueAt < 0 || valueAt + 5 > checksumAt || bytes[valueAt] !== Kind.text) return -1;
  const count = view.getUint32(valueAt + 1, true);
  return count <= JOINED_TEXT_MAX && valueAt + 5 + count <= checksumAt ? valueAt + 5 : -1;
}

/** The frames read at opening, in file order: key, offset, and length (-1 for a deletion frame). */
class FrameList {
  private readonly keys: BoxKey[] = [];
  private readonly offsets: number[] = [];
  private readonly lengths: number[] = [];

  push(key: BoxKey, offset: number, length: number): void {
    this.keys.push(key);
    this.offsets.push(offset);
    this.lengths.push(length);
  }

  /** The last frame of every key that is still live, as opening left them. */
  slots(): Map<BoxKey, Slot> {
    const slots = new Map<BoxKey, Slot>();
    const { keys, offsets, lengths } = this;
    for (let i = 0; i < keys.length; i++) {
      const length = lengths[i]!;
      if (length < 0) slots.delete(keys[i]!);
      else slots.set(keys[i]!, { offset: offsets[i]!, length });
    }
    return slots;
  }
}

function search<T extends number | string>(list: T[], key: T): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]! < key) low = mid + 1;
    else high = mid;
  }
  return low;
}

function insertSorted<T extends number | string>(list: T[], key: T): void {
  // Adds mostly come in ascending order.
  if (list.length === 0 || list[list.length - 1]! < key) list.push(key);
  else list.splice(search(list, key), 0, key);
}

function removeSorted<T extends number | string>(list: T[], key: T): void {
  const at = search(list, key);
  if (list[at] === key) list.splice(at, 1);
}

export interface BoxContext {
  files: FilesPort;
  registry: AdapterRegistry;
  cipher: ValueCipher | null;
  log: (line: string) => void;
  /** Called as the box starts closing, with the promise that settles once it is closed. */
  onClosing: (box: Box, closed: Promise<void>) => void;
}

export class Box {
  private index = new Index();
  /** What the data file holds: the frame of every key that is live in the file. */
  private fileSlots: Map<BoxKey, Slot> | FrameList = new Map();
  /** Changes applied to memory whose write has not ended yet, in call order. */
  private readonly pending: Change[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private fileEnd = 0;
  /** Set when a failed append could not be cut away; the next write cuts first. */
  private cutNeeded = false;
  private deleted = 0;
  private nextAuto = -1;
  private open = true;
  private closing: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly context: BoxContext,
  ) {}

  /** Reads the data file (after recovering from an interrupted compaction or a damaged tail). */
  static async load(name: string, paths: BoxPaths, context: BoxContext): Promise<Box> {
    const { files } = context;
    if (await files.exists(paths.data)) {
      if (await files.exists(paths.compaction)) await files.remove(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      context.log("Restoring compacted file.");
      await files.rename(paths.compaction, paths.data);
    } else {
      await files.writeAll(paths.data, new Uint8Array(0));
    }
    await files.writeAll(paths.lock, new Uint8Array(0));
    const box = new Box(name, paths, context);
    try {
      await box.readFile();
    } catch (error) {
      await files.remove(paths.lock).catch(() => undefined);
      throw error;
    }
    return box;
  }

  /**
   * Two walks over the one view of the file. The first checks each frame's length and checksum and
   * notes where the short texts stored as values lie, which are then decoded together; the second reads
   * every key and value with one reader, in file order, so that a damaged value fails the opening as
   * before. The frames' places are kept in plain lists until a write or a compaction first needs them.
   */
  private async readFile(): Promise<void> {
    const { files, registry, cipher } = this.context;
    const bytes = await files.readAll(this.paths.data);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

    // First walk: the intact frames, and the texts they hold as values.
    const textStarts: number[] = [];
    const textEnds: number[] = [];
    let end = 0;
    let damaged = false;
    let badLength = -1;
    while (end < bytes.length) {
      const left = bytes.length - end;
      if (left < 4) {
        damaged = true;
        break;
      }
      const length = view.getUint32(end, true);
      if (length < FRAME_OVERHEAD) {
        // Thrown once the frames before it are read, as a walk frame by frame would.
        badLength = length;
        break;
      }
      if (left - 4 < length - 4) {
        damaged = true;
        break;
      }
      const checksumAt = end + length - 4;
      if (crc32(bytes, end, checksumAt) !== view.getUint32(checksumAt, true)) {
        damaged = true;
        break;
      }
      if (!cipher) {
        const type = bytes[end + 4];
        const valueAt = type === 0 ? end + 9 : type === 1 ? end + 6 + bytes[end + 5]! : -1;
        const textAt = textValueAt(bytes, view, valueAt, checksumAt);
        if (textAt >= 0) {
          textStarts.push(textAt);
          textEnds.push(textAt + view.getUint32(valueAt + 1, true));
        }
      }
      end += length;
    }
    const texts = textStarts.length > 0 ? decodeTexts(bytes, textStarts, textEnds) : null;

    // Second walk: keys and values.
    const reader = new BinaryReader(bytes, registry);
    const entries = new IndexBuilder();
    const frames = new FrameList();
    let deleted = 0;
    let nextAuto = -1;
    let nextText = 0;
    for (let offset = 0; offset < end; ) {
      const length = view.getUint32(offset, true);
      const checksumAt = offset + length - 4;
      reader.moveTo(offset + 4, checksumAt);
      const key = reader.readKey();
      if (reader.remaining > 0) {
        let value: unknown;
        if (cipher) {
          const keyBytes = bytes.subarray(offset + 4, reader.offset);
          const plain = await cipher.open(bytes.subarray(reader.offset, checksumAt), keyBytes);
          value = new BinaryReader(plain, registry).readValue();
        } else if (texts && textStarts[nextText] === reader.offset + 5) {
          // The next text the first walk found starts here, after its kind byte and byte count.
          value = texts[nextText++];
        } else {
          value = reader.readValue();
        }
        if (value instanceof StoredObject) value.storedIn = { box: this.name, key };
        // A key live already: its earlier frame died.
        if (entries.set(key, value)) deleted++;
        frames.push(key, offset, length);
        if (typeof key === "number" && key > nextAuto) nextAuto = key;
      } else if (entries.delete(key)) {
        deleted++;
        frames.push(key, offset, -1);
      }
      offset += length;
    }
    if (badLength >= 0) throw new BoxError(`Invalid frame length ${badLength} at offset ${end}.`);
    if (damaged) {
      this.context.log("Recovering corrupted box.");
      await files.truncate(this.paths.data, end);
    }
    this.deleted = deleted;
    this.nextAuto = nextAuto;
    this.fileSlots = frames;
    this.fileEnd = end;
    this.index = entries.build();
  }

  /** Where each live key's frame lies in the file, made from the frames read at opening on first use. */
  private get slots(): Map<BoxKey, Slot> {
    if (this.fileSlots instanceof FrameList) this.fileSlots = this.fileSlots.slots();
    return this.fileSlots;
  }

  private set slots(slots: Map<BoxKey, Slot>) {
    this.fileSlots = slots;
  }

  // ---- reads: immediate, from memory ------------------------------------------------------------

  private checkOpen(): void {
    if (!this.open) throw new BoxError(CLOSED);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** The largest integer key ever inserted; -1 for a new or cleared box. */
  get autoIncrement(): number {
    this.checkOpen();
    return this.nextAuto;
  }

  /** Frames of the data file that no longer carry a live entry. */
  get deletedEntries(): number {
    this.checkOpen();
    return this.deleted;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.index.intKeys, ...this.index.textKeys];
  }

  get values(): unknown[] {
    this.checkOpen();
    return this.index.values();
  }

  get(key: BoxKey): unknown {
    this.checkOpen();
    return this.index.get(key);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** The value at a position in key order (position 0: the smallest key). */
  getAt(position: number): unknown {
    this.checkOpen();
    if (position < 0 || position >= this.index.size) return undefined;
    return this.index.valueAt(position);
  }

  // ---- writes: applied to memory now, to the file in call order ---------------------------------

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.change(key, value).then(() => undefined);
  }

  /** Stores under the key after `autoIncrement` and gives that key. */
  add(value: unknown): Promise<number> {
    if (this.open && this.nextAuto >= MAX_INT_KEY) {
      return Promise.reject(new BoxError("Cannot add: no integer key is left."));
    }
    const key = this.open ? this.nextAuto + 1 : 0;
    return this.change(key, value).then(() => key);
  }

  /** Removes every entry; gives how many there were. */
  clear(): Promise<number> {
    if (!this.open) return Promise.reject(new BoxError(CLOSED));
    const count = this.index.size;
    const change: ClearChange = { type: "clear" };
    this.apply(change);
    this.pending.push(change);
    return this.enqueue(() => this.writeClear(change)).then(() => count);
  }

  private change(key: BoxKey, value: unknown): Promise<void> {
    if (!this.open) return Promise.reject(new BoxError(CLOSED));
    let change: PutChange;
    try {
      checkKey(key);
      // Serialised now: a value that cannot be written never reaches memory.
      const writer = new BinaryWriter(this.context.registry);
      writer.writeValue(value);
      change = { type: "put", key, value, keyBytes: encodeKey(key), valueBytes: writer.toBytes() };
    } catch (error) {
      return Promise.reject(error);
    }
    if (value instanceof StoredObject) value.storedIn = { box: this.name, key };
    this.apply(change);
    this.pending.push(change);
    return this.enqueue(() => this.writePut(change));
  }

  private apply(change: Change): void {
    if (change.type === "put") {
      const { key } = change;
      change.undo = {
        had: this.index.has(key),
        previous: this.index.get(key),
        autoIncrement: this.nextAuto,
      };
      this.index.set(key, change.value);
      if (typeof key === "number" && key > this.nextAuto) this.nextAuto = key;
    } else {
      change.undo = { index: this.index, autoIncrement: this.nextAuto };
      this.index = new Index();
      this.nextAuto = -1;
    }
  }

  private revert(change: Change): void {
    const { undo } = change;
    if (!undo) return;
    if (change.type === "put") {
      const put = undo as NonNullable<PutChange["undo"]>;
      if (put.had) this.index.set(change.key, put.previous);
      else this.index.delete(change.key);
      this.nextAuto = put.autoIncrement;
    } else {
      const clear = undo as NonNullable<ClearChange["undo"]>;
      this.index = clear.index;
      this.nextAuto = clear.autoIncrement;
    }
  }

  /** Memory returns to what the file holds plus the changes still waiting, minus the failed one. */
  private rollBack(failed: Change): void {
    for (let i = this.pending.length - 1; i >= 0; i--) this.revert(this.pending[i]!);
    this.pending.splice(this.pending.indexOf(failed), 1);
    for (const change of this.pending) this.apply(change);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async writePut(change: PutChange): Promise<void> {
    const { files, cipher } = this.context;
    const start = this.fileEnd;
    let frame: Uint8Array;
    try {
      const value = cipher ? await cipher.seal(change.valueBytes, change.keyBytes) : change.valueBytes;
      frame = encodeFrame(change.keyBytes, value);
      if (this.cutNeeded) await this.cutTo(start);
      await files.append(this.paths.data, frame);
    } catch (error) {
      this.rollBack(change);
      await this.cutTo(start).catch(() => {
        this.cutNeeded = true;
      });
      throw error;
    }
    this.pending.shift();
    if (this.slots.has(change.key)) this.deleted++;
    this.slots.set(change.key, { offset: start, length: frame.length });
    this.fileEnd = start + frame.length;
    if (this.deleted > 60 && this.deleted / this.slots.size > 0.15) await this.compact();
  }

  /** Cuts away whatever a failed append may have left beyond the last good frame. */
  private async cutTo(end: number): Promise<void> {
    const { files } = this.context;
    if ((await files.size(this.paths.data)) > end) await files.truncate(this.paths.data, end);
    this.cutNeeded = false;
  }

  private async writeClear(change: ClearChange): Promise<void> {
    try {
      await this.context.files.truncate(this.paths.data, 0);
    } catch (error) {
      this.rollBack(change);
      throw error;
    }
    this.pending.shift();
    this.slots = new Map();
    this.fileEnd = 0;
    this.cutNeeded = false;
    this.deleted = 0;
  }

  /** Copies the live frames, as they stand, into a fresh file that then replaces the data file. */
  private async compact(): Promise<void> {
    const { files } = this.context;
    const live = [...this.slots.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const data = await files.readAll(this.paths.data);
    await files.writeAll(this.paths.compaction, new Uint8Array(0));
    const moved = new Map<BoxKey, Slot>();
    let block = new Uint8Array(COMPACTION_BLOCK * 2);
    let used = 0;
    let written = 0;
    try {
      for (const [key, slot] of live) {
        const end = slot.offset + slot.length;
        if (end > data.length) throw new BoxError("Could not compact box: Unexpected EOF.");
        if (used + slot.length > block.length) {
          const grown = new Uint8Array(Math.max(block.length * 2, used + slot.length));
          grown.set(block.subarray(0, used));
          block = grown;
        }
        block.set(data.subarray(slot.offset, end), used);
        moved.set(key, { offset: written + used, length: slot.length });
        used += slot.length;
        if (used >= COMPACTION_BLOCK) {
          await files.append(this.paths.compaction, block.subarray(0, used));
          written += used;
          used = 0;
        }
      }
      if (used > 0) await files.append(this.paths.compaction, block.subarray(0, used));
      written += used;
      await files.rename(this.paths.compaction, this.paths.data);
    } catch (error) {
      // The data file stays as it was; a copy left behind is removed at the next open too.
      await files.remove(this.paths.compaction).catch(() => undefined);
      throw error;
    }
    this.slots = moved;
    this.fileEnd = written;
    this.deleted = 0;
  }

  // ---- closing ---------------------------------------------------------------------------------

  /** Waits for the writes already asked for, then releases the box. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.open = false;
    this.closing = this.enqueue(() => this.context.files.remove(this.paths.lock));
    this.context.onClosing(this, this.closing);
    return this.closing;
  }
}
