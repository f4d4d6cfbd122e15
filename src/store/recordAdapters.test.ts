/*
 * Checks how the app's records are turned into bytes and back by their type adapters. Some tests
 * work on single values through `encode` and `decode`, others build a record body by hand with
 * `body` to reach input the adapters would not write themselves, and the rest pass records through
 * a real box file in a temporary directory. In all of them the adapters must be registered before
 * a record is written or read. Together they fix the layout on disk: type ids, field indices, list
 * kinds and what is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "@/models/dateTime";
import { encodeJson, JsonNumber } from "@/models/json";
import { decodeSessionResponse, SessionUser, UserInfo, UserRole } from "@/models/session";
import { ApiStatus } from "@/models/status";
import { NodeFiles } from "@/platform/files/node";
import { AdapterRegistry, BinaryReader, BinaryWriter, type TypeAdapter } from "./binary";
import {
  ApiStatusAdapter,
  recordAdapters,
  registerRecordAdapters,
  SessionUserAdapter,
  UserInfoAdapter,
} from "./recordAdapters";
import { LegacyBytesRecord, LegacyFormRecord, LegacyTextRecord, StoredAnswer } from "./records";
import { BoxStore } from "./store";
import { tempHome } from "./testing";

let home: string;
let dispose: () => Promise<void>;
beforeEach(async () => {
  ({ home, dispose } = await tempHome());
});
afterEach(async () => {
  await dispose();
});

/**
 * Lets a single value be written or read without a store or a file.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const adapter of recordAdapters()) r.register(adapter);
  return r;
}

function newStore(): BoxStore {
  const store = new BoxStore(new NodeFiles(), { log: () => undefined });
  store.init(home);
  // Done before any box is opened, since opening one that holds records needs their adapters.
  registerRecordAdapters(store);
  return store;
}

/** The bytes of one value: kind byte and body. */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry());
  writer.writeValue(value);
  return writer.toBytes();
}

/** A record body built by hand: kind byte, field count, then index and value pairs. */
function body(
  typeId: number,
  fields: ReadonlyArray<readonly [number, (w: BinaryWriter) => void]>,
): Uint8Array {
  const writer = new BinaryWriter(registry());
  // A record's kind byte is 32 plus its type id: SessionUser, with type id 2, starts with 34.
  writer.writeByte(32 + typeId);
  // The count is taken from the pairs given, so a body may leave out fields, repeat one or use an
  // unknown index and still be well formed.
  writer.writeByte(fields.length);
  for (const [index, write] of fields) {
    writer.writeByte(index);
    write(writer);
  }
  return writer.toBytes();
}

const decode = (bytes: Uint8Array) => new BinaryReader(bytes, registry()).readValue();

/**
 * The reply is filled with values that are easily altered on the way: an integer too large for a
 * double, 3.0 with its fraction, a list of mixed kinds, nulls, nested objects and a time with
 * microseconds.
 */
const LOGIN_REPLY = `{
  "status": {"code": "200", "message": "ok", "str": null},
  "response": {"count": 1, "data": {
    "company_name": "Orvanta", "company_id": "7", "id": "42", "name": "Ana", "last_name": "Pérez",
    "rut": "12345678K", "available_modules": ["noticias", "beneficios"], "employee_id": 12345678901234567890,
    "email": "ana@orvanta.cl", "country": "CL", "area": "3", "position": "9",
    "tag": ["a", 1, 2.5, 3.0, true, null, {"k": [1, "x"]}], "boss": null, "preFix": "+56", "phone": "911",
    "birthday": "1990-01-02", "email_op": "", "session_token": "tok_secret_1234",
    "profiles": [{"id": "1", "name": "Admin", "type": "x",
      "privileges": {"MOBILE_NEWS": {"mode": 2}, "MOBILE_ISSUES": {"mode": 0}}}],
    "last_login": "2021-03-04 10:20:30.123456", "first_login": false, "changepass_needed": true, "terms": null,
    "user_info": {"gender": "F", "phone": {"number": "1", "prefix": "+56"}},
    "covid_info": {"tz": -3, "status": 1, "comments": [{"at": "hoy"}], "date_end": 10, "date_ini": 5,
      "quarantine": {"status": 0, "date_ini": "2021-01-01"}, "medical_center": "Centro"}
  }}
}`;

