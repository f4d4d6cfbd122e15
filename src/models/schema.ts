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

import { DateTime } from "./dateTime";
import { ReplyTypeError } from "./errors";
import {
  encodeJson,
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

const textKind: Kind<string> = {
  label: "a text",
  decode: (value, path) => (typeof value === "string" ? value : wrongKind(path, "a text", value)),
  encode: (value) => value,
};

const integerKind: Kind<number> = {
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
  encode: (value) => value,
};

const booleanKind: Kind<boolean> = {
  label: "a boolean",
  decode: (value, path) => (typeof value === "boolean" ? value : wrongKind(path, "a boolean", value)),
  encode: (value) => value,
};

const anyKind: Kind<JsonValue> = {
  label: "any value",
  decode: (value) => value,
  encode: (value) => value,
};

function listKind<V>(element: Kind<V>): Kind<V[]> {
  const label = `a list of ${element.label.replace(/^an? /, "")}s`;
  return {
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
}

function recordKind<T extends RecordMethods>(type: RecordType<T>): Kind<T> {
  return {
    label: `an object (${type.recordName})`,
    decode: (value, path) => type.fromJson(value, path),
    encode: (value) => value.toJson(),
  };
}

function dateTimeKind(emptyText: "absent" | "fail"): Kind<DateTime | undefined> {
  return {
    label: "an ISO 8601 date-time",
    decode(value, path) {
      if (typeof value !== "string") return wrongKind(path, "an ISO 8601 date-time text", value);
      if (value === "" && emptyText === "absent") return undefined;
      const parsed = DateTime.tryParse(value);
      if (!parsed) throw new ReplyTypeError(path, "not an ISO 8601 date-time");
      return parsed;
    },
    encode: (value) => (value === undefined ? null : value.toIsoString()),
  };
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

const listKindOfAny: Kind<JsonValue[]> = {
  label: "a list",
  decode: (value, path) => (Array.isArray(value) ? value : wrongKind(path, "a list", value)),
  encode: (value) => value,
};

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

  class Record {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly keys = keys;
    static readonly members = members;

    constructor(init?: { readonly [member: string]: unknown }) {
      const self = this as unknown as { [member: string]: unknown };
      for (let i = 0; i < count; i++) {
        const member = members[i]!;
        self[member] = init === undefined ? undefined : init[member];
      }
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

    static decode<T>(this: new () => T, text: string): T {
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
