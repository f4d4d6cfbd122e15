// Checks the record classes that defineRecord builds, from JSON text to record and back to JSON
// text. Sample has a field of every built-in kind and serves the bulk of the tests, Strict brings
// the required keys, and small classes declared inside single tests cover naming, custom kinds and
// inherited names. The last group decodes one text twice, with the engine's JSON.parse road
// allowed and then forbidden, and expects the same record or the same error. One fixed time zone
// is set for the process because a date text without a zone means local time.
process.env.TZ = "America/Argentina/Buenos_Aires";

import { describe, expect, it } from "vitest";
import { DateTime } from "./dateTime";
import { ReplyFormatError, ReplyTypeError } from "./errors";
import { encodeJson, JsonNumber, parseJsonObject, setEngineReader } from "./json";
import { defineRecord, f } from "./schema";

class Inner extends defineRecord("Inner", { name: f.text(), code: f.text() }) {}

/**
 * No field is required, so a failing decode comes from a wrong value, not from a missing key. The
 * encode tests compare whole texts, so moving a field here changes their expected strings.
 */
class Sample extends defineRecord("Sample", {
  text: f.text(),
  int: f.integer(),
  flag: f.boolean(),
  inner: f.record(Inner),
  texts: f.texts(),
  inners: f.records(Inner),
  anyList: f.anyList(),
  any: f.any(),
  when: f.dateTime({ emptyText: "absent" }),
}) {}

/**
 * "at" keeps the default for empty date texts, which is to fail, whereas Sample's "when" reads
 * them as absent.
 */
class Strict extends defineRecord("Strict", {
  id: f.text().required(),
  at: f.dateTime(),
  items: f.records(Inner).required(),
}) {}

/** A record with a member of its own beside its keys. */
class Question extends defineRecord("Question", { id: f.integer() }) {
  /**
   * The initializer runs after the base constructor has filled the keys, and decoding creates its
   * record with `new this()`, so -1 is set there too. It is no declared key, so encoding leaves it
   * out.
   */
  selectedIndex = -1;
}

const decode = (json: string) => Sample.decode(json);

