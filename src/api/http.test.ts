/*
 * Pins down, without sending a request, how text is escaped on the way out and how bytes become
 * text on the way in. Most tests are tables that set an input beside its exact output, so a
 * changed row means a changed wire format or a changed reading of replies. The multipart encoder
 * comes from the platform code and is checked here together with the form encoder.
 */
import { describe, expect, it } from "vitest";
import { encodeMultipart } from "@/platform/multipart";
import { ReplyFormatError } from "./errors";
import {
  charsetOf,
  decodeLatin1,
  decodeReplyText,
  decodeUtf8Strict,
  encodeForm,
  encodePathSegment,
  encodeQueryValue,
  mediaTypeOf,
  replyObject,
} from "./http";

describe("encodeQueryValue", () => {
  it.each([
    ["a b", "a%20b"],
    ["a&b", "a%26b"],
    ["a=b", "a%3Db"],
    ["a+b", "a%2Bb"],
    ["100%", "100%25"],
    ["#frag", "%23frag"],
    ["María José", "Mar%C3%ADa%20Jos%C3%A9"],
    ["ñ", "%C3%B1"],
    ["😀", "%F0%9F%98%80"],
    ['<>"[]\\^`{|}', "%3C%3E%22%5B%5D%5C%5E%60%7B%7C%7D"],
    ["tab\there\n", "tab%09here%0A"],
    // Allowed in a query by RFC 3986, and so left as they are.
    ["/?:@!$'()*,;-._~", "/?:@!$'()*,;-._~"],
    ["AZaz09", "AZaz09"],
    ["\ud800", "%EF%BF%BD"],
  ])("writes %j as %s", (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe("encodePathSegment", () => {
  // Stricter than the query encoder on / and ?, which would end the segment here but are harmless
  // inside a query.
  it.each([
    ["42", "42"],
    ["a/b", "a%2Fb"],
    ["x?y#z", "x%3Fy%23z"],
    ["a b", "a%20b"],
  ])("writes %j as %s", (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });
});

describe("Content-Type parameters", () => {
  // Names come back in lower case and without quotes, wherever the charset stands among the
  // parameters. An empty "charset=" counts as none and gives null, while a missing header gives
  // null for the charset but "" for the media type.
  it.each([
    [undefined, null, ""],
    ["application/json", null, "application/json"],
    ["application/json; charset=UTF-8", "utf-8", "application/json"],
    ['Application/JSON;Charset="ISO-8859-1"', "iso-8859-1", "application/json"],
    ["text/html; boundary=x; charset=windows-1252", "windows-1252", "text/html"],
    ["text/plain; charset=", null, "text/plain"],
  ])("%j has charset %j and media type %j", (header, charset, media) => {
    expect(charsetOf(header)).toBe(charset);
    expect(mediaTypeOf(header)).toBe(media);
  });
});

describe("reply text", () => {
  const ene = new Uint8Array([0xc3, 0xb1]); // "ñ" in UTF-8

  // Under Latin-1 the two bytes become two letters, 0xC3 "Ã" and 0xB1 "±". An unknown charset name
  // does not fail; these bytes are then read as if no charset were given.
  it.each([
    [undefined, "ñ"],
    ["application/json", "ñ"],
    ["application/json; charset=iso-8859-1", "Ã±"],
    ["application/json; charset=latin1", "Ã±"],
    ["application/json; charset=utf-8", "ñ"],
    ["application/json; charset=UTF8", "ñ"],
    ["application/json; charset=no-such-charset", "ñ"],
  ])("reads the UTF-8 bytes of ñ under %j as %j", (contentType, text) => {
    expect(decodeReplyText(ene, contentType)).toBe(text);
  });

  // Without a charset: strict UTF-8 first, Latin-1 only when the bytes are not UTF-8.
  it.each([
    ["plain ASCII", [0x4e, 0x75, 0x6e, 0x6f, 0x61], "Nunoa"],
    ["Ñuñoa in UTF-8", [0xc3, 0x91, 0x75, 0xc3, 0xb1, 0x6f, 0x61], "Ñuñoa"],
    ["café in UTF-8", [0x63, 0x61, 0x66, 0xc3, 0xa9], "café"],
    ["a four-byte letter in UTF-8", [0xf0, 0x9f, 0x98, 0x80], "\u{1f600}"],
    ["Ñuñoa in Latin-1", [0xd1, 0x75, 0xf1, 0x6f, 0x61], "Ñuñoa"],
    ["café in Latin-1", [0x63, 0x61, 0x66, 0xe9], "café"],
    ["a UTF-8 sequence cut short at the end", [0x63, 0x61, 0x66, 0xc3], "caf\u00c3"],
    ["an overlong UTF-8 form", [0xc0, 0xaf], "\u00c0\u00af"],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], "\u00ed\u00a0\u0080"],
    ["UTF-8 and Latin-1 mixed", [0xc3, 0xb1, 0xe9], "\u00c3\u00b1\u00e9"],
    ["a C1 control byte alone", [0x80], "\u0080"],
    ["nothing", [], ""],
  ])("reads %s without a charset", (_name, bytes, text) => {
    // The choice is made once for the whole body, never letter by letter. In the mixed row C3 B1
    // is a valid ñ, but the stray E9 after it sends everything to Latin-1, giving "Ã±é". A header
    // without a charset and no header at all must behave alike, so each row runs twice.
    expect(decodeReplyText(Uint8Array.from(bytes), "application/json")).toBe(text);
    expect(decodeReplyText(Uint8Array.from(bytes), undefined)).toBe(text);
  });

  it("maps every Latin-1 byte to the code point of the same number, 0x80-0x9F included", () => {
    // TextDecoder takes the label iso-8859-1 to mean windows-1252, which differs from 0x80 to
    // 0x9F, so all 256 bytes are checked and not just a sample.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(text.length).toBe(256);
    for (let i = 0; i < 256; i++) expect(text.charCodeAt(i)).toBe(i);
    // windows-1252 would give "€" for 0x80.
    expect(decodeReplyText(new Uint8Array([0x80]), "text/plain; charset=iso-8859-1")).toBe("\u0080");
  });

  it("decodes large bodies in pieces", () => {
    // Passing this many bytes as arguments to a single String.fromCharCode call could exceed the
    // engine's limit.
    const big = new Uint8Array(200000).fill(0xe9);
    expect(decodeLatin1(big)).toBe("é".repeat(200000));
  });

  it("replaces malformed UTF-8 in lenient reads and fails strict ones", () => {
    // 0xC3 promises a second byte, but 0x28 is "(" and cannot be one. The lenient read therefore
    // gives "a", one replacement character and "(", while the strict read gives up.
    const bad = new Uint8Array([0x61, 0xc3, 0x28]);
    expect(decodeReplyText(bad, "text/plain; charset=utf-8")).toBe("a\ufffd(");
    expect(() => decodeUtf8Strict(bad)).toThrow(ReplyFormatError);
    expect(decodeUtf8Strict(ene)).toBe("ñ");
  });
});

describe("request bodies", () => {
  it("form-encodes fields in order, UTF-8", () => {
    // The space becomes +, so a real + has to be written %2B to be told from it. The query encoder
    // writes the space as %20 instead.
    expect(
      encodeForm([
        ["id_user", "a b&c=d"],
        ["x", "ñ+"],
      ]),
    ).toBe("id_user=a+b%26c%3Dd&x=%C3%B1%2B");
  });

  it("writes text parts in order, leaving out null and absent values", () => {
    // Only null and undefined drop a field. false must still be sent as the word, so a plain
    // truthiness test would lose it. The last argument fixes the boundary, which lets the whole
    // body be compared.
    const form = encodeMultipart(
      [
        ["userId", "42"],
        ["comune", null],
        ["gender", undefined],
        ["accepted", true],
        ["rejected", false],
        ["count", 7],
        ["street", "Pasaje Ñandú 5"],
      ],
      undefined,
      "XyZ",
    );
    expect(form.contentType).toBe("multipart/form-data; boundary=XyZ");
    expect(new TextDecoder().decode(form.body)).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="userId"\r\n\r\n42\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="accepted"\r\n\r\ntrue\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="rejected"\r\n\r\nfalse\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="count"\r\n\r\n7\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="street"\r\n\r\nPasaje Ñandú 5\r\n' +
        "--XyZ--\r\n",
    );
  });

  it("chooses a boundary that no value contains", () => {
    const form = encodeMultipart([["a", "text"]]);
    const boundary = form.contentType.split("boundary=")[1]!;
    // With no boundary given, each call makes its own. A value holding the delimiter would end its
    // part early; a long boundary that changes from call to call makes that very unlikely.
    expect(boundary.length).toBeGreaterThan(16);
    expect(encodeMultipart([["a", "x"]]).contentType).not.toBe(form.contentType);
  });

  it("keeps a quote or line break in a field name from ending the part header", () => {
    // A raw quote would close the name and a raw line break would start a new header line, so they
    // are written as %22, %0D and %0A.
    const text = new TextDecoder().decode(encodeMultipart([['a"\r\nb', "v"]], undefined, "B").body);
    expect(text).toContain('name="a%22%0D%0Ab"');
  });
});

describe("replyObject", () => {
  // The array and null are the rows to watch: typeof calls both "object", so that test alone would
  // let them through. The inner brackets in the second row are the empty array itself, passed as
  // data.
  it.each([["text"], [[]], [null], [3]])("takes only an object, not %j", (data) => {
    expect(() => replyObject(data)).toThrow(ReplyFormatError);
  });
});
