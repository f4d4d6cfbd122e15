// The byte encoding of keys and values inside box frames, and the adapters that write app records.
import { DateTime } from "@/models/dateTime";

/** The kind byte that starts every stored value. App records use `RECORD_KIND_BASE + typeId`. */
export const Kind = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  links: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/**
 * Keeps record kinds clear of the built-in ones, whose highest is 18: type id 0 is stored as kind
 * 32.
 */
export const RECORD_KIND_BASE = 32;
/**
 * 223 + 32 is 255, the largest kind that fits in the single kind byte.
 */
export const MAX_TYPE_ID = 223;
/**
 * Integer keys are stored as unsigned 32-bit numbers.
 */
export const MAX_INT_KEY = 0xffffffff;

export type BoxKey = number | string;

/** Errors of the store itself; the messages of a damaged or misused box. */
export class BoxError extends Error {
  override name = "BoxError";
}

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";

/** A list of references to objects stored in one box (kind 12). */
export class BoxLinks {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/**
 * Writes and reads one record type. `matches` tells whether a value is of that type; the first
 * registered adapter that matches decides how a value is written.
 */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

interface Registered {
  /** The kind byte written before the body. */
  kind: number;
  adapter: TypeAdapter;
}

/** Date-times travel as milliseconds; parts of a millisecond are dropped. A plain Date is local time. */
function instantOf(value: DateTime | Date): { ms: number; isUtc: boolean } {
  return value instanceof Date
    ? { ms: value.getTime(), isUtc: false }
    : { ms: value.epochMs, isUtc: value.isUtc };
}

const isDateTime = (value: unknown): value is DateTime | Date =>
  value instanceof DateTime || value instanceof Date;

/**
 * Holds the same entries twice: the ordered list answers which adapter writes a value, the map
 * which one reads a kind. Both are filled through `add`, so they stay in step.
 */
export class AdapterRegistry {
  private readonly ordered: Registered[] = [];
  private readonly byKind = new Map<number, Registered>();

  constructor() {
    // Built in, ahead of the app's: a date-time is therefore always written as kind 18.
    this.add(Kind.dateTime, dateTimeAdapter(true));
    // This adapter matches the same values as the one before it and so is never picked for
    // writing. It is here so that values stored as kind 16 can still be read.
    this.add(Kind.localDateTime, dateTimeAdapter(false));
    this.add(Kind.bigInt, bigIntAdapter);
  }