describe("decode rule", () => {
  it("reads each kind", () => {
    const s = decode(
      '{"text":"é","int":3,"flag":false,"inner":{"name":"n"},"texts":["a","b"],' +
        '"inners":[{"code":"c"}],"anyList":[1,"x",null,{"k":2.50}],"any":{"z":1,"a":[]},' +
        '"when":"2021-03-04 10:20:30"}',
    );
    expect(s).toBeInstanceOf(Sample);
    expect(s.text).toBe("é");
    expect(s.int).toBe(3);
    expect(s.flag).toBe(false);
    expect(s.inner).toEqual(new Inner({ name: "n" }));
    // toEqual ignores the class of an object, so the type needs a check of its own.
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.texts).toEqual(["a", "b"]);
    expect(s.inners?.[0]?.code).toBe("c");
    // JSON.parse would turn 2.50 into 2.5. A value kept whole must hold the number as written, and
    // its objects as Maps.
    expect(s.anyList).toEqual([1, "x", null, new Map([["k", new JsonNumber("2.50")]])]);
    expect(s.when).toEqual(new DateTime(2021, 3, 4, 10, 20, 30));
  });

  it("leaves absent and null keys empty and ignores unknown keys", () => {
    const s = decode('{"text":null,"inner":null,"other":[1,2],"when":""}');
    for (const key of Sample.keys) expect(s[key]).toBeUndefined();
  });

  // Integers are judged by how they are written: 3.0 and 3e0 equal 3 in JavaScript but still fail,
  // and 12345678901234567890 fails for lying beyond the safe integers. Paths grow on the way down:
  // for the row with "inners[0].code" the list adds "[0]" and the record adds ".code".
  it.each([
    ['{"text":3}', "text"],
    ['{"text":true}', "text"],
    ['{"int":"3"}', "int"],
    ['{"int":3.0}', "int"],
    ['{"int":3e0}', "int"],
    ['{"int":1.5}', "int"],
    ['{"int":12345678901234567890}', "int"],
    ['{"flag":"true"}', "flag"],
    ['{"flag":0}', "flag"],
    ['{"inner":"x"}', "inner"],
    ['{"inner":[]}', "inner"],
    ['{"inner":{"name":5}}', "inner.name"],
    ['{"texts":"a"}', "texts"],
    ['{"texts":["a",1]}', "texts[1]"],
    ['{"texts":["a",null]}', "texts[1]"],
    ['{"inners":{}}', "inners"],
    ['{"inners":[{},"x"]}', "inners[1]"],
    ['{"inners":[{"code":[]}]}', "inners[0].code"],
    ['{"anyList":{}}', "anyList"],
    ['{"when":5}', "when"],
    ['{"when":"04/03/2021"}', "when"],
  ])("fails the whole decode of %s at %s", (json, path) => {
    try {
      decode(json);
      // This throws into the catch below, where the ReplyTypeError check fails, so a decode that
      // wrongly succeeds still fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ReplyTypeError);
      expect((error as ReplyTypeError).path).toBe(path);
    }
  });

  it("takes -0 as the integer 0", () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(decode('{"int":-0}').int, 0)).toBe(true);
  });

  // Keys are checked in declared order and the first failure ends the decode, so "items" is
  // reported only once "id" has passed.
  it.each([
    ['{"items":[]}', "id"],
    ['{"id":null,"items":[]}', "id"],
    ['{"id":"1"}', "items"],
    ['{"id":"1","items":null}', "items"],
  ])("fails %s for the required key %s", (json, path) => {
    expect(() => Strict.decode(json)).toThrow(expect.objectContaining({ kind: "type", path }));
  });

  it("fails an empty date text unless the field reads it as absent", () => {
    expect(() => Strict.decode('{"id":"1","items":[],"at":""}')).toThrow(ReplyTypeError);
    expect(Strict.decode('{"id":"1","items":[],"at":"2021-03-04T10:20:30Z"}').at?.isUtc).toBe(true);
  });

  // "[]" and "null" are valid JSON, but parseJsonObject refuses them before fromJson could raise
  // its type error.
  it.each(["", "[]", "null", "<html></html>"])("fails %j with a format error", (text) => {
    expect(() => Sample.decode(text)).toThrow(ReplyFormatError);
  });

  it("prefixes the path given to fromJson", () => {
    expect(() => Inner.fromJson(parseJsonObject('{"name":1}'), "response.data")).toThrow(
      "response.data.name",
    );
  });
});

describe("to-JSON form", () => {
  it("writes every key in order, null when empty", () => {
    expect(Sample.encode(new Sample({ int: 3 }))).toBe(
      '{"text":null,"int":3,"flag":null,"inner":null,"texts":null,"inners":null,"anyList":null,"any":null,"when":null}',
    );
  });

  it("round-trips a decoded record, any values byte for byte", () => {
    // The values are picked to be lost by a plain JSON.parse: 1.0 would become 1, the long integer
    // would be rounded, and the key "2" would move ahead of "b".
    const text =
      '{"text":"a\\"b","int":-7,"flag":true,"inner":{"name":null,"code":"x"},"texts":[],' +
      '"inners":[{"name":"n","code":null}],"anyList":[1.0,"2",null,{"b":1,"2":2}],' +
      '"any":12345678901234567890,"when":"2021-03-04T10:20:30.000001Z"}';
    const s = Sample.decode(text);
    expect(Sample.encode(s)).toBe(text);
    expect(Sample.decode(Sample.encode(s))).toEqual(s);
  });

  it("writes local date-times without a zone and milliseconds always", () => {
    expect(Sample.encode(decode('{"when":"2021-03-04 10:20:30"}'))).toContain(
      '"when":"2021-03-04T10:20:30.000"',
    );
  });

  it("gives JSON.stringify the same form", () => {
    const s = new Sample({ inner: new Inner({ code: "c" }), texts: ["t"] });
    expect(JSON.parse(JSON.stringify(s))).toEqual(JSON.parse(Sample.encode(s)));
  });
});

