// Wire records are declared once: keys in order, the kind of each field, required or not. The decode rule,
// the to-JSON form and the TypeScript type all come from that declaration.
//
//   export class ApiStatus extends defineRecord("ApiStatus", {
//     code: f.text(), message: f.text(), str: f.text(),
//   }) {}
//   ApiStatus.decode('{"code":"200"}').code === "200"
//
// Members are named as their keys, or, with `{ members: "camelCase" }`, as their keys in lower camel case
// ("date_from" -> `dateFrom`); the JSON, the key order and the key paths of type errors keep the keys.
//
// Decode rule: a key that is absent or null leaves its field empty (undefined), unless it is required; a
// present value of the wrong kind fails the whole decode; keys the record does not name are ignored.
// To-JSON form: every key in order, null when empty.
//
// Decoding text takes two roads to the same record. The quick one builds the record straight from
// JSON.parse's objects when nothing in the text needs the exact reader; anything it is not sure of (a
// wrong kind, a required key missing, a number or key that JSON.parse's tree cannot stand for inside a
// value kept whole, text JSON.parse refuses) sends the text down the exact road: the tree of
// `parseJsonObject` and the decode rule below, which gives the record or the error with its key path.

import { DateTime } from "./dateTime";
import { ReplyTypeError } from "./errors";
import {
  encodeJson,
  engineReaderAllowed,
  fromEngine,
  hidesWholeNumbers,
  INEXACT,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  jsonKindOf,
  parseJsonObject,
  toPlainJson,
} from "./json";

/** How one kind of value is read from and written to JSON. `decode` never sees null. */
export interface Kind<V> {
  readonly label: string;
  decode(value: JsonValue, path: string): V;
  encode(value: V): JsonValue;
}

export interface FieldSpec<V> {
  readonly kind: Kind<V>;
  readonly isRequired: boolean;
  /** The same field, required: absent or null fails the decode. */
  required(): FieldSpec<V>;
}

export type FieldMap = { readonly [key: string]: FieldSpec<unknown> };

export type FieldValue<S> = S extends FieldSpec<infer V> ? V : never;

/** How members are named after their keys. */
export type MemberNaming = "key" | "camelCase";

/** A key in lower camel case: "date_from" -> "dateFrom". */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

type MemberOf<K, N extends MemberNaming> = K extends string
  ? N extends "camelCase"
    ? CamelCase<K>
    : K
  : never;

/** The members of a record: one per key, each possibly empty. */
export type RecordValues<F extends FieldMap, N extends MemberNaming = "key"> = {
  -readonly [K in keyof F as MemberOf<K, N>]: FieldValue<F[K]> | undefined;
};

export type RecordInit<F extends FieldMap, N extends MemberNaming = "key"> = {
  readonly [K in keyof F as MemberOf<K, N>]?: FieldValue<F[K]> | undefined;
};

export interface RecordMethods {
  /** The to-JSON form, keys in order, as an ordered tree for `encodeJson`. */
  toJson(): JsonObject;
  /** The same form as plain values, for JSON.stringify. */
  toJSON(): unknown;
  /** The record's type name only, never its values: records hold tokens. */
  toString(): string;
}

export type RecordInstance<F extends FieldMap, N extends MemberNaming = "key"> = RecordValues<F, N> &
  RecordMethods;

/** What `f.record` and `f.records` need of a record class. */
export interface RecordType<T> {
  new (): T;
  readonly recordName: string;
  fromJson<U>(this: new () => U, value: JsonValue, path?: string): U;
}

export interface RecordClass<F extends FieldMap, N extends MemberNaming = "key"> {
  /** An empty record, or one built member by member. */
  new (init?: RecordInit<F, N>): RecordInstance<F, N>;
  readonly recordName: string;
  readonly fields: F;
  /** The keys in their order. */
  readonly keys: readonly (keyof F & string)[];
  /** The member of each key, in the same order. */
  readonly members: readonly MemberOf<keyof F, N>[];
  /** The decode rule on a parsed value; `path` prefixes the key paths of type errors. */
  fromJson<T>(this: new () => T, value: JsonValue, path?: string): T;
  /** A decoding function: JSON text whose top-level value must be an object. */
  decode<T>(this: new () => T, text: string): T;
  /** The compact JSON text of a record's to-JSON form. */
  encode(record: RecordMethods): string;
}

