// A JSON reader that keeps what JSON.parse loses. Integer fields must refuse 3.0 and 3e0, so a number keeps
// its kind: a plain integer within the safe range is a JS number; every other number (a fraction, an
// exponent, -0, an integer too large for a double) is a `JsonNumber` carrying its source text, which is
// written back byte for byte. Objects are Maps, so key order survives (JS objects move "2" before "a").
//
// Two readers give the same tree. Most replies hold nothing JSON.parse would lose: the engine's
// JSON.parse reads them and its objects become Maps, and whatever that tree cannot stand for (a number
// that is not a plain integer, a key made of digits, which JS objects reorder) sends the text to the
// reader below, as do the whole numbers written with a fraction or an exponent, which a search of the
// text finds beforehand (`hidesWholeNumbers`), and every text JSON.parse refuses (so that the error is
// this module's). JSON.parse's reviver with source text access (context.source) would keep number text
// too, but calls back for every value and measured several times slower than JSON.parse itself, slower
// than the reader here.
import { ReplyFormatError } from "./errors";

export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isIntegerSyntax(): boolean {
    for (let i = 0; i < this.text.length; i++) {
      const c = this.text.charCodeAt(i);
      if (c === 0x2e || c === 0x65 || c === 0x45) return false;
    }
    return true;
  }

  get value(): number {
    return Number(this.text);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

/** What the writer takes: the tree above, plus plain objects and read-only arrays built by callers. */
export type JsonLike =
  | JsonValue
  | readonly JsonLike[]
  | ReadonlyMap<string, JsonLike>
  | { readonly [key: string]: JsonLike | undefined };

const MAX_DEPTH = 1000;

class Reader {
  pos = 0;
  depth = 0;

  constructor(readonly text: string) {}

  fail(problem: string): never {
    throw new ReplyFormatError(`not JSON: ${problem} at offset ${this.pos}`);
  }

  skipBlanks(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22:
        return this.string();
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x74:
        return this.word("true", true);
      case 0x66:
        return this.word("false", false);
      case 0x6e:
        return this.word("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        if (Number.isNaN(c)) this.fail("unexpected end");
        return this.fail("unexpected character");
    }
  }

  word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
    return value;
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail("nesting too deep");
  }

  object(): JsonObject {
    this.enter();
    const map: JsonObject = new Map();
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail("expected a key");
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      map.set(key, this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) break;
      this.pos--;
      this.fail("expected ',' or '}'");
    }
    this.depth--;
    return map;
  }

  array(): JsonValue[] {
    this.enter();
    const list: JsonValue[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) break;
      this.pos--;
      this.fail("expected ',' or ']'");
    }
    this.depth--;
    return list;
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    // Fast path: no escape before the closing quote.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? "unterminated text" : "control character in text");
      }
      pos++;
    }
    let out = text.slice(start, pos);
    let runStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return out + text.slice(runStart, pos);
      }
      if (c === 0x5c) {
        out += text.slice(runStart, pos);
        const e = text.charCodeAt(pos + 1);
        switch (e) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += "\\";
            break;
          case 0x2f:
            out += "/";
            break;
          case 0x62:
            out += "\b";
            break;
          case 0x66:
            out += "\f";
            break;
          case 0x6e:
            out += "\n";
            break;
          case 0x72:
            out += "\r";
            break;
          case 0x74:
            out += "\t";
            break;
          case 0x75: {
            let code = 0;
            for (let i = 2; i < 6; i++) {
              const h = text.charCodeAt(pos + i);
              let digit: number;
              if (h >= 0x30 && h <= 0x39) digit = h - 0x30;
              else if (h >= 0x41 && h <= 0x46) digit = h - 0x37;
              else if (h >= 0x61 && h <= 0x66) digit = h - 0x57;
              else {
                this.pos = pos;
                return this.fail("bad \\u escape");
              }
              code = code * 16 + digit;
            }
            out += String.fromCharCode(code);
            pos += 4;
            break;
          }
          default:
            this.pos = pos;
            this.fail("bad escape");
        }
        pos += 2;
        runStart = pos;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? "unterminated text" : "control character in text");
      }
      pos++;
    }
  }

  number(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let plain = true;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) {
      pos++;
    } else if (first >= 0x31 && first <= 0x39) {
      pos++;
      for (let c = text.charCodeAt(pos); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++pos));
    } else {
      this.pos = pos;
      this.fail("bad number");
    }
    if (text.charCodeAt(pos) === 0x2e) {
      plain = false;
      pos++;
      const digitsAt = pos;
      for (let c = text.charCodeAt(pos); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++pos));
      if (pos === digitsAt) {
        this.pos = pos;
        this.fail("bad number");
      }
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      plain = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const digitsAt = pos;
      for (let c = text.charCodeAt(pos); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++pos));
      if (pos === digitsAt) {
        this.pos = pos;
        this.fail("bad number");
      }
    }
    this.pos = pos;
    const source = text.slice(start, pos);
    if (plain) {
      const n = Number(source);
      // -0 and integers past 2^53 would not write back as they came.
      if (Number.isSafeInteger(n) && !(n === 0 && source.charCodeAt(0) === 0x2d)) return n;
    }
    return new JsonNumber(source);
  }
}

let engineAllowed = true;

/**
 * Whether texts that allow it are read by JSON.parse (the default); off, every text takes the own reader.
 * Gives the setting it replaces.
 */
export function setEngineReader(allowed: boolean): boolean {
  const previous = engineAllowed;
  engineAllowed = allowed;
  return previous;
}

/** Whether texts that allow it may be read by JSON.parse. */
export function engineReaderAllowed(): boolean {
  return engineAllowed;
}