describe("records", () => {
  it("are built member by member, the rest empty", () => {
    const s = new Sample({ text: "t", inners: [new Inner({ name: "n" })] });
    // Members without a value are still assigned undefined, so every key shows up, in declared
    // order.
    expect(Object.keys(s)).toEqual(Sample.keys);
    expect(s.text).toBe("t");
    expect(s.int).toBeUndefined();
  });

  it("name only their type in their text form", () => {
    const s = new Sample({ text: "secret-token" });
    expect(String(s)).toBe("Sample");
    expect(`${s}`).not.toContain("secret");
  });

  it("keep members of their own class through decoding", () => {
    const q = Question.decode('{"id":4}');
    expect(q).toBeInstanceOf(Question);
    expect(q.selectedIndex).toBe(-1);
    expect(Question.encode(q)).toBe('{"id":4}');
  });

  it("take kinds of their own", () => {
    class Upper extends defineRecord("Upper", {
      word: f.custom({
        label: "a word",
        // The quick road calls this with an empty path and drops its error; the exact road then
        // calls it again with the real one. A custom decode can therefore run twice for one value
        // and should have no side effects.
        decode: (value, path) => {
          if (typeof value !== "string") throw new ReplyTypeError(path, "expected a word");
          return value.toUpperCase();
        },
        encode: (value: string) => value.toLowerCase(),
      }),
    }) {}
    const u = Upper.decode('{"word":"Hola"}');
    expect(u.word).toBe("HOLA");
    expect(Upper.encode(u)).toBe('{"word":"hola"}');
    expect(() => Upper.decode('{"word":1}')).toThrow("word: expected a word");
  });

  it("refuse keys that would be reordered or shadow their methods", () => {
    // JavaScript objects list index-like names such as "1" first, which would break the key order.
    // The error comes at declaration, before anything is decoded.
    expect(() => defineRecord("Bad", { "1": f.text() })).toThrow();
    expect(() => defineRecord("Bad", { toJson: f.text() })).toThrow();
  });

  it("name their members in lower camel case when asked, and keep the keys in the JSON", () => {
    class Item extends defineRecord(
      "Item",
      {
        date_from: f.dateTime(),
        extra_info: f.record(Inner),
        id_question: f.text().required(),
        title: f.text(),
      },
      { members: "camelCase" },
    ) {}
    const item = Item.decode('{"id_question":"q1","extra_info":{"name":"n"},"date_from":"2021-03-04"}');
    expect(Item.members).toEqual(["dateFrom", "extraInfo", "idQuestion", "title"]);
    expect(Object.keys(item)).toEqual(Item.members);
    expect([item.idQuestion, item.extraInfo?.name, item.dateFrom]).toEqual([
      "q1",
      "n",
      new DateTime(2021, 3, 4),
    ]);
    expect(Item.encode(new Item({ idQuestion: "q2", title: "t" }))).toBe(
      '{"date_from":null,"extra_info":null,"id_question":"q2","title":"t"}',
    );
    // The JSON is matched by key, so "idQuestion" is an unknown name and is ignored, leaving the
    // required "id_question" absent.
    expect(() => Item.decode('{"idQuestion":"q1"}')).toThrow(
      expect.objectContaining({ kind: "type", path: "id_question" }),
    );
    expect(() => Item.decode('{"id_question":"q","extra_info":{"code":1}}')).toThrow(
      expect.objectContaining({ path: "extra_info.code" }),
    );
  });

  it("refuse two keys that would share a member", () => {
    // "a_b" becomes "aB" and collides with the second key; without the option both names stay
    // distinct.
    expect(() => defineRecord("Bad", { a_b: f.text(), aB: f.text() }, { members: "camelCase" })).toThrow();
    expect(defineRecord("Fine", { a_b: f.text(), aB: f.text() }).members).toEqual(["a_b", "aB"]);
  });
});