/** How the quick road reads a field; kinds of one's own take the exact tree of their value. */
const Quick = {
  Text: 0,
  Integer: 1,
  Boolean: 2,
  Record: 3,
  Texts: 4,
  Records: 5,
  Any: 6,
  AnyList: 7,
  DateTime: 8,
  Custom: 9,
} as const;
type Quick = (typeof Quick)[keyof typeof Quick];

/** The quick road's reading of each built-in kind, and the record type of record kinds. */
const quickOf = new WeakMap<Kind<unknown>, { read: Quick; type?: QuickType; emptyIsAbsent?: boolean }>();

/** What the quick road needs of a record class. */
interface QuickType {
  fromPlain(value: unknown, depth: number): unknown;
}

/** Thrown by the quick road when only the exact one can tell; never reaches a caller. */
const UNSURE: unique symbol = Symbol("unsure");

function quick<V>(
  kind: Kind<V>,
  read: Quick,
  extra: { type?: QuickType; emptyIsAbsent?: boolean } = {},
): Kind<V> {
  quickOf.set(kind as Kind<unknown>, { read, ...extra });
  return kind;
}

function spec<V>(kind: Kind<V>, isRequired = false): FieldSpec<V> {
  return {
    kind,
    isRequired,
    required: () => spec(kind, true),
  };
}

function wrongKind(path: string, label: string, value: JsonValue): never {
  throw new ReplyTypeError(path, `expected ${label}, got ${jsonKindOf(value)}`);
}

const textKind: Kind<string> = quick(
  {
    label: "a text",
    decode: (value, path) => (typeof value === "string" ? value : wrongKind(path, "a text", value)),
    encode: (value) => value,
  },
  Quick.Text,
);

const integerKind: Kind<number> = quick<number>(
  {
    label: "an integer",
    decode(value, path) {
      if (typeof value === "number") return value;
      if (value instanceof JsonNumber && value.isIntegerSyntax) {
        const n = value.value;
        if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
        throw new ReplyTypeError(path, "integer out of range");
      }
      return wrongKind(path, "an integer", value);
    },
    encode: (value: number) => value,
  },
  Quick.Integer,
);

const booleanKind: Kind<boolean> = quick(
  {
    label: "a boolean",
    decode: (value, path) => (typeof value === "boolean" ? value : wrongKind(path, "a boolean", value)),
    encode: (value) => value,
  },
  Quick.Boolean,
);

const anyKind: Kind<JsonValue> = quick(
  {
    label: "any value",
    decode: (value) => value,
    encode: (value) => value,
  },
  Quick.Any,
);

function listKind<V>(element: Kind<V>): Kind<V[]> {
  const label = `a list of ${element.label.replace(/^an? /, "")}s`;
  const kind: Kind<V[]> = {
    label,
    decode(value, path) {
      if (!Array.isArray(value)) return wrongKind(path, label, value);
      const out: V[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = value[i] as JsonValue;
        const at = `${path}[${i}]`;
        if (item === null) throw new ReplyTypeError(at, `expected ${element.label}, got null`);
        out[i] = element.decode(item, at);
      }
      return out;
    },
    encode: (value) => value.map((item) => element.encode(item)),
  };
  const inner = quickOf.get(element as Kind<unknown>);
  if (inner?.read === Quick.Text) quick(kind, Quick.Texts);
  else if (inner?.read === Quick.Record) quick(kind, Quick.Records, { type: inner.type });
  else quick(kind, Quick.Custom);
  return kind;
}

function recordKind<T extends RecordMethods>(type: RecordType<T>): Kind<T> {
  return quick(
    {
      label: `an object (${type.recordName})`,
      decode: (value, path) => type.fromJson(value, path),
      encode: (value) => value.toJson(),
    },
    Quick.Record,
    { type: type as unknown as QuickType },
  );
}

function dateTimeKind(emptyText: "absent" | "fail"): Kind<DateTime | undefined> {
  return quick<DateTime | undefined>(
    {
      label: "an ISO 8601 date-time",
      decode(value, path) {
        if (typeof value !== "string") return wrongKind(path, "an ISO 8601 date-time text", value);
        if (value === "" && emptyText === "absent") return undefined;
        const parsed = DateTime.tryParse(value);
        if (!parsed) throw new ReplyTypeError(path, "not an ISO 8601 date-time");
        return parsed;
      },
      encode: (value: DateTime | undefined) => (value === undefined ? null : value.toIsoString()),
    },
    Quick.DateTime,
    { emptyIsAbsent: emptyText === "absent" },
  );
}

