/*
 * Checks the reader and writer of JSON trees, in which objects are Maps, ordinary integers are
 * numbers, and fractions, exponents, -0 and oversized integers stay JsonNumber with their own
 * text. Early groups cover values, refusals and encoding; the last one compares the two readers
 * behind parseJson, one using JSON.parse and one written by hand. The choice between them is a
 * setting that outlives a call, so those cases switch it through a helper that puts the earlier
 * one back.
 */
import { describe, expect, it, vi } from "vitest";
import { ReplyFormatError } from "./errors";
import { encodeJson, JsonNumber, parseJson, parseJsonObject, setEngineReader } from "./json";

describe("parseJson", () => {
  // The doubled backslashes leave the escapes in the JSON text, so the reader decodes them, not
  // TypeScript. The emoji row is a surrogate pair that must join into one character.
  it.each([
    ["3", 3],
    ["-12", -12],
    ["0", 0],
    ['"a\\u00f1o \\"x\\"\\n\\/"', 'año "x"\n/'],
    ['"\\ud83d\\ude00"', "😀"],
    ["true", true],
    ["false", false],
    ["null", null],
    ["[]", []],
    [' [1, "b", null] ', [1, "b", null]],
  ])("reads %s", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // As a plain number 3.0 would be written back as 3, 1E+2 as 100 and -0 as 0, and the
  // twenty-digit integer, being past 2^53, would be rounded.
  it.each(["3.0", "3e0", "1E+2", "-0", "0.5", "12345678901234567890"])(
    "keeps %s as written, not as a plain integer",
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(JsonNumber);
      expect((value as JsonNumber).text).toBe(text);
      expect(encodeJson(value)).toBe(text);
    },
  );

  it("tells integer syntax from fraction and exponent", () => {
    expect(new JsonNumber("12345678901234567890").isIntegerSyntax).toBe(true);
    expect(new JsonNumber("3.0").isIntegerSyntax).toBe(false);
    expect(new JsonNumber("3e0").isIntegerSyntax).toBe(false);
  });

  it("keeps object keys in their order, also keys that look like numbers", () => {
    // A plain object would list the key "2" before "b"; the Map keeps the order of arrival.
    const value = parseJsonObject('{"b":1,"2":2,"a":{"z":[],"y":{}}}');
    expect([...value.keys()]).toEqual(["b", "2", "a"]);
    expect(encodeJson(value)).toBe('{"b":1,"2":2,"a":{"z":[],"y":{}}}');
  });

  it("takes __proto__ as an ordinary key", () => {
    const value = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(value.get("__proto__")).toEqual(new Map([["polluted", true]]));
    // A fresh object would show this member if the key had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The second column is a piece of the message. "01" reads as a finished 0 with something after
  // it, while a trailing comma fails for want of a key in an object and of a value in a list.
  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["{", "key"],
    ['{"a":1,}', "key"],
    ["[1,]", "unexpected"],
    ["01", "after"],
    ["1.", "number"],
    ["-", "number"],
    ["1e", "number"],
    ["+1", "unexpected"],
    ["NaN", "unexpected"],
    ["'a'", "unexpected"],
    ['"tab\there"', "control"],
    ['"open', "unterminated"],
    ['"\\x"', "escape"],
    ['"\\u12G4"', "escape"],
    ["{} {}", "after"],
    ["<html>error</html>", "unexpected"],
    ["tru", "unexpected"],
  ])("refuses %j with a format error", (text, problem) => {
    expect(() => parseJson(text)).toThrow(ReplyFormatError);
    expect(() => parseJson(text)).toThrow(problem);
  });

  it("refuses nesting deep enough to exhaust the stack", () => {
    // The refusal must be the reader's own error, not the RangeError of an overflowing call stack.
    expect(() => parseJson("[".repeat(100000))).toThrow(ReplyFormatError);
  });

  it.each([["[]"], ['"x"'], ["3"], ["null"]])("parseJsonObject refuses top-level %s", (text) => {
    expect(() => parseJsonObject(text)).toThrow(/top-level value/);
  });

  it("never puts the reply text into its message", () => {
    try {
      // The fault comes after the token's value, so the reader has already passed over the secret
      // when it builds its message.
      parseJson('{"session_token":"SECRET-1234" oops}');
      expect.unreachable();
    } catch (error) {
      expect(String(error)).not.toContain("SECRET");
    }
  });

  it("reads what JSON.parse reads, on a mixed document", () => {
    const text = JSON.stringify({
      a: "x\u2028y\u0000",
      b: [1, -2, 1.5, 1e21, { c: null, d: [true, false] }],
      e: 'é ñ 😀 \\ "',
    });
    const plain = JSON.parse(text);
    const tree = parseJsonObject(text);
    // The tree holds Maps and JsonNumbers, so it is encoded and parsed again before it can equal
    // the plain value.
    expect(JSON.parse(encodeJson(tree))).toEqual(plain);
  });
});