/** Parses one JSON text; anything that is not exactly one JSON value fails with a format error. */
export function parseJson(text: string): JsonValue {
  if (engineAllowed && !hidesWholeNumbers(text)) {
    let plain: unknown;
    try {
      plain = JSON.parse(text);
    } catch {
      return readOwn(text);
    }
    const tree = fromEngine(plain, 0);
    return tree === INEXACT ? readOwn(text) : tree;
  }
  return readOwn(text);
}

/** An exponent right after a digit, where a number may end. */
const EXPONENT = /\d[eE][+-]?\d+(?=[\s,\]}]|$)/;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Where a number token may begin or end: blanks, the start or end of the text, and the marks around. */
function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Whether the text may hold a number JSON.parse reads as a whole number although it is not written as a
 * plain integer (3.0, 3e0, 30e-1, 3.0000000000000001): JSON.parse's tree cannot tell those from 3, so the
 * text must take the own reader. Every number with an exponent counts; a number with a fraction counts
 * when its value is whole. Integers too large for a double are seen in the tree (not safe integers), and
 * fractions that are not whole read as fractions. A match inside a string only costs that text the own
 * reader. One search for the exponent and a look at each "." (rare outside prose and addresses) instead
 * of a pattern tried at every digit.
 */
export function hidesWholeNumbers(text: string): boolean {
  if (EXPONENT.test(text)) return true;
  for (let dot = text.indexOf("."); dot >= 0; dot = text.indexOf(".", dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1))) continue;
    let start = dot - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
    if (start > 0) {
      const before = text.charCodeAt(start - 1);
      if (before !== 0x3a && before !== 0x2c && before !== 0x5b && !isBlank(before)) continue;
    }
    let end = dot + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    if (end < text.length) {
      const after = text.charCodeAt(end);
      if (after !== 0x2c && after !== 0x5d && after !== 0x7d && !isBlank(after)) continue;
    }
    if (end > dot + 1 && Number.isInteger(Number(text.slice(start, end)))) return true;
  }
  return false;
}

/** A key JS objects would move before the others. */
function isIndexLike(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** What JSON.parse's tree cannot stand for: the own reader reads the text again. */
export const INEXACT = Symbol("inexact");

/** Read back as it was written: a whole number in the safe range, and not -0. */
function isPlainInteger(value: number): boolean {
  return Number.isSafeInteger(value) && (value !== 0 || 1 / value > 0);
}

/**
 * JSON.parse's tree as the own reader builds it. Gives up on what the tree lost or the own reader
 * refuses: a number that is not a plain integer, a key made of digits (reordered), nesting too deep.
 */
export function fromEngine(value: unknown, depth: number): JsonValue | typeof INEXACT {
  if (typeof value !== "object" || value === null) {
    return typeof value === "number" && !isPlainInteger(value) ? INEXACT : (value as JsonValue);
  }
  if (depth >= MAX_DEPTH) return INEXACT;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "object" && item !== null) {
        const converted = fromEngine(item, depth + 1);
        if (converted === INEXACT) return INEXACT;
        value[i] = converted;
      } else if (typeof item === "number" && !isPlainInteger(item)) {
        return INEXACT;
      }
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  const map: JsonObject = new Map();
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (isIndexLike(key)) return INEXACT;
    const item = object[key];
    if (typeof item === "object" && item !== null) {
      const converted = fromEngine(item, depth + 1);
      if (converted === INEXACT) return INEXACT;
      map.set(key, converted);
    } else if (typeof item === "number" && !isPlainInteger(item)) {
      return INEXACT;
    } else {
      map.set(key, item as JsonValue);
    }
  }
  return map;
}

function readOwn(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipBlanks();
  if (reader.pos >= text.length) throw new ReplyFormatError("not JSON: empty text");
  const value = reader.value();
  reader.skipBlanks();
  if (reader.pos < text.length) reader.fail("text after the value");
  return value;
}

/** Parses a reply: its top-level value must be an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map))
    throw new ReplyFormatError(`top-level value is ${jsonKindOf(value)}, not an object`);
  return value;
}

export function jsonKindOf(value: JsonValue | undefined): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "number" || value instanceof JsonNumber) return "a number";
  if (Array.isArray(value)) return "a list";
  return "an object";
}

/** Compact JSON text, keys in their order. Undefined members of plain objects are left out. */
export function encodeJson(value: JsonLike): string {
  return write(value);
}

// Replies repeat the same few keys thousands of times; quoting each once saves most of the writing.
const quotedKeys = new Map<string, string>();

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < 2000) quotedKeys.set(key, quoted);
  }
  return quoted;
}

function write(value: JsonLike): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("a JSON number must be finite");
      return String(value);
    case "boolean":
      return value ? "true" : "false";
  }
  if (value instanceof JsonNumber) return value.text;
  let out: string;
  if (Array.isArray(value)) {
    out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += write(value[i] as JsonLike);
    }
    return `${out}]`;
  }
  out = "{";
  let first = true;
  if (value instanceof Map) {
    (value as ReadonlyMap<string, JsonLike>).forEach((item, key) => {
      if (first) first = false;
      else out += ",";
      out += quoteKey(key);
      out += ":";
      out += write(item);
    });
  } else {
    const object = value as { readonly [key: string]: JsonLike | undefined };
    for (const key of Object.keys(object)) {
      const item = object[key];
      if (item === undefined) continue;
      if (first) first = false;
      else out += ",";
      out += quoteKey(key);
      out += ":";
      out += write(item);
    }
  }
  return `${out}}`;
}

/** Plain JS values for JSON.stringify and display: Maps become objects, numbers become numbers. */
export function toPlainJson(value: JsonValue): unknown {
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, item] of value) object[key] = toPlainJson(item);
    return object;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value instanceof JsonNumber) return value.value;
  return value;
}