/** The field kinds. Each call gives an optional field; `.required()` makes it required. */
export const f = {
  /** A JSON string. */
  text: (): FieldSpec<string> => spec(textKind),
  /** A JSON number written without fraction or exponent. */
  integer: (): FieldSpec<number> => spec(integerKind),
  boolean: (): FieldSpec<boolean> => spec(booleanKind),
  /** An object, decoded by that record's rule. */
  record: <T extends RecordMethods>(type: RecordType<T>): FieldSpec<T> => spec(recordKind(type)),
  texts: (): FieldSpec<string[]> => spec(listKind(textKind)),
  records: <T extends RecordMethods>(type: RecordType<T>): FieldSpec<T[]> => spec(listKind(recordKind(type))),
  /** A JSON array, kept as it came. */
  anyList: (): FieldSpec<JsonValue[]> => spec(listKindOfAny),
  /** Whatever stands under the key, kept and written back unchanged. */
  any: (): FieldSpec<JsonValue> => spec(anyKind),
  /**
   * An ISO 8601 text ("T" or a blank between date and time; no zone means local time). By default the
   * empty text fails; `{ emptyText: "absent" }` reads it as an empty field.
   */
  dateTime: (options: { emptyText?: "absent" | "fail" } = {}): FieldSpec<DateTime> =>
    spec(dateTimeKind(options.emptyText ?? "fail")) as FieldSpec<DateTime>,
  /** A kind of one's own, for values the others do not cover. */
  custom: <V>(kind: Kind<V>): FieldSpec<V> => spec(kind),
};

const listKindOfAny: Kind<JsonValue[]> = quick(
  {
    label: "a list",
    decode: (value, path) => (Array.isArray(value) ? value : wrongKind(path, "a list", value)),
    encode: (value) => value,
  },
  Quick.AnyList,
);

/** The exact tree of a plain value (arrays converted in place), or UNSURE where JSON.parse lost something. */
function exactTree(value: unknown, depth: number): JsonValue {
  const tree = fromEngine(value, depth);
  if (tree === INEXACT) throw UNSURE;
  return tree;
}

/** One field on the quick road; the same value the decode rule gives, or UNSURE. */
function readPlain(
  read: Quick,
  value: unknown,
  depth: number,
  type: QuickType | null,
  emptyIsAbsent: boolean,
  field: FieldSpec<unknown>,
): unknown {
  switch (read) {
    case Quick.Text:
      if (typeof value === "string") return value;
      break;
    case Quick.Integer:
      // No number of the text hides a fraction or an exponent (checked before), so a safe integer
      // here was written as a plain integer.
      if (typeof value === "number" && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
      break;
    case Quick.Boolean:
      if (typeof value === "boolean") return value;
      break;
    case Quick.Record:
      return type!.fromPlain(value, depth);
    case Quick.Texts:
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) if (typeof value[i] !== "string") throw UNSURE;
        return value;
      }
      break;
    case Quick.Records:
      if (Array.isArray(value)) {
        const out: unknown[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          if (item === null) throw UNSURE;
          out[i] = type!.fromPlain(item, depth + 1);
        }
        return out;
      }
      break;
    case Quick.Any:
      return exactTree(value, depth);
    case Quick.AnyList:
      if (Array.isArray(value)) return exactTree(value, depth);
      break;
    case Quick.DateTime:
      if (typeof value === "string") {
        if (value === "" && emptyIsAbsent) return undefined;
        const parsed = DateTime.tryParse(value);
        if (parsed) return parsed;
      }
      break;
    default:
      try {
        return field.kind.decode(exactTree(value, depth), "");
      } catch {
        // Its error, with the key path, comes from the exact road.
      }
  }
  throw UNSURE;
}

type Fill = (record: object, init: { readonly [member: string]: unknown } | undefined) => void;

type CompiledRead = (
  value: unknown,
  depth: number,
  type: new () => unknown,
  types: readonly (QuickType | null)[],
  emptyIsAbsent: readonly boolean[],
  specs: readonly FieldSpec<unknown>[],
) => unknown;

