// The news calls against the local back-end over a real socket, and against fixed replies.

import { newsState } from "@devserver/routes/news";
import {
  expectPlainGet,
  localBackend,
  RecordingHttpPort,
  received,
  sessionToken,
  setHttpPort,
} from "@tests/support/backend";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { decodeNewsPageResponse } from "@/models/news";
import { FetchHttpPort } from "@/platform/web/http";
import { ReplyFormatError } from "./errors";
import { NewsApi } from "./NewsApi";

const server = localBackend();
let token: string;

// The opened-news list needs a fresh start: one test expects user 101 to have exactly one entry,
// and the next expects none at all.
beforeEach(() => {
  server.reset();
  token = sessionToken(server, "101");
});

describe("NewsApi.fetchNewsPage", () => {
  it.each(["0", "11", "14", "29", "1"])(
    "asks for the offset %s and returns the page text as it came",
    async (offset) => {
      const text = await NewsApi.fetchNewsPage(token, offset);
      expectPlainGet(received(server), `/api/mobile/news/?offset=${offset}`, token);
      // fetchNewsPage hands back text, so the test decodes it as a caller would before looking
      // inside.
      const reply = decodeNewsPageResponse(text);
      expect(reply.status?.code).toBe("200");
      expect(reply.response?.data?.news?.length).toBeGreaterThan(0);
    },
  );

  it("encodes the offset as a query value", async () => {
    const text = await NewsApi.fetchNewsPage(token, "1 1&x=#ñ+%");
    // Traced through: space gives %20, & gives %26, = gives %3D, # gives %23, ñ gives %C3%B1, +
    // gives %2B and % gives %25. Left raw, & would start a second parameter and # would cut off
    // the rest of the address.
    expectPlainGet(received(server), "/api/mobile/news/?offset=1%201%26x%3D%23%C3%B1%2B%25", token);
    // The back-end refuses that offset; its reply still comes back as text.
    expect(decodeNewsPageResponse(text).status?.code).toBe("400");
  });

  it("returns the reply to a closed session unchanged, without failing", async () => {
    // A closed session does not reject the promise; the caller learns of it by decoding the text
    // and finding the code 401.
    const text = await NewsApi.fetchNewsPage("not-a-token", "0");
    expect(decodeNewsPageResponse(text).status?.code).toBe("401");
  });
});

describe("NewsApi.fetchNewsByCategory", () => {
  it("asks for the category at offset 0 and decodes its news", async () => {
    const reply = await NewsApi.fetchNewsByCategory(token, "3");
    expectPlainGet(received(server), "/api/mobile/news_category/?category=3&offset=0", token);
    const news = reply.response!.data!.news!;
    // every() is true for an empty list, so the length has to be checked first.
    expect(news.length).toBeGreaterThan(0);
    expect(news.every((item) => item.category === 3)).toBe(true);
  });

  it("encodes the category id as a query value", async () => {
    const reply = await NewsApi.fetchNewsByCategory(token, "7&offset=5");
    // The id stays one value, "7&offset=5", and the offset=0 that the call adds remains the only
    // offset parameter.
    expectPlainGet(received(server), "/api/mobile/news_category/?category=7%26offset%3D5&offset=0", token);
    expect(reply.status?.code).toBe("400");
  });
});

describe("NewsApi.markNewsOpened", () => {
  it("tells the back-end which item was opened", async () => {
    await expect(NewsApi.markNewsOpened(token, "1005")).resolves.toBeUndefined();
    expectPlainGet(received(server), "/api/mobile/news/1005", token);
    // The state is keyed by the user the token was made for, 101, and keeps item ids as text.
    expect(newsState(server).opened.get("101")).toEqual(["1005"]);
  });

  it("keeps an id inside its path segment", async () => {
    await NewsApi.markNewsOpened(token, "../1005?x=1#y");
    // The characters that would end the segment are escaped: / as %2F, ? as %3F and # as %23. The
    // = may stand in a path and stays. The server therefore sees an unknown item and records
    // nothing for the user.
    expect(received(server).rawUrl).toBe("/api/mobile/news/..%2F1005%3Fx=1%23y");
    expect(newsState(server).opened.get("101")).toBeUndefined();
  });

  it("completes whatever the reply holds", async () => {
    // Neither an unknown item nor a bad token rejects, so a caller cannot tell from this promise
    // whether the item was recorded as opened.
    await expect(NewsApi.markNewsOpened(token, "no-such-item")).resolves.toBeUndefined();
    await expect(NewsApi.markNewsOpened("not-a-token", "1005")).resolves.toBeUndefined();
  });
});

describe("replies the back-end does not give", () => {
  // Without a content type the header is left out altogether, not sent empty.
  const reply = (status: number, contentType: string | undefined, body: Uint8Array) =>
    new RecordingHttpPort({ status, headers: contentType ? { "content-type": contentType } : {}, body });
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The fixed port replaces the one used by all the calls, so the fetch-based port is put back
  // once the last of these tests is done.
  afterAll(() => setHttpPort(new FetchHttpPort()));

  it.each([
    ["an HTML error page", 502, "text/html", "<html><body>502 Bad Gateway</body></html>"],
    ["an empty body", 200, "application/json", ""],
    ["a JSON reply under status 500", 500, "application/json", '{"status":{"code":"500"}}'],
  ])("the page call returns %s unchanged", async (_, status, type, body) => {
    setHttpPort(reply(status, type, utf8(body)));
    // The page call judges neither status nor content type: even a 502 page resolves, and the
    // failure shows only when the text is decoded.
    await expect(NewsApi.fetchNewsPage(token, "0")).resolves.toBe(body);
  });

  // Both bodies must give the same title. In the Latin-1 one í is the byte 0xED followed by "a",
  // which is not valid UTF-8, so the reader falls back to Latin-1.
  it.each([
    ["UTF-8", utf8('{"response":{"data":{"count":"1","news":[{"title":"Día café"}]}}}')],
    ["Latin-1", Buffer.from('{"response":{"data":{"count":"1","news":[{"title":"Día café"}]}}}', "latin1")],
  ])("reads a page that names no charset, written in %s", async (_name, body) => {
    setHttpPort(reply(200, "application/json", new Uint8Array(body)));
    const text = await NewsApi.fetchNewsPage(token, "0");
    expect(decodeNewsPageResponse(text).response!.data!.news![0]!.title).toBe("Día café");
  });

  it("fails the category call on an error page with a format error", async () => {
    setHttpPort(reply(502, "text/html", utf8("<html></html>")));
    // It is the decode that fails here, on text that is not JSON; the 502 by itself would not
    // reject, as the page call above shows.
    await expect(NewsApi.fetchNewsByCategory(token, "3")).rejects.toThrow(ReplyFormatError);
  });
});
