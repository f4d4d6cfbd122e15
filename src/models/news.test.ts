// A text without zone is local time: fix the zone (UTC-3 all year) before any date is made.
process.env.TZ = "America/Argentina/Buenos_Aires";

import { describe, expect, it } from "vitest";
import { DateTime } from "./dateTime";
import { ReplyFormatError, ReplyTypeError } from "./errors";
import { encodeJson } from "./json";
import { decodeNewsPageResponse, Link, NewsPageResponse } from "./news";

/**
 * Builds a reply whose page holds one news item with just the given fields. JSON.stringify writes
 * 3.0 as 3, so tests about how a number is spelled must write the reply text by hand instead.
 */
const item = (fields: Record<string, unknown>) =>
  JSON.stringify({ response: { data: { count: "1", news: [fields] } } });

/**
 * The id is a text because a numeric one would fail the decode before the extra information could
 * be judged.
 */
const extra = (fields: Record<string, unknown>) => item({ id: "7", extra_info: fields });

/**
 * The non-null assertions hold only for replies with at least one news item; a reply without one
 * would give undefined or a TypeError here, not a decode error.
 */
const firstItem = (text: string) => decodeNewsPageResponse(text).response!.data!.news![0]!;

/**
 * Covers every key of the page once, with null, empty and mixed lists among the values. The second
 * item leaves out nearly all its keys to show that absence is accepted. The fraction 1.5 in tag3
 * is not a plain integer, so parseJson drops JSON.parse's tree and reads this text with its own
 * reader.
 */
const fullPage = JSON.stringify({
  status: { code: "200", message: "ok", str: null },
  response: {
    data: {
      count: "2",
      categories: [
        {
          category: {
            id: 3,
            name: "Bienestar",
            type: "general",
            protected: false,
            is_deleted: false,
            load_image: true,
          },
          count: "1",
        },
      ],
      news: [
        {
          id: "n-1",
          date_from: "2024-03-05T14:22:10.123Z",
          date_to: "2024-04-05 10:00:00",
          title: "Ceremonia de titulación",
          body: "<p>Hola <a href='https://orvanta.example/'>enlace</a></p>",
          date_created: "2024-03-01T09:00:00.000001Z",
          department_id: [1, "2", null],
          position_id: [],
          extra_info: {
            video: false,
            country: ["CL"],
            featured: true,
            rut_filter: true,
            link: [{ name: "https://orvanta.example/", type: "url", assign: "all" }],
          },
          tag: { tag1: ["a"], tag2: [], tag3: [1.5], tag4: null },
          rut_filter: ["12345678K"],
          category: 3,
        },
        { id: "n-2", title: "Sin fecha" },
      ],
    },
  },
});