interface Compiled {
  fill: Fill;
  read: CompiledRead;
}

function fillEach(members: readonly string[]): Fill {
  return (record, init) => {
    const self = record as { [member: string]: unknown };
    for (let i = 0; i < members.length; i++) {
      const member = members[i]!;
      self[member] = init === undefined ? undefined : init[member];
    }
  };
}

let compiling = true;

/**
 * The constructor's filling and the quick road of one record as code of their own: each member and key
 * then has a property access of its own, which the engine makes as quick as a plain field, where one
 * loop over every record's keys makes every access a lookup (measured about ten times slower). The code
 * is built from the declaration alone (keys and members quoted by JSON.stringify), never from a reply.
 * Where the platform forbids building code, the loops stand in.
 */
function compileRecord(
  keys: readonly string[],
  members: readonly string[],
  reads: readonly Quick[],
  required: readonly boolean[],
  inherited: readonly boolean[],
): Compiled | null {
  if (!compiling) return null;
  const q = JSON.stringify;
  const fill = [
    "if (init === undefined) {",
    ...members.map((m) => `r[${q(m)}] = undefined;`),
    "} else {",
    ...members.map((m) => `r[${q(m)}] = init[${q(m)}];`),
    "}",
  ];
  const read = [
    'if (typeof o !== "object" || o === null || Array.isArray(o)) throw UNSURE;',
    "const r = new type();",
    "const d = depth + 1;",
    "let v;",
  ];
  keys.forEach((key, i) => {
    const member = `r[${q(members[i])}]`;
    read.push(
      inherited[i] ? `v = Object.hasOwn(o, ${q(key)}) ? o[${q(key)}] : undefined;` : `v = o[${q(key)}];`,
    );
    read.push("if (v !== undefined && v !== null) {");
    switch (reads[i]) {
      case Quick.Text:
        read.push('if (typeof v !== "string") throw UNSURE;', `${member} = v;`);
        break;
      case Quick.Integer:
        read.push("if (!Number.isSafeInteger(v)) throw UNSURE;", `${member} = v === 0 ? 0 : v;`);
        break;
      case Quick.Boolean:
        read.push('if (typeof v !== "boolean") throw UNSURE;', `${member} = v;`);
        break;
      case Quick.Record:
        read.push(`${member} = types[${i}].fromPlain(v, d);`);
        break;
      default:
        read.push(`${member} = readPlain(${reads[i]}, v, d, types[${i}], emptyIsAbsent[${i}], specs[${i}]);`);
    }
    read.push(required[i] ? "} else throw UNSURE;" : "}");
  });
  read.push("return r;");
  try {
    const build = new Function(
      "UNSURE",
      "readPlain",
      `"use strict"; return { fill(r, init) { ${fill.join("\n")} }, read(o, depth, type, types, emptyIsAbsent, specs) { ${read.join("\n")} } };`,
    );
    return build(UNSURE, readPlain) as Compiled;
  } catch {
    // A content security policy without 'unsafe-eval'.
    compiling = false;
    return null;
  }
}

const RESERVED = new Set(["toJson", "toJSON", "toString", "constructor", "__proto__"]);

/** As `CamelCase`: each "_" dropped and the letter after it written in capitals. */
function camelCase(key: string): string {
  const [head = "", ...rest] = key.split("_");
  return head + rest.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join("");
}