describe("registration", () => {
  it("registers the fourteen adapters in start-up order, each once", () => {
    const ids: number[] = [];
    registerRecordAdapters({
      registerAdapter: (a: TypeAdapter) => ids.push(a.typeId),
    } as unknown as BoxStore);
    // The order is not numeric: 60 comes before 11, and 61 is last.
    expect(ids).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 60, 11, 61]);
    // `newStore` has already registered them all, so a second round fails at its first adapter,
    // type id 0.
    expect(() => registerRecordAdapters(newStore())).toThrow(/typeId 0\b/);
  });

  // The type id is given to the constructor, so equality needs both the same class and the same
  // id; without an argument SessionUserAdapter takes 2.
  it("equates adapters of one kind and type id, with the type id as hash code", () => {
    expect(new ApiStatusAdapter(9).equals(new ApiStatusAdapter(9))).toBe(true);
    expect(new ApiStatusAdapter(9).equals(new ApiStatusAdapter(12))).toBe(false);
    expect(new UserInfoAdapter(9).equals(new ApiStatusAdapter(9))).toBe(false);
    expect(new SessionUserAdapter().hashCode).toBe(2);
  });
});

describe("record bodies", () => {
  // One byte of field count and 26 pairs of index and null, 1 + 26 × 2, make 53; the kind byte in
  // front is not counted.
  it("writes an empty SessionUser as 26 null fields indexed 1 to 26: 53 bytes", () => {
    const bytes = encode(new SessionUser());
    expect(bytes[0]).toBe(34);
    expect([...bytes.subarray(1)]).toEqual([26, ...Array.from({ length: 26 }, (_, i) => [i + 1, 0]).flat()]);
    expect(bytes.length - 1).toBe(53);
  });

  it("writes the declared list kinds, not the content's", () => {
    const user = new SessionUser({ available_modules: [], tag: ["a", "b"] });
    const bytes = encode(user);
    // Finds the index byte, searching after the kind byte and the count, and steps to the kind of
    // its value. This works because the fields before it hold only nulls or an empty list, whose
    // bytes cannot be mistaken for the index.
    const at = (index: number) => bytes.indexOf(index, 2) + 1;
    // An empty list has no content to tell its kind from, yet it is written as 9, the list of
    // texts. `tag` holds nothing but texts and still gets 10, the general list.
    expect(bytes[at(7)]).toBe(9);
    expect(bytes[at(13)]).toBe(10);
  });

  it("keeps a whole session through a box, except the fields of its UserInfo", async () => {
    const session = decodeSessionResponse(LOGIN_REPLY);
    const store = newStore();
    await (await store.openBox("usuario")).add(session);
    await store.closeAll();
    const restored = (await newStore().openBox("usuario")).getAt(0) as typeof session;
    // Decoded a second time, so that adjusting the expected value does not change the session that
    // was stored.
    const expected = decodeSessionResponse(LOGIN_REPLY);
    const user = expected.response!.data!;
    // A UserInfo comes back without its fields, so the expected one is emptied.
    user.user_info = new UserInfo();
    // Parts of a millisecond are not stored.
    user.last_login = new DateTime(2021, 3, 4, 10, 20, 30, 123);
    expect(encodeJson(restored.toJson())).toBe(encodeJson(expected.toJson()));
    // Equal JSON does not show which class a member has, so the classes are checked separately.
    expect(restored.response!.data!.profiles![0]).toBeInstanceOf(UserRole);
    expect(restored.status).toBeInstanceOf(ApiStatus);
  });

  // Indices missing from the body are no error for this record: its other fields end up as in a
  // user built with just these two.
  it("reads a SessionUser holding only indices 3 and 19 with only id and session_token", () => {
    const user = decode(
      body(2, [
        [3, (w) => w.writeText("42")],
        [19, (w) => w.writeText("tok")],
      ]),
    ) as SessionUser;
    expect(user).toBeInstanceOf(SessionUser);
    expect(encodeJson(user.toJson())).toBe(
      encodeJson(new SessionUser({ id: "42", session_token: "tok" }).toJson()),
    );
  });

  // The unknown index comes first and holds a nested value on purpose. It must be read to its end
  // before it is dropped, or the pairs after it would be read from the wrong position.
  it("drops a value under an index the record does not know, and lets a later pair replace an earlier", () => {
    const user = decode(
      body(2, [
        [27, (w) => w.writeValue(new Map([["x", [1, 2]]]))],
        [3, (w) => w.writeText("first")],
        [3, (w) => w.writeText("second")],
      ]),
    ) as SessionUser;
    expect(user.id).toBe("second");
  });

  // The two values are read past and not kept, in line with the round trip of a whole session
  // above.
  it("reads a stored UserInfo with fields as an empty one", () => {
    const info = decode(
      body(8, [
        [1, (w) => w.writeText("F")],
        [5, (w) => w.writeList(["x", 1])],
      ]),
    );
    expect(info).toEqual(new UserInfo());
  });

  // The general kind is accepted for a field of texts as long as each element is a text; a list
  // with a number in it is refused below.
  it("accepts a list of texts stored as a general list of texts", () => {
    const user = decode(body(2, [[7, (w) => w.writeList(["a", "b"])]])) as SessionUser;
    expect(user.available_modules).toEqual(["a", "b"]);
  });

  // These bodies are complete, but a value has the wrong kind or a required one is absent. Nothing
  // is converted: the number 42 is not taken as the text "42", nor the text "true" as a flag. The
  // LegacyTextRecord row writes indices 0 to 10 and so lacks 11, which that record cannot do
  // without, unlike a SessionUser.
  it.each<[string, Uint8Array]>([
    ["a list of texts holding a number", body(2, [[7, (w) => w.writeList(["a", 1])]])],
    ["a text where a flag belongs", body(2, [[22, (w) => w.writeText("true")]])],
    ["an integer where a text belongs", body(2, [[3, (w) => w.writeInt(42)]])],
    ["a double where an integer belongs", body(3, [[3, (w) => w.writeValue(2.5)]])],
    [
      "an ApiStatus where a SessionResponseBody belongs",
      body(0, [[1, (w) => w.writeValue(new ApiStatus())]]),
    ],
    ["a list of UserRole holding an ApiStatus", body(2, [[20, (w) => w.writeList([new ApiStatus()])]])],
    ["a text where a date-time belongs", body(2, [[21, (w) => w.writeText("2021-01-01")]])],
    [
      "a LegacyTextRecord without index 11",
      body(
        61,
        Array.from({ length: 11 }, (_, i) => [i, (w) => w.writeText("t")]),
      ),
    ],
    [
      "a LegacyBytesRecord whose bytes are null",
      body(60, [
        ...Array.from({ length: 6 }, (_, i) => [i, (w: BinaryWriter) => w.writeText("t")] as const),
        [6, (w) => w.writeNull()],
      ]),
    ],
  ])("fails to read %s", (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  // The first cut takes the last two bytes while the field count stays as it was, so the reader
  // runs out inside the fields. The second leaves the kind byte alone, without even a count.
  it("fails when the body ends early", () => {
    const bytes = encode(new ApiStatus({ code: "200" }));
    expect(() => decode(bytes.subarray(0, bytes.length - 2))).toThrow("Not enough bytes available.");
    expect(() => decode(bytes.subarray(0, 1))).toThrow("Not enough bytes available.");
  });

  it("refuses to write a member of another kind, leaving the box as it was", async () => {
    const box = await newStore().openBox("usuario");
    // The cast gets a number past the compiler, as data from outside could; the check at writing
    // has to catch it and name the field.
    const user = new SessionUser({ id: 42 as unknown as string });
    await expect(box.add(user)).rejects.toThrow(/SessionUser field 3 \(id\)/);
    // The failed add leaves no entry behind.
    expect(box.length).toBe(0);
  });
});

describe("any values", () => {
  // JsonNumber keeps a number as it was written. As plain doubles the long integer would lose
  // digits, 3.0 would become 3 and minus zero would lose its sign.
  it.each<[string, unknown]>([
    ["an integer", 7],
    ["a text", "12.345.678-5"],
    ["an integer beyond doubles", new JsonNumber("12345678901234567890")],
    ["a double written with its fraction", new JsonNumber("3.0")],
    ["minus zero", new JsonNumber("-0")],
    ["an exponent", new JsonNumber("1.5e-7")],
    ["a nested object", new Map<string, unknown>([["a", [1, null, new Map([["b", false]])]]])],
    ["null", null],
  ])("keeps %s in employee_id as the JSON reader gave it", (_name, value) => {
    const user = decode(encode(new SessionUser({ employee_id: value as never }))) as SessionUser;
    // Compared as JSON text, where a changed digit or a lost fraction shows. An unset member
    // counts as null here.
    expect(encodeJson(user.employee_id ?? null)).toBe(encodeJson((value ?? null) as never));
  });
});

describe("the store's own records", () => {
  it("round trip the legacy records and stored answers, knowing their box and key", async () => {
    const answer = new StoredAnswer({ type: "1", answer: ["sí"], question_id: "9" });
    // The first form record leaves out `files6` and the second fills it, so both forms of that
    // optional member are stored.
    const values = [
      new LegacyFormRecord({
        text0: "f",
        texts1: ["a"],
        texts2: [],
        textLists3: [["x", "y"], []],
        flags4: [true, false],
        answers5: [new StoredAnswer({ type: "1", answer: ["sí"], question_id: "9" })],
        int7: 3,
      }),
      new LegacyFormRecord({
        text0: "g",
        texts1: [],
        texts2: [],
        textLists3: [],
        flags4: [],
        answers5: [],
        files6: [new Uint8Array([1, 2])],
        int7: 0,
      }),
      new LegacyBytesRecord({
        text0: "a",
        text1: "b",
        text2: "c",
        text3: "d",
        text4: "e",
        text5: "f",
        bytes6: new Uint8Array([9]),
      }),
      new LegacyTextRecord(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`text${i}`, `t${i}`]))),
      answer,
    ];
    const store = newStore();
    const box = await store.openBox("pendientes");
    // Added one after another, so the keys follow the order of the list, 0 to 4.
    for (const value of values) await box.add(value);
    await store.closeAll();
    const again = await newStore().openBox("pendientes");
    // `storedIn` depends on the box a record came from, so it is blanked on both sides before the
    // members are compared.
    expect(again.values.map((v) => ({ ...(v as object), storedIn: null }))).toEqual(
      values.map((v) => ({ ...v, storedIn: null })),
    );
    // Reading from a box tells the record its place: the fifth value added has key 4.
    expect((again.getAt(4) as StoredAnswer).storedIn).toEqual({ box: "pendientes", key: 4 });
    // `clear` gives the number of entries it removed.
    expect(await again.clear()).toBe(5);
  });

  // Only `text0` is set, while the record needs all of `text0` to `text11`.
  it("refuses to write a legacy record missing a required member", async () => {
    const box = await newStore().openBox("pendientes");
    await expect(box.add(new LegacyTextRecord({ text0: "a" }))).rejects.toThrow(TypeError);
  });

  it("writes a stored answer's JSON form in its key order, with a copy of its list", () => {
    const answer = new StoredAnswer({ type: "3", answer: ["a"] });
    const json = answer.toJson();
    expect(encodeJson(json)).toBe('{"type":"3","answer":["a"],"comment":null,"question_id":null}');
    // The list in the JSON form is another array, so changing it does not reach the record.
    expect(json.get("answer")).not.toBe(answer.answer);
    expect(encodeJson(new StoredAnswer().toJson())).toBe(
      '{"type":null,"answer":null,"comment":null,"question_id":null}',
    );
  });
});