describe("decodeNewsPageResponse", () => {
  it("reads an empty object as a reply with neither status nor response", () => {
    const reply = decodeNewsPageResponse("{}");
    expect(reply).toBeInstanceOf(NewsPageResponse);
    expect(reply.status).toBeUndefined();
    expect(reply.response).toBeUndefined();
    // A record built without arguments still writes each key, as null, so undefined in memory and
    // null in JSON mean the same.
    expect(new NewsPageResponse().toJSON()).toEqual({ status: null, response: null });
  });

  it("reads a page with a count and no news: categories absent, news empty", () => {
    // An absent list and an empty one stay distinct: undefined for categories, [] for news.
    const page = decodeNewsPageResponse('{"response":{"data":{"count":"0","news":[]}}}').response!.data!;
    expect(page.count).toBe("0");
    expect(page.categories).toBeUndefined();
    expect(page.news).toEqual([]);
  });

  it("reads every field of a full page", () => {
    const reply = decodeNewsPageResponse(fullPage);
    expect(reply.status?.code).toBe("200");
    const page = reply.response!.data!;
    expect(page.categories![0]!.category!.id).toBe(3);
    expect(page.categories![0]!.count).toBe("1");
    const [first, second] = page.news!;
    // Months count from 1 here, unlike in a JS Date, and the final true marks UTC because the text
    // ends in Z.
    expect(first!.dateFrom).toEqual(new DateTime(2024, 3, 5, 14, 22, 10, 123, 0, true));
    expect(first!.extraInfo!.link).toEqual([
      new Link({ name: "https://orvanta.example/", type: "url", assign: "all" }),
    ]);
    // The same key appears at two levels with different kinds: a flag in the extra information, a
    // list on the item.
    expect(first!.extraInfo!.rutFilter).toBe(true);
    expect(first!.rutFilter).toEqual(["12345678K"]);
    expect(second!.dateFrom).toBeUndefined();
    expect(second!.extraInfo).toBeUndefined();
  });

  it("writes the to-JSON form back so that it decodes to an equal record", () => {
    const reply = decodeNewsPageResponse(fullPage);
    // The first encoding is not compared with fullPage, since absent keys become null and dates
    // are rewritten. It must decode to an equal record, though, and encoding that record again
    // must change nothing.
    const text = NewsPageResponse.encode(reply);
    expect(decodeNewsPageResponse(text)).toEqual(reply);
    expect(NewsPageResponse.encode(decodeNewsPageResponse(text))).toBe(text);
    // Absent members are written as null, in key order; numbers keep their text.
    expect(text).toContain('"tag":{"tag1":["a"],"tag2":[],"tag3":[1.5],"tag4":null}');
    // The blank in date_to becomes a T and milliseconds are added, but no Z: a local time must not
    // turn into a UTC one.
    expect(text).toContain('"date_from":"2024-03-05T14:22:10.123Z","date_to":"2024-04-05T10:00:00.000"');
    // Microseconds survive: a value of one microsecond takes six digits, where the others show
    // three.
    expect(text).toContain('"date_created":"2024-03-01T09:00:00.000001Z"');
  });

  // An offset is applied and then dropped: 12:05 at +02:00 becomes 10:05 UTC. Texts without a zone
  // keep their clock reading and are written without Z.
  it.each([
    ["with the zone letter Z, a UTC time", "2021-03-01T12:05:00.000Z", "2021-03-01T12:05:00.000Z"],
    ["without zone, a local time", "2021-03-01T12:05:00.000", "2021-03-01T12:05:00.000"],
    ["with a blank and an offset, UTC", "2021-03-01 12:05:00+02:00", "2021-03-01T10:05:00.000Z"],
    ["a bare date, local midnight", "2021-03-01", "2021-03-01T00:00:00.000"],
  ])("reads a date_from %s", (_, text, iso) => {
    expect(firstItem(item({ date_from: text })).dateFrom?.toIsoString()).toBe(iso);
  });

  it("places a local date_from by the device's zone", () => {
    const local = firstItem(item({ date_from: "2021-03-01T12:05:00" })).dateFrom!;
    // 12:05 local at UTC-3 is 15:05 UTC. This result depends on the zone set at the top of the
    // file.
    expect(local.toDate().toISOString()).toBe("2021-03-01T15:05:00.000Z");
  });

  it("keeps the elements of a list of any values as they came, in order", () => {
    // Elements are not checked or converted, so null stays null rather than becoming undefined,
    // and an object is the Map the JSON reader built.
    const news = firstItem(item({ department_id: [7, "x", null], position_id: [{}] }));
    expect(news.departmentId).toEqual([7, "x", null]);
    expect(news.positionId).toEqual([new Map()]);
  });

  it("reads a link with only name and assign as one link without type", () => {
    const links = firstItem(extra({ link: [{ name: "https://a.example/", assign: "top" }] })).extraInfo!
      .link!;
    expect(links).toHaveLength(1);
    expect(links[0]!.type).toBeUndefined();
    expect(links[0]!.assign).toBe("top");
  });

  it("takes the item's rut_filter as a list and the extra information's as a flag", () => {
    // Swapping the two kinds must fail; the table of failures below holds both swapped cases.
    const news = firstItem(item({ rut_filter: [], extra_info: { rut_filter: false } }));
    expect(news.rutFilter).toEqual([]);
    expect(news.extraInfo!.rutFilter).toBe(false);
  });

  // Each row gives a title, a reply and the path the error must carry. Paths use the JSON keys,
  // such as date_from, not the camel case members, with list positions counted from 0 in brackets.
  // The 3.0 row is raw text because JSON.stringify would turn it into 3, which is accepted. An
  // empty date fails because these fields do not ask for it to be read as absent.
  it.each([
    ["a count that is a number", '{"response":{"data":{"count":2}}}', "response.data.count"],
    ["an item id that is a number", item({ id: 7 }), "response.data.news[0].id"],
    ["a category that is a text", item({ category: "3" }), "response.data.news[0].category"],
    [
      "a category written 3.0",
      '{"response":{"data":{"news":[{"category":3.0}]}}}',
      "response.data.news[0].category",
    ],
    ["a title that is a number", item({ title: 1 }), "response.data.news[0].title"],
    ["a date in day/month/year form", item({ date_from: "01/03/2021" }), "response.data.news[0].date_from"],
    ["an empty date text", item({ date_to: "" }), "response.data.news[0].date_to"],
    ["a date that is a number", item({ date_created: 20210301 }), "response.data.news[0].date_created"],
    ["the item's rut_filter as a flag", item({ rut_filter: true }), "response.data.news[0].rut_filter"],
    [
      "the extra rut_filter as a list",
      extra({ rut_filter: [] }),
      "response.data.news[0].extra_info.rut_filter",
    ],
    [
      "a link list holding a text",
      extra({ link: ["https://a.example/"] }),
      "response.data.news[0].extra_info.link[0]",
    ],
    ["a link list holding null", extra({ link: [null] }), "response.data.news[0].extra_info.link[0]"],
    ["a featured flag as text", extra({ featured: "true" }), "response.data.news[0].extra_info.featured"],
    ["a news list holding a number", '{"response":{"data":{"news":[1]}}}', "response.data.news[0]"],
    ["news that is an object", '{"response":{"data":{"news":{}}}}', "response.data.news"],
    [
      "a category id that is a text",
      '{"response":{"data":{"categories":[{"category":{"id":"3"}}]}}}',
      "response.data.categories[0].category.id",
    ],
    ["tags that are a list", item({ tag: [] }), "response.data.news[0].tag"],
    ["a status code that is a number", '{"status":{"code":200}}', "status.code"],
    ["a status that is a text", '{"status":"200"}', "status"],
  ])("fails on %s, naming where", (_, text, path) => {
    // Kept outside the try so that a decode which wrongly succeeds leaves it undefined and fails
    // the instance check below.
    let error: unknown;
    try {
      decodeNewsPageResponse(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ReplyTypeError);
    expect((error as ReplyTypeError).path).toBe(path);
  });

  // Two groups share this error: texts that are not JSON at all, and valid JSON whose top-level
  // value is a list, a text or null instead of an object.
  it.each([
    "",
    "   ",
    "<html><body>502 Bad Gateway</body></html>",
    "[]",
    '"text"',
    "null",
    "status_code: 204",
  ])("fails %j with a format error", (text) => {
    expect(() => decodeNewsPageResponse(text)).toThrow(ReplyFormatError);
  });

  it("decodes a reply whose status says it failed: the callers test the code", () => {
    // Decoding checks shape, not meaning: code "401" does not throw, and a null response reads as
    // undefined just like an absent one.
    const reply = decodeNewsPageResponse('{"status":{"code":"401","message":"token"},"response":null}');
    expect(reply.status?.code).toBe("401");
    expect(reply.response).toBeUndefined();
  });

  it("ignores keys it does not name", () => {
    // Unknown keys at three levels are dropped, not stored, so they are missing from what is
    // written back, while the known but absent ones appear as null.
    const reply = decodeNewsPageResponse('{"extra":[1],"response":{"other":{},"data":{"count":"1","x":2}}}');
    expect(encodeJson(reply.toJson())).toBe(
      '{"status":null,"response":{"data":{"count":"1","categories":null,"news":null}}}',
    );
  });
});
