// The persisted form of the session records and of the store's own records: a field count, then for each
// member its index and its value in the store's encoding. Members are read back by index; an index the
// record does not know is dropped, and a value of another kind than the member's is a type error.
import { DateTime } from "@/models/dateTime";
import { JsonNumber, type JsonValue } from "@/models/json";
import {
  CovidInfo,
  ModulePrivilege,
  ModulePrivileges,
  Quarantine,
  SessionResponse,
  SessionResponseBody,
  SessionUser,
  UserInfo,
  UserRole,
} from "@/models/session";
import { ApiStatus } from "@/models/status";
import { type BinaryReader, type BinaryWriter, Kind, type KindedValue, type TypeAdapter } from "./binary";
import { LegacyBytesRecord, LegacyFormRecord, LegacyTextRecord, StoredAnswer } from "./records";
import type { BoxStore } from "./store";

// biome-ignore lint/suspicious/noExplicitAny: a record class of any constructor shape
type RecordClass = new (...args: any[]) => object;

/**
 * The string kinds stand for fixed shapes; the object kinds carry the class that values are tested
 * against with instanceof. A new kind needs a test in fits and in readMember, and a branch in
 * writeMember unless writeValue already encodes it.
 */
type MemberKind =
  | "text"
  | "int"
  | "flag"
  | "dateTime"
  | "texts"
  | "flags"
  | "bytes"
  /** Any JSON value as received. */
  | "any"
  /** A general list of JSON values. */
  | "anyList"
  | "textLists"
  | "bytesList"
  | { record: RecordClass }
  | { records: RecordClass };

interface Member {
  /**
   * This number is what ties a stored value to its member. It goes out as one byte, so it must lie
   * between 0 and 255, and giving it to another member would make stored records read into the
   * wrong property.
   */
  index: number;
  /**
   * The property read from and set on the record. It is looked up as a plain string, so the
   * compiler does not check it against the class; it is not stored, and appears elsewhere only in
   * error messages.
   */
  name: string;
  kind: MemberKind;
  /**
   * A required member that is null, undefined or absent raises a TypeError on writing and on
   * reading. An optional one is stored as null and left unset on reading.
   */
  required?: boolean;
}

const m = (index: number, name: string, kind: MemberKind, required = false): Member => ({
  index,
  name,
  kind,
  required,
});

function kindLabel(kind: MemberKind): string {
  if (typeof kind === "string") return kind;
  return "record" in kind ? `a ${kind.record.name}` : `a list of ${kind.records.name}`;
}

/**
 * Tells the index, the name and the two kinds but leaves the value itself out, for example
 * "SessionResponseBody field 0 (count): expected int, found [object String]". The never return
 * type lets callers use it where a value is expected.
 */