it("encodeJson writes a record tree as given", () => {
  expect(encodeJson(new Inner({ name: "x" }).toJson())).toBe('{"name":"x","code":null}');
});

describe("decoding with JSON.parse and with the own reader", () => {
  /** Keys named like what every plain object inherits must read as absent when the reply lacks them. */
  class Inherited extends defineRecord("Inherited", {
    valueOf: f.text(),
    hasOwnProperty: f.integer(),
    inner: f.record(Inner),
  }) {}

  function decodeBoth<T>(decode: () => T): [T | string, T | string] {
    const run = (allowed: boolean) => {
      const previous = setEngineReader(allowed);
      try {
        return decode();
      } catch (error) {
        // An error becomes a text of its name, path and message, so that both outcomes can be
        // compared like values.
        return `${(error as Error).name} ${String((error as ReplyTypeError).path)} ${(error as Error).message}`;
      } finally {
        // The switch outlives this call, so it is put back even when the decode throws; otherwise
        // later tests would run with the wrong reader.
        setEngineReader(previous);
      }
    };
    return [run(true), run(false)];
  }

  // Some rows make the quick road give up. JSON.parse reads 9007199254740993 as 9007199254740992,
  // which is not a safe integer, so the exact road has to produce the error.
  it.each([
    '{"text":"a","int":-0,"flag":true,"when":"2021-03-04T10:20:30.5Z","other":{"x":[1.5,{"9":1}]}}',
    '{"anyList":[1,2.50,{"b":1,"2":2}],"any":-0}',
    '{"any":{"z":1,"10":2}}',
    '{"any":[9007199254740993]}',
    '{"any":3.0,"int":4}',
    '{"int":9007199254740993}',
    '{"int":2.5}',
    '{"int":"2"}',
    '{"texts":["a",null]}',
    '{"inners":[{"name":"n"},{"code":7}]}',
    '{"inners":[null]}',
    '{"when":"2021-03-04T10:20:30+03:00"}',
    '{"when":"2021-02-30"}',
    '{"text":"v2.5 at 11:00:00.000Z","int":7}',
    ' { "int" : 3.0 } ',
    '{"text":1e2}',
    "[]",
    '{"text":"open',
  ])("give the same record or error for %s", (text) => {
    const [engine, own] = decodeBoth(() => Sample.decode(text));
    expect(engine).toEqual(own);
    // Comparing the encoded texts also catches differences in key order and number spelling inside
    // values kept whole.
    if (typeof engine !== "string") expect(Sample.encode(engine)).toBe(Sample.encode(own as Sample));
  });

  // A parsed "{}" still answers to valueOf through Object.prototype, so such keys are read only
  // when the object owns them.
  it.each([
    ["{}", [undefined, undefined, undefined]],
    ['{"valueOf":"v","hasOwnProperty":2,"inner":{"name":"n"}}', ["v", 2, new Inner({ name: "n" })]],
  ])("read keys named like inherited members only from the reply: %s", (text, expected) => {
    for (const record of decodeBoth(() => Inherited.decode(text))) {
      const read = record as Inherited;
      expect([read.valueOf, read.hasOwnProperty, read.inner]).toEqual(expected);
    }
  });

  it("give the same required-key errors", () => {
    const [engine, own] = decodeBoth(() => Strict.decode('{"id":"1","items":[{"name":"x"}],"at":""}'));
    // toBe suits two equal error texts; two decoded records would be distinct objects and fail
    // here.
    expect(engine).toBe(own);
    expect(engine).toContain("at");
  });
});