  register(adapter: TypeAdapter): void {
    const { typeId } = adapter;
    // Checked before the base is added: 224 would become 256, which no longer fits in the kind
    // byte.
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(
        `TypeId ${typeId} not allowed. Type ids must be in the range 0 <= typeId <= ${MAX_TYPE_ID}.`,
      );
    }
    // A second adapter would replace the first in the map but stay behind it in the list, so
    // values would be written by one and read by the other.
    if (this.byKind.has(typeId + RECORD_KIND_BASE)) {
      throw new BoxError(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this.add(typeId + RECORD_KIND_BASE, adapter);
  }

  isRegistered(typeId: number): boolean {
    // Asks about record kinds: `isRegistered(16)` looks up kind 48, not the built-in kind 16.
    return this.byKind.has(typeId + RECORD_KIND_BASE);
  }

  forKind(kind: number): TypeAdapter | undefined {
    return this.byKind.get(kind)?.adapter;
  }

  forValue(value: unknown): Registered | undefined {
    // First match wins, so when two adapters accept the same value, the order of registration
    // decides its kind.
    for (const entry of this.ordered) if (entry.adapter.matches(value)) return entry;
    return undefined;
  }

  /**
   * Takes the final kind, without adding the base or checking for duplicates; `register` does both
   * beforehand, while the constructor passes its built-in kinds as they are.
   */
  private add(kind: number, adapter: TypeAdapter): void {
    const entry = { kind, adapter };
    this.ordered.push(entry);
    this.byKind.set(kind, entry);
  }
}

function dateTimeAdapter(zoned: boolean): TypeAdapter<DateTime | Date> {
  return {
    typeId: zoned ? Kind.dateTime : Kind.localDateTime,
    matches: isDateTime,
    write(writer, value) {
      const { ms, isUtc } = instantOf(value);
      // Truncation goes toward zero, so 1.9 ms becomes 1 and -1.9 ms becomes -1.
      writer.writeDouble(Math.trunc(ms));
      // Kind 18 carries this extra byte after the eight of the double; kind 16 ends without it,
      // and `read` has to follow the same difference.
      if (zoned) writer.writeByte(isUtc ? 1 : 0);
    },
    read(reader) {
      const ms = reader.readInteger();
      // Just the value 1 means UTC; another flag byte is read as local time.
      const isUtc = zoned ? reader.readByte() === 1 : false;
      return DateTime.fromEpochMs(ms, isUtc);
    },
  };
}

const bigIntAdapter: TypeAdapter<bigint> = {
  typeId: Kind.bigInt,
  matches: (value): value is bigint => typeof value === "bigint",
  write(writer, value) {
    const text = value.toString();
    // The length is stored in one byte, and a minus sign counts toward the 255 characters.
    if (text.length > 255) throw new BoxError("Cannot write a big integer of more than 255 digits.");
    writer.writeByte(text.length);
    writer.writeLatin1(text);
  },
  read(reader) {
    const text = reader.readLatin1(reader.readByte());
    // The pattern is checked first because `BigInt` accepts more than decimal digits: "0x10" would
    // quietly become 16.
    if (!/^-?\d+$/.test(text)) throw new BoxError(`Invalid big integer: ${text}`);
    return BigInt(text);
  },
};

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters. With
 * `ignoreBOM`, a leading byte order mark stays in the text, so it reads back as it was written.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** An integer as the integer kind takes it: -0 is a double, since the integer kind reads it back as 0. */
function isWholeNumber(value: number): boolean {
  // NaN and the infinities are not integers either, so they too are stored as doubles.
  return Number.isInteger(value) && !Object.is(value, -0);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "object") return (value as object).constructor?.name ?? "Object";
  return typeof value;
}

/** Checks a key before anything is applied, so a key the frame cannot hold never reaches the file. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxError("Integer keys need to be in the range 0 - 0xFFFFFFFF");
    }
    return;
  }
  if (typeof key === "string") {
    // The key's length is stored in one byte, and each character in one more, which is why the
    // code limit below is 255 as well.
    if (key.length > 255) throw new BoxError("String keys need to be at most 255 characters long.");
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 255) throw new BoxError("String keys may only hold character codes 0 to 255.");
    }
    return;
  }
  throw new BoxError(`Keys need to be integers or texts, not ${typeName(key)}.`);
}

/**
 * Appends to a buffer that grows on demand. `used` is both the length so far and the position of
 * the next write, and `view` must always cover the current `buffer`. Numbers are written
 * little-endian.
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(
    private readonly registry: AdapterRegistry,
    initialSize = 256,
  ) {
    // Growth works by doubling, so the initial size has to be at least 1.
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }

  /**
   * Claims the next `count` bytes and returns where they start; the caller must fill them. With
   * 250 of 256 bytes used, claiming 20 needs 270, so the buffer doubles to 512 and 250 is
   * returned.
   */
  private reserve(count: number): number {
    const at = this.used;
    const needed = at + count;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      // A view stays bound to the buffer it was made for; without a new one, later numbers would
      // land in the abandoned buffer.
      this.view = new DataView(grown.buffer);
    }
    this.used = needed;
    return at;
  }

  writeByte(byte: number): void {
    // Reserve first: `this.buffer` read before the call would be the buffer from before it grew.
    const at = this.reserve(1);
    this.buffer[at] = byte;
  }

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  /** Overwrites four bytes already written (a frame's length once its end is known). */
  setUint32(at: number, value: number): void {
    // Reserves nothing and leaves `used` alone, so the four bytes at `at` must already have been
    // claimed.
    this.view.setUint32(at, value, true);
  }

  writeDouble(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  writeRaw(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** One byte per character; the caller has checked that every code is below 256. */
  writeLatin1(text: string): void {
    const at = this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[at + i] = text.charCodeAt(i);
  }

  /** Byte count, then the UTF-8 bytes. */
  writeUtf8(text: string): void {
    // Encoded before the count is written, because the count is in bytes: "ñ" is one character but
    // counts 2.
    const bytes = utf8Encoder.encode(text);
    this.writeUint32(bytes.length);
    this.writeRaw(bytes);
  }

  writeKey(key: BoxKey): void {
    // Throws before a byte is written, and narrows the type so that the `else` branch below holds
    // a text.
    checkKey(key);
    if (typeof key === "number") {
      // Key 5 becomes 0, 5, 0, 0, 0, while key "a" becomes 1, 1, 97. `readKey` tells the two apart
      // by this first byte.
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.writeByte(key.length);
      this.writeLatin1(key);
    }
  }

  // ---- values of a declared kind (record members) --------------------------------------------

  writeNull(): void {
    this.writeByte(Kind.null);
  }

  writeInt(value: number | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    // Thrown ahead of the kind byte, so a fraction leaves nothing half written.
    if (!Number.isInteger(value)) throw new TypeError(`Expected an integer, got ${value}`);
    this.writeByte(Kind.int);
    this.writeDouble(value);
  }

  writeFlag(value: boolean | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.text);
    this.writeUtf8(value);
  }

  writeByteArray(value: Uint8Array | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.bytes);
    this.writeUint32(value.length);
    this.writeRaw(value);
  }

  writeTextList(value: readonly string[] | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.textList);
    this.writeUint32(value.length);
    // Elements carry no kind byte, so a null has no form here; lists that may hold nulls go
    // through `writeList`.
    for (const text of value) this.writeUtf8(text);
  }

  writeFlagList(value: readonly boolean[] | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.boolList);
    this.writeUint32(value.length);
    for (const flag of value) this.writeByte(flag ? 1 : 0);
  }

  /** A general list: every element carries its own kind. */
  writeList(value: readonly unknown[] | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(Kind.list);
    this.writeUint32(value.length);
    for (const element of value) this.writeValue(element);
  }

  // ---- values of any kind ---------------------------------------------------------------------

  /** Writes the kind byte chosen for the value, then its payload. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    switch (typeof value) {
      case "number":
        // Both kinds have the same eight-byte payload and differ in the kind alone: 2 is stored as
        // an integer, 2.5 as a double.
        this.writeByte(isWholeNumber(value) ? Kind.int : Kind.double);
        this.writeDouble(value);
        return;
      case "boolean":
        this.writeFlag(value);
        return;
      case "string":
        this.writeText(value);
        return;
    }
    // These built-in types are tested before the registry is asked, so an adapter that matches a
    // Map, a byte array or a list is not consulted for it here.
    if (value instanceof Map) {
      this.writeMap(value);
      return;
    }
    if (value instanceof BoxLinks) {
      this.writeLinks(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByteArray(value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeAnyList(value);
      return;
    }
    // Date-times and big integers arrive here too, and find the adapters the registry adds in its
    // constructor.
    const found = this.registry.forValue(value);
    if (!found) {
      throw new BoxError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    // The kind byte is written here and consumed by `readKinded`, so an adapter deals with the
    // body alone, in both directions.
    this.writeByte(found.kind);
    found.adapter.write(this, value);
  }

  private writeAnyList(list: readonly unknown[]): void {
    // An empty list would pass the `every` checks below and be stored as an integer list, and a
    // null fits none of the packed kinds; both take the general form.
    if (list.length === 0 || list.some((e) => e === null || e === undefined)) {
      this.writeList(list);
      return;
    }
    if (list.every((e) => typeof e === "number")) {
      // One element that is not whole turns the entire list into doubles: [1, 2.5] does, and so
      // does [1, -0], since an integer list would read -0 back as 0.
      const ints = (list as number[]).every(isWholeNumber);
      this.writeByte(ints ? Kind.intList : Kind.doubleList);
      this.writeUint32(list.length);
      for (const n of list as number[]) this.writeDouble(n);
      return;
    }
    if (list.every((e) => typeof e === "boolean")) {
      this.writeFlagList(list as boolean[]);
      return;
    }
    if (list.every((e) => typeof e === "string")) {
      this.writeTextList(list as string[]);
      return;
    }
    this.writeList(list);
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(Kind.map);
    // The size comes first, then key and value alternate in the map's insertion order, which
    // reading restores.
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }

  private writeLinks(links: BoxLinks): void {
    const name = links.boxName;
    // Spreading the name yields whole code points, and the first unit of a surrogate pair is far
    // above 255, so such characters are refused too.
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 255)) {
      throw new BoxError("Box names in links need to be at most 255 characters of codes 0 to 255.");
    }
    this.writeByte(Kind.links);
    // The key count precedes the box name, and `readPayload` depends on that order.
    this.writeUint32(links.keys.length);
    this.writeByte(name.length);
    this.writeLatin1(name);
    for (const key of links.keys) this.writeKey(key);
  }
}

/** A value read back together with the kind it was stored as; record adapters check the kind. */
export interface KindedValue {
  kind: number;
  value: unknown;
}