describe("encodeJson", () => {
  it("writes plain objects in key order, leaving out undefined members", () => {
    expect(encodeJson({ email: "a@b.cl", password: 'x"y', origen: 0, skip: undefined })).toBe(
      '{"email":"a@b.cl","password":"x\\"y","origen":0}',
    );
  });

  it("refuses numbers JSON cannot hold", () => {
    // JSON.stringify would write null for both of these without complaint.
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
    expect(() => encodeJson([Number.POSITIVE_INFINITY])).toThrow(TypeError);
  });
});

describe("the two readers", () => {
  // Texts on which the two readers could part: number look-alikes inside strings, keys a plain
  // object would reorder, a repeated key, and numbers a double cannot hold, such as
  // 9007199254740993, which rounds to 9007199254740992.
  const texts = [
    '{"status":{"code":"200","message":"OK","str":null},"response":{"count":2,"data":[1,-5,0,true,false,null]}}',
    '{"a":"3.0 and 1e5 and -0 in a text","b":"11:00","c":"\\"2\\":1","d":"ends in \\\\","e":"x\\\\\\"y"}',
    '{"id":"100001","n":100001,"k":"12345678901234567890"}',
    '{ "b" : 1 , "2" : 2 , "a" : 3 }',
    '{"10":1}',
    '{"01":1,"b":2}',
    '{"a":3.0}',
    '{"a":1e5,"b":2E-3}',
    '{"a":-0}',
    '{"a":-0.0,"b":[0.5,-1.25]}',
    '{"a":3.0000000000000001,"b":4503599627370496.5}',
    '{"a":9007199254740993}',
    "[1e400, 0.00000000000000000000000000000000000000000000000000000000000000000000000001]",
    "[12345678901234567890, 1234567890123456, 123456789012345]",
    '{"__proto__":{"x":1},"y":[{"z":[]}]}',
    '{"a":1,"a":2,"b":3}',
    "3",
    '"\\u00f1\\ud83d\\ude00"',
    `${"[".repeat(1000)}${"]".repeat(1000)}`,
  ];

  function withEngine<T>(allowed: boolean, work: () => T): T {
    const previous = setEngineReader(allowed);
    try {
      return work();
    } finally {
      setEngineReader(previous);
    }
  }

  it.each(texts)("give the same tree, key order and number text for %s", (text) => {
    const engine = withEngine(true, () => parseJson(text));
    const own = withEngine(false, () => parseJson(text));
    expect(engine).toEqual(own);
    // Map equality ignores the order of keys, so the encoded texts are compared as well.
    expect(encodeJson(engine)).toBe(encodeJson(own));
  });

  it.each([
    ['{"a":1,}'],
    ["[1,]"],
    [""],
    ['{"a":"open'],
    [`${"[".repeat(1001)}${"]".repeat(1001)}`],
    ['{"a":01}'],
  ])("refuse %j with the same message", (text) => {
    const message = (allowed: boolean) =>
      withEngine(allowed, () => {
        try {
          parseJson(text);
          // A text that just one reader takes gives "accepted" on one side and an error text on
          // the other, which fails the comparison.
          return "accepted";
        } catch (error) {
          expect(error).toBeInstanceOf(ReplyFormatError);
          return String(error);
        }
      });
    expect(message(true)).toBe(message(false));
  });

  it("reads plain replies with JSON.parse, and whole numbers written otherwise with the own reader", () => {
    const parse = vi.spyOn(JSON, "parse");
    try {
      // Dots, colons and digits inside strings must not turn a reply away from JSON.parse.
      withEngine(true, () => parseJson('{"a":[1,2,"v2.5 at 11:00"],"b":{"c":"2024-01-01T00:00:00.000Z"}}'));
      expect(parse).toHaveBeenCalledTimes(1);
      // JSON.parse would make 3.0 into 3 and 1.5e1 into 15 and lose the spelling, so the count
      // must still be 1 after these four texts.
      for (const text of ['{"a":3.0}', '{"a":[1e5]}', '{"a":1.5e1}', '{"a":3.0000000000000001}'])
        expect(withEngine(true, () => parseJson(text))).toEqual(withEngine(false, () => parseJson(text)));
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });
});