function fail(type: string, member: Member, found: string): never {
  throw new TypeError(
    `${type} field ${member.index} (${member.name}): expected ${kindLabel(member.kind)}, found ${found}`,
  );
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((e) => typeof e === "string");

/**
 * The stored kinds an "anyList" member accepts. writeJson produces only the general list, but the
 * typed lists are also valid arrays once readJsonPayload has turned them into JSON values.
 */
const LIST_KINDS: ReadonlySet<number> = new Set([
  Kind.intList,
  Kind.doubleList,
  Kind.boolList,
  Kind.textList,
  Kind.list,
]);

// ---- JSON values as stored values ---------------------------------------------------------------

/** Lists go as general lists, objects as maps with text keys, exact number texts as big integers. */
function writeJson(writer: BinaryWriter, value: JsonValue | undefined): void {
  // An undefined element inside a list or map is also stored as null, so it comes back as null and
  // later elements keep their places.
  if (value === null || value === undefined) {
    writer.writeNull();
  } else if (typeof value === "number" || typeof value === "boolean" || typeof value === "string") {
    writer.writeValue(value);
  } else if (value instanceof JsonNumber) {
    const { text } = value;
    // The length must fit in one byte, hence the limit of 255 characters, minus sign included.
    // Longer digit runs and texts with a fraction or exponent take the double branch, which keeps
    // the numeric value but not the exact spelling.
    if (/^-?\d+$/.test(text) && text.length <= 255) {
      writer.writeByte(Kind.bigInt);
      writer.writeByte(text.length);
      writer.writeLatin1(text);
    } else {
      writer.writeByte(Kind.double);
      writer.writeDouble(value.value);
    }
  } else if (Array.isArray(value)) {
    writer.writeByte(Kind.list);
    writer.writeUint32(value.length);
    for (const element of value) writeJson(writer, element);
  } else if (value instanceof Map) {
    // Each key is written as a complete text value, because readJsonPayload reads keys with
    // readJson just as it reads elements. Entries keep the Map's insertion order.
    writer.writeByte(Kind.map);
    writer.writeUint32(value.size);
    for (const [key, element] of value) {
      writer.writeText(key);
      writeJson(writer, element);
    }
  } else {
    // Plain objects end here too, since a JSON object must be a Map. A nested value can fail after
    // its parent's kind and count were written, so the writer's content is unusable after this
    // error.
    throw new TypeError(`Cannot store ${Object.prototype.toString.call(value)} as a JSON value`);
  }
}

/** A double keeps its fraction mark, so that 3.0 is written back as 3.0. */
function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} is not a JSON number`);
  // String(-0) gives "0", which would lose the sign.
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  // Only a bare run of digits needs the mark: 3 becomes "3.0", while 1.5 stays "1.5" and 1e21
  // stays "1e+21".
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Returns the kind beside the value, as readKinded does, because readMember checks both. Nested
 * calls need only the value.
 */
function readJson(reader: BinaryReader): { kind: number; value: JsonValue } {
  const kind = reader.readByte();
  return { kind, value: readJsonPayload(reader, kind) };
}

/**
 * Expects the kind byte to have been consumed already and reads just the payload that follows it.
 * Lists and maps recurse through readJson, since each element carries a kind of its own.
 */
function readJsonPayload(reader: BinaryReader, kind: number): JsonValue {
  switch (kind) {
    case Kind.null:
      return null;
    case Kind.int:
      return reader.readInteger();
    case Kind.double:
      // Given back as a JsonNumber and not as a plain number, which could not tell 3.0 from 3.
      return new JsonNumber(doubleText(reader.readDouble()));
    case Kind.bigInt: {
      const text = reader.readLatin1(reader.readByte());
      // Number would accept more than digits, for instance "1e3" as 1000, so the text is checked
      // before conversion. After that, "42" becomes the number 42, while "9007199254740993" lies
      // beyond the safe integers and stays a JsonNumber with all its digits.
      if (!/^-?\d+$/.test(text)) throw new TypeError(`Invalid big integer: ${text}`);
      // As the JSON reader gives it: a plain number when it fits, else the exact text.
      return Number.isSafeInteger(Number(text)) && text !== "-0" ? Number(text) : new JsonNumber(text);
    }
    case Kind.list: {
      const count = reader.readUint32();
      const list: JsonValue[] = [];
      for (let i = 0; i < count; i++) list.push(readJson(reader).value);
      return list;
    }
    case Kind.map: {
      const count = reader.readUint32();
      const map = new Map<string, JsonValue>();
      for (let i = 0; i < count; i++) {
        const key = readJson(reader).value;
        // A stored map may have keys of other kinds, but a JSON object cannot. If a key occurs
        // twice, the later value replaces the earlier one.
        if (typeof key !== "string") throw new TypeError("A JSON object's keys must be texts");
        map.set(key, readJson(reader).value);
      }
      return map;
    }
    case Kind.doubleList:
      return (reader.readPayload(kind) as number[]).map((n) => new JsonNumber(doubleText(n)));
  }
  // The kinds left over are decoded first and judged afterwards: booleans, texts and lists of
  // integers, booleans or texts pass, while bytes, date-times and records raise the TypeError
  // below.
  const value = reader.readPayload(kind);
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (kind === Kind.intList || kind === Kind.boolList || kind === Kind.textList) return value as JsonValue[];
  throw new TypeError(`A value of kind ${kind} is not a JSON value`);
}

/** Whether a member's value is of the member's kind, before it is written. */
function fits(kind: MemberKind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "int":
      // 5 passes, but 5.5, NaN and the text "5" do not.
      return Number.isInteger(value);
    case "flag":
      return typeof value === "boolean";
    case "dateTime":
      return value instanceof DateTime;
    case "texts":
      return isTextList(value);
    case "flags":
      return Array.isArray(value) && value.every((e) => typeof e === "boolean");
    case "bytes":
      return value instanceof Uint8Array;
    case "any":
      // writeMember has already dealt with null and undefined, and writeJson rejects what JSON
      // cannot hold, so nothing is tested here. For "anyList" likewise only the outer array is
      // tested.
      return true;
    case "anyList":
      return Array.isArray(value);
    case "textLists":
      return Array.isArray(value) && value.every(isTextList);
    case "bytesList":
      return Array.isArray(value) && value.every((e) => e instanceof Uint8Array);
  }
  // Only the object kinds reach this point. instanceof also accepts subclasses, and a null inside
  // a list of records makes the whole list fail.
  if ("record" in kind) return value instanceof kind.record;
  return Array.isArray(value) && value.every((e) => e instanceof kind.records);
}

// ---- the adapters -------------------------------------------------------------------------------

/** An adapter built from its member table. Equal to another of the same kind and type id. */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  /**
   * Finds the member for a stored index. Indexes must be unique within a table: with a duplicate,
   * the Map would keep the last member and both properties would be filled from the same stored
   * value.
   */
  private readonly byIndex: ReadonlyMap<number, Member>;

  /**
   * The class must be constructible without arguments, as read creates an empty record and then
   * fills it. The order of the table is the order in which members are written.
   */
  protected constructor(
    readonly typeId: number,
    private readonly type: new () => T,
    private readonly members: readonly Member[],
  ) {
    this.byIndex = new Map(members.map((member) => [member.index, member]));
  }

  /**
   * Adapters that equals accepts share a type id, so they also share this hash.
   */
  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapter && other.constructor === this.constructor && other.typeId === this.typeId
    );
  }

  matches(value: unknown): value is T {
    return value instanceof this.type;
  }

  /**
   * Every member is written, null ones included, so the count is the table's length and must fit
   * in one byte. A ModulePrivilege with mode 2 goes out as count 1, index 0 and then the int 2.
   */
  write(writer: BinaryWriter, record: T): void {
    writer.writeByte(this.members.length);
    const values = record as Record<string, unknown>;
    for (const member of this.members) {
      writer.writeByte(member.index);
      this.writeMember(writer, member, values[member.name]);
    }
  }

  /**
   * Works in two passes: it first collects the stored values by index, then walks the member
   * table. The stored order therefore does not matter, a repeated index keeps its last value, and
   * required members that were never stored are still noticed.
   */
  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const found = new Map<number, KindedValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const member = this.byIndex.get(index);
      if (!member) {
        // The value has to be consumed even though it is dropped; otherwise its first byte would
        // be taken for the next index.
        reader.readValue();
        continue;
      }
      // These two kinds were written by writeJson and must be read by its counterpart, which keeps
      // number spellings and returns objects as Maps.
      const json = member.kind === "any" || member.kind === "anyList";
      found.set(index, json ? readJson(reader) : reader.readKinded());
    }
    const record = new this.type() as Record<string, unknown>;
    for (const member of this.members) {
      const value = this.readMember(member, found.get(member.index));
      // Null or absent members leave whatever the constructor put there.
      if (value !== undefined) record[member.name] = value;
    }
    return record as T;
  }

  private writeMember(writer: BinaryWriter, member: Member, value: unknown): void {
    if (value === null || value === undefined) {
      if (member.required) fail(this.type.name, member, "nothing");
      writer.writeNull();
      return;
    }
    // The test comes before any byte of this value is written, though the count and earlier
    // members are already in the writer.
    if (!fits(member.kind, value)) fail(this.type.name, member, Object.prototype.toString.call(value));
    switch (member.kind) {
      case "text":
        writer.writeText(value as string);
        break;
      case "int":
        writer.writeInt(value as number);
        break;
      case "flag":
        writer.writeFlag(value as boolean);
        break;
      case "texts":
        writer.writeTextList(value as string[]);
        break;
      case "flags":
        writer.writeFlagList(value as boolean[]);
        break;
      case "bytes":
        writer.writeByteArray(value as Uint8Array);
        break;
      case "any":
      case "anyList":
        writeJson(writer, value as JsonValue);
        break;
      // Each inner list is written as a text list with its own header. [["a", "b"], []] goes out
      // as a general list of count 2, then a list of two texts, then an empty one.
      case "textLists":
        writer.writeByte(Kind.list);
        writer.writeUint32((value as string[][]).length);
        for (const texts of value as string[][]) writer.writeTextList(texts);
        break;
      default:
        // Date-times through the built-in adapter, records through their own; lists as general lists.
        writer.writeValue(value);
    }
  }

  /**
   * Treats a stored null and an absent index alike. undefined tells read to leave the property
   * alone.
   */
  private readMember(member: Member, stored: KindedValue | undefined): unknown {
    if (!stored || stored.kind === Kind.null) {
      if (member.required) fail(this.type.name, member, "nothing");
      return undefined;
    }
    const { kind, value } = stored;
    // Wrapped in a function because fail throws at once; it must run only in the branch that finds
    // a mismatch.
    const wrong = () => fail(this.type.name, member, `a value of kind ${kind}`);
    switch (member.kind) {
      case "text":
        return kind === Kind.text ? value : wrong();
      case "int":
        return kind === Kind.int ? value : wrong();
      case "flag":
        return kind === Kind.bool ? value : wrong();
      case "dateTime":
        return kind === Kind.dateTime || kind === Kind.localDateTime ? value : wrong();
      case "texts":
        // A general list is accepted as well as a text list, provided each element is a text. The
        // kind is tested first here and in the list cases below, so that every is called only on
        // an actual array.
        return (kind === Kind.textList || kind === Kind.list) && isTextList(value) ? value : wrong();
      case "flags":
        return (kind === Kind.boolList || kind === Kind.list) &&
          (value as unknown[]).every((e) => typeof e === "boolean")
          ? value
          : wrong();
      case "bytes":
        return kind === Kind.bytes ? value : wrong();
      case "any":
        return value;
      case "anyList":
        return LIST_KINDS.has(kind) ? value : wrong();
      case "textLists":
        return kind === Kind.list && (value as unknown[]).every(isTextList) ? value : wrong();
      case "bytesList":
        return kind === Kind.list && (value as unknown[]).every((e) => e instanceof Uint8Array)
          ? value
          : wrong();
    }
    const expected = member.kind;
    // For a single record the class of the decoded object decides, not the stored kind.
    if ("record" in expected) return value instanceof expected.record ? value : wrong();
    return kind === Kind.list && (value as unknown[]).every((e) => e instanceof expected.records)
      ? value
      : wrong();
  }
}

/**
 * Top of the session tree. Its members are records themselves, so one response passes through the
 * adapters of ApiStatus, SessionResponseBody, SessionUser and the records below them, which must
 * be registered too.
 */
export class SessionResponseAdapter extends RecordAdapter<SessionResponse> {
  constructor(typeId = 0) {
    super(typeId, SessionResponse, [
      m(0, "status", { record: ApiStatus }),
      m(1, "response", { record: SessionResponseBody }),
    ]);
  }
}

export class SessionResponseBodyAdapter extends RecordAdapter<SessionResponseBody> {
  constructor(typeId = 1) {
    super(typeId, SessionResponseBody, [m(0, "count", "int"), m(1, "data", { record: SessionUser })]);
  }
}

/**
 * Indexes start at 1, so a stored index 0 would be dropped. employee_id takes any JSON value, so a
 * number and a text both survive, whereas birthday must be a text and last_login a DateTime.
 */
export class SessionUserAdapter extends RecordAdapter<SessionUser> {
  constructor(typeId = 2) {
    super(typeId, SessionUser, [
      m(1, "company_name", "text"),
      m(2, "company_id", "text"),
      m(3, "id", "text"),
      m(4, "name", "text"),
      m(5, "last_name", "text"),
      m(6, "rut", "text"),
      m(7, "available_modules", "texts"),
      m(8, "employee_id", "any"),
      m(9, "email", "text"),
      m(10, "country", "text"),
      m(11, "area", "text"),
      m(12, "position", "text"),
      m(13, "tag", "anyList"),
      m(14, "boss", "text"),
      m(15, "preFix", "text"),
      m(16, "phone", "text"),
      m(17, "birthday", "text"),
      m(18, "email_op", "text"),
      m(19, "session_token", "text"),
      m(20, "profiles", { records: UserRole }),
      m(21, "last_login", "dateTime"),
      m(22, "first_login", "flag"),
      m(23, "changepass_needed", "flag"),
      m(24, "terms", "flag"),
      m(25, "user_info", { record: UserInfo }),
      m(26, "covid_info", { record: CovidInfo }),
    ]);
  }
}

export class CovidInfoAdapter extends RecordAdapter<CovidInfo> {
  constructor(typeId = 3) {
    super(typeId, CovidInfo, [
      m(0, "tz", "int"),
      m(1, "status", "int"),
      m(2, "comments", "anyList"),
      m(3, "date_end", "int"),
      m(4, "date_ini", "int"),
      m(5, "quarantine", { record: Quarantine }),
      m(6, "medical_center", "text"),
    ]);
  }
}

/**
 * date_ini takes any JSON value here, while the member of the same name in CovidInfo must be an
 * integer.
 */
export class QuarantineAdapter extends RecordAdapter<Quarantine> {
  constructor(typeId = 4) {
    super(typeId, Quarantine, [m(0, "status", "int"), m(1, "date_ini", "any")]);
  }
}

export class UserRoleAdapter extends RecordAdapter<UserRole> {
  constructor(typeId = 5) {
    super(typeId, UserRole, [
      m(0, "id", "text"),
      m(1, "name", "text"),
      m(2, "type", "text"),
      m(3, "privileges", { record: ModulePrivileges }),
    ]);
  }
}

/**
 * Each index comes from the name's position, from MOBILE_QUEUES at 0 to MOBILE_ISSUES at 5. New
 * names belong at the end; inserting or reordering would attach stored privileges to other
 * modules.
 */
export class ModulePrivilegesAdapter extends RecordAdapter<ModulePrivileges> {
  constructor(typeId = 6) {
    super(
      typeId,
      ModulePrivileges,
      [
        "MOBILE_QUEUES",
        "MOBILE_NEWS",
        "MOBILE_POLL",
        "MOBILE_RECOGNITION",
        "MOBILE_TEAM_REVIEW",
        "MOBILE_ISSUES",
      ].map((name, index) => m(index, name, { record: ModulePrivilege })),
    );
  }
}

export class ModulePrivilegeAdapter extends RecordAdapter<ModulePrivilege> {
  constructor(typeId = 7) {
    super(typeId, ModulePrivilege, [m(0, "mode", "int")]);
  }
}

/** Writes no field and ignores what a stored one holds: a restored UserInfo is empty. */
export class UserInfoAdapter extends RecordAdapter<UserInfo> {
  constructor(typeId = 8) {
    super(typeId, UserInfo, []);
  }
}

/**
 * code is a text, so a numeric 200 would fail the write.
 */
export class ApiStatusAdapter extends RecordAdapter<ApiStatus> {
  constructor(typeId = 9) {
    super(typeId, ApiStatus, [m(0, "code", "text"), m(1, "message", "text"), m(2, "str", "text")]);
  }
}

/**
 * All members but files6 are required, so a record created without values cannot be written. Empty
 * texts and empty lists do count as present.
 */
export class LegacyFormRecordAdapter extends RecordAdapter<LegacyFormRecord> {
  constructor(typeId = 10) {
    super(typeId, LegacyFormRecord, [
      m(0, "text0", "text", true),
      m(1, "texts1", "texts", true),
      m(2, "texts2", "texts", true),
      m(3, "textLists3", "textLists", true),
      m(4, "flags4", "flags", true),
      m(5, "answers5", { records: StoredAnswer }, true),
      m(6, "files6", "bytesList"),
      m(7, "int7", "int", true),
    ]);
  }
}

export class StoredAnswerAdapter extends RecordAdapter<StoredAnswer> {
  constructor(typeId = 11) {
    super(typeId, StoredAnswer, [
      m(0, "type", "text"),
      m(1, "answer", "texts"),
      m(2, "comment", "text"),
      m(3, "question_id", "text"),
    ]);
  }
}

/**
 * The spread gives text0 to text5 the indexes 0 to 5, and bytes6 follows at 6. All seven are
 * required.
 */
export class LegacyBytesRecordAdapter extends RecordAdapter<LegacyBytesRecord> {
  constructor(typeId = 60) {
    super(typeId, LegacyBytesRecord, [
      ...[0, 1, 2, 3, 4, 5].map((index) => m(index, `text${index}`, "text", true)),
      m(6, "bytes6", "bytes", true),
    ]);
  }
}

/**
 * Builds text0 to text11, with index and name from the same number. The names must match the
 * class's properties, or a write fails with "found nothing".
 */
export class LegacyTextRecordAdapter extends RecordAdapter<LegacyTextRecord> {
  constructor(typeId = 61) {
    super(
      typeId,
      LegacyTextRecord,
      Array.from({ length: 12 }, (_, index) => m(index, `text${index}`, "text", true)),
    );
  }
}

/** The fourteen adapters, in the order start-up registers them. */
export function recordAdapters(): RecordAdapter<object>[] {
  // Each call builds new instances, so compare them with equals and not by identity. The list is
  // not sorted by type id: 60 stands before 11.
  return [
    new SessionResponseAdapter(0),
    new SessionResponseBodyAdapter(1),
    new SessionUserAdapter(2),
    new CovidInfoAdapter(3),
    new QuarantineAdapter(4),
    new UserRoleAdapter(5),
    new ModulePrivilegesAdapter(6),
    new ModulePrivilegeAdapter(7),
    new UserInfoAdapter(8),
    new ApiStatusAdapter(9),
    new LegacyFormRecordAdapter(10),
    new LegacyBytesRecordAdapter(60),
    new StoredAnswerAdapter(11),
    new LegacyTextRecordAdapter(61),
  ];
}

/**
 * Call this before opening boxes that hold these records, since the store passes its registry to
 * each box it loads.
 */
export function registerRecordAdapters(store: BoxStore): void {
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
}