/** Code units of short texts being decoded; one array for every reader, reused text after text. */
const codeUnits: number[] = [];

/** Texts up to this many bytes are decoded here; longer ones by the platform's decoder, quicker for them. */
const SHORT_TEXT = 96;

/**
 * The UTF-8 bytes `[at, end)` as a text, or null when they are not plain well-formed UTF-8 of one to three
 * bytes a character (the platform's decoder then reads them, and refuses them if malformed). Most texts
 * of a box are short: one native call for each of them cost more than decoding them here.
 */
function decodeShortUtf8(bytes: Uint8Array, at: number, end: number): string | null {
  let n = 0;
  while (at < end) {
    const c = bytes[at]!;
    if (c < 0x80) {
      codeUnits[n++] = c;
      at++;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (at + 1 >= end) return null;
      const c2 = bytes[at + 1]!;
      if ((c2 & 0xc0) !== 0x80) return null;
      codeUnits[n++] = ((c & 0x1f) << 6) | (c2 & 0x3f);
      at += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (at + 2 >= end) return null;
      const c2 = bytes[at + 1]!;
      const c3 = bytes[at + 2]!;
      if ((c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      const code = ((c & 0x0f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      // Overlong forms and surrogates are malformed.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) return null;
      codeUnits[n++] = code;
      at += 3;
    } else {
      return null;
    }
  }
  codeUnits.length = n;
  return String.fromCharCode.apply(null, codeUnits);
}

/**
 * Many short UTF-8 texts decoded by one call of the platform's decoder: each range `[starts[i], ends[i])`
 * of `bytes`, in order. Null when they are not all well-formed (each is then decoded on its own, which
 * refuses the malformed one in its place). A range that begins inside a character could join its
 * neighbour into a well-formed whole, so such a range gives null too.
 */
export function decodeTexts(
  bytes: Uint8Array,
  starts: readonly number[],
  ends: readonly number[],
): string[] | null {
  const count = starts.length;
  let total = 0;
  for (let i = 0; i < count; i++) {
    const start = starts[i]!;
    const end = ends[i]!;
    if (end > start && (bytes[start]! & 0xc0) === 0x80) return null;
    total += end - start;
  }
  const joined = new Uint8Array(total);
  // The length of each text in code units: one for each byte that begins a character, two for a
  // character of four bytes.
  const units = new Int32Array(count);
  let at = 0;
  for (let i = 0; i < count; i++) {
    let length = 0;
    for (let b = starts[i]!, end = ends[i]!; b < end; b++) {
      const c = bytes[b]!;
      joined[at++] = c;
      if ((c & 0xc0) !== 0x80) length += c >= 0xf0 ? 2 : 1;
    }
    units[i] = length;
  }
  let text: string;
  try {
    text = utf8Decoder.decode(joined);
  } catch {
    return null;
  }
  const out: string[] = new Array(count);
  let from = 0;
  for (let i = 0; i < count; i++) {
    const to = from + units[i]!;
    out[i] = text.slice(from, to);
    from = to;
  }
  return from === text.length ? out : null;
}

export class BinaryReader {
  private readonly view: DataView;
  private at: number;
  private end: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.at = start;
    this.end = end;
  }

  /** Reads `[start, end)` of the same bytes next: one reader walks every frame of a file. */
  moveTo(start: number, end: number): void {
    this.at = start;
    this.end = end;
  }

  get offset(): number {
    return this.at;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  private take(count: number): number {
    // Checked before `at` moves, so a failed read leaves the position where it was.
    if (count > this.end - this.at) throw new BoxError(NOT_ENOUGH_BYTES);
    const at = this.at;
    this.at += count;
    return at;
  }

  readByte(): number {
    return this.bytes[this.take(1)]!;
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** An integer that travels as a double: truncated, as it was always meant to be whole. */
  readInteger(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new BoxError(`Cannot read ${value} as an integer.`);
    // Truncating -0.5 gives -0, and `|| 0` turns that into a plain 0.
    return Math.trunc(value) || 0;
  }

  readRaw(count: number): Uint8Array {
    const at = this.take(count);
    // Slicing a plain Uint8Array copies, so a stored byte array does not share memory with the
    // buffer it was read from.
    return this.bytes.slice(at, at + count);
  }

  readLatin1(count: number): string {
    const at = this.take(count);
    const { bytes } = this;
    for (let i = 0; i < count; i++) codeUnits[i] = bytes[at + i]!;
    codeUnits.length = count;
    return String.fromCharCode.apply(null, codeUnits);
  }

  readUtf8(): string {
    const count = this.readUint32();
    const at = this.take(count);
    const end = at + count;
    if (count <= SHORT_TEXT) {
      const text = decodeShortUtf8(this.bytes, at, end);
      if (text !== null) return text;
    }
    return utf8Decoder.decode(this.bytes.subarray(at, end));
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) return this.readLatin1(this.readByte());
    throw new BoxError("Unsupported key type. Frame might be corrupted.");
  }

  readValue(): unknown {
    return this.readPayload(this.readByte());
  }

  readKinded(): KindedValue {
    const kind = this.readByte();
    // The kind has to be read first, because it decides how many bytes the payload takes.
    return { kind, value: this.readPayload(kind) };
  }

  /** The payload of a value whose kind byte was already read. */
  readPayload(kind: number): unknown {
    switch (kind) {
      case Kind.null:
        return null;
      case Kind.int:
        return this.readInteger();
      case Kind.double:
        return this.readDouble();
      case Kind.bool:
        return this.readByte() !== 0;
      case Kind.text:
        return this.readUtf8();
      case Kind.bytes:
        // The inner read moves past the count before the outer one claims that many bytes.
        return this.readRaw(this.readUint32());
      case Kind.intList:
        return this.repeat(() => this.readInteger());
      case Kind.doubleList:
        return this.repeat(() => this.readDouble());
      case Kind.boolList:
        return this.repeat(() => this.readByte() !== 0);
      case Kind.textList:
        return this.repeat(() => this.readUtf8());
      case Kind.list:
        return this.repeat(() => this.readValue());
      case Kind.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          // A repeated primitive key keeps its first place in the map but takes the last value.
          map.set(key, this.readValue());
        }
        return map;
      }
      case Kind.links: {
        const count = this.readUint32();
        const boxName = this.readLatin1(this.readByte());
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new BoxLinks(boxName, keys);
      }
    }
    // Kinds outside the cases above belong to adapters: 16 to 18 are built in, and 39 is the
    // record with type id 7.
    const adapter = this.registry.forKind(kind);
    if (!adapter) {
      throw new BoxError(`Cannot read, unknown typeId: ${kind}. Did you forget to register an adapter?`);
    }
    // The adapter reads from this same reader and must consume exactly what its `write` produced;
    // otherwise the next value starts at the wrong byte.
    return adapter.read(this);
  }

  private repeat<T>(readOne: () => T): T[] {
    const count = this.readUint32();
    // Each element takes at least one byte: a count beyond what is left is damage, not a huge list.
    if (count > this.remaining) throw new BoxError(NOT_ENOUGH_BYTES);
    const list: T[] = [];
    for (let i = 0; i < count; i++) list.push(readOne());
    return list;
  }
}
