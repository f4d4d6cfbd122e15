import { describe, expect, it } from "vitest";
import { ReplyFormatError } from "./errors";
import { encodeJson, JsonNumber, parseJson, parseJsonObject } from "./json";

describe("parseJson", () => {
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
    const value = parseJsonObject('{"b":1,"2":2,"a":{"z":[],"y":{}}}');
    expect([...value.keys()]).toEqual(["b", "2", "a"]);
    expect(encodeJson(value)).toBe('{"b":1,"2":2,"a":{"z":[],"y":{}}}');
  });

  it("takes __proto__ as an ordinary key", () => {
    const value = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(value.get("__proto__")).toEqual(new Map([["polluted", true]]));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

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
    expect(() => parseJson("[".repeat(100000))).toThrow(ReplyFormatError);
  });

  it.each([["[]"], ['"x"'], ["3"], ["null"]])("parseJsonObject refuses top-level %s", (text) => {
    expect(() => parseJsonObject(text)).toThrow(/top-level value/);
  });

  it("never puts the reply text into its message", () => {
    try {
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
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
    expect(() => encodeJson([Number.POSITIVE_INFINITY])).toThrow(TypeError);
  });
});