/** Declares a record; extend the result with a class of the same name (`class X extends defineRecord(…) {}`). */
export function defineRecord<const F extends FieldMap, const N extends MemberNaming = "key">(
  name: string,
  fields: F,
  options: { readonly members?: N } = {},
): RecordClass<F, N> {
  const keys = Object.keys(fields) as (keyof F & string)[];
  const members = keys.map((key) => (options.members === "camelCase" ? camelCase(key) : key));
  for (const member of members) {
    // Array-index members would be reordered by JS objects, and the reserved ones would shadow methods.
    if (RESERVED.has(member) || /^(0|[1-9]\d*)$/.test(member))
      throw new Error(`${name}: unusable member ${member}`);
  }
  if (new Set(members).size !== members.length) throw new Error(`${name}: two keys share a member`);
  const specs = keys.map((key) => fields[key] as FieldSpec<unknown>);
  const count = keys.length;
  // The quick road's plan: how each field is read, and which keys a plain object may inherit (a key
  // named like a method of Object.prototype is looked up as an own property only).
  const reads = specs.map((field) => quickOf.get(field.kind)?.read ?? Quick.Custom);
  const types = specs.map((field) => quickOf.get(field.kind)?.type ?? null);
  const emptyIsAbsent = specs.map((field) => quickOf.get(field.kind)?.emptyIsAbsent === true);
  const required = specs.map((field) => field.isRequired);
  const inherited = keys.map((key) => key in Object.prototype);
  // Built at the first record made, not at start-up: most records of the app are never decoded.
  let compiled: Compiled | null | undefined;
  const compiledNow = (): Compiled | null => {
    if (compiled === undefined) compiled = compileRecord(keys, members, reads, required, inherited);
    return compiled;
  };
  let fill: Fill = (record, init) => {
    fill = compiledNow()?.fill ?? fillEach(members);
    fill(record, init);
  };

  class Record {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly keys = keys;
    static readonly members = members;

    constructor(init?: { readonly [member: string]: unknown }) {
      fill(this, init);
    }

    static fromJson<T>(this: new () => T, value: JsonValue, path = ""): T {
      if (!(value instanceof Map)) {
        throw new ReplyTypeError(path, `expected an object (${name}), got ${jsonKindOf(value)}`);
      }
      const record = new this() as { [key: string]: unknown };
      for (let i = 0; i < count; i++) {
        const key = keys[i]!;
        const field = specs[i]!;
        const item = value.get(key);
        if (item === undefined || item === null) {
          if (field.isRequired)
            throw new ReplyTypeError(path ? `${path}.${key}` : key, "required key absent or null");
          continue;
        }
        record[members[i]!] = field.kind.decode(item, path ? `${path}.${key}` : key);
      }
      return record as T;
    }

    /** The quick road: a record from JSON.parse's value at `depth` (0 for the top level), or UNSURE. */
    static fromPlain<T>(this: new () => T, value: unknown, depth: number): T {
      const code = compiled === undefined ? compiledNow() : compiled;
      // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass being decoded
      if (code) return code.read(value, depth, this, types, emptyIsAbsent, specs) as T;
      if (typeof value !== "object" || value === null || Array.isArray(value)) throw UNSURE;
      const object = value as { readonly [key: string]: unknown };
      const record = new this() as { [member: string]: unknown };
      for (let i = 0; i < count; i++) {
        const key = keys[i]!;
        const item = inherited[i] && !Object.hasOwn(object, key) ? undefined : object[key];
        if (item === undefined || item === null) {
          if (required[i]) throw UNSURE;
          continue;
        }
        record[members[i]!] = readPlain(reads[i]!, item, depth + 1, types[i]!, emptyIsAbsent[i]!, specs[i]!);
      }
      return record as T;
    }

    static decode<T>(this: new () => T, text: string): T {
      if (engineReaderAllowed() && !hidesWholeNumbers(text)) {
        let plain: unknown = UNSURE;
        try {
          plain = JSON.parse(text);
        } catch {
          // The exact road gives the format error.
        }
        if (plain !== UNSURE) {
          try {
            // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass being decoded
            return Record.fromPlain.call(this, plain, 0) as T;
          } catch (error) {
            if (error !== UNSURE) throw error;
          }
        }
      }
      // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass being decoded
      return Record.fromJson.call(this, parseJsonObject(text)) as T;
    }

    static encode(record: RecordMethods): string {
      return encodeJson(record.toJson());
    }

    toJson(): JsonObject {
      const self = this as unknown as { [key: string]: unknown };
      const out: JsonObject = new Map();
      for (let i = 0; i < count; i++) {
        const key = keys[i]!;
        const item = self[members[i]!];
        out.set(key, item === undefined || item === null ? null : specs[i]!.kind.encode(item));
      }
      return out;
    }

    toJSON(): unknown {
      return toPlainJson(this.toJson());
    }

    toString(): string {
      return name;
    }
  }
  Object.defineProperty(Record, "name", { value: name });
  return Record as unknown as RecordClass<F, N>;
}

/** `defineRecord` whose members bear the names of their keys in lower camel case. */
export function defineCamelCaseRecord<const F extends FieldMap>(
  name: string,
  fields: F,
): RecordClass<F, "camelCase"> {
  return defineRecord(name, fields, { members: "camelCase" });
}
