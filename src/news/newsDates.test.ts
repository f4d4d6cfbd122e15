import { describe, expect, it } from "vitest";
import { DateTime } from "@/models/dateTime";
import { decodeNewsPageResponse, type NewsItem } from "@/models/news";
import { DISPLAY_DATE_CASES } from "./displayDateCases";
import { isOlder, isRecent, newsDisplayDate, RECENT_MS } from "./newsDates";

describe("newsDisplayDate in the machine's zone", () => {
  it.each(DISPLAY_DATE_CASES)("%s reads %s", (text, shown) => {
    expect(newsDisplayDate(DateTime.parse(text))).toBe(shown);
  });
});

function itemDated(epochMs: number | null): NewsItem {
  const news = [{ id: "1", ...(epochMs === null ? {} : { date_from: new Date(epochMs).toISOString() }) }];
  return decodeNewsPageResponse(JSON.stringify({ response: { data: { news } } })).response!.data!.news![0]!;
}

describe("recent and older items", () => {
  const now = Date.UTC(2024, 4, 20, 12);
  const day = 24 * 3600_000;
  it.each([
    ["6½ days ago", now - 6.5 * day, true, false],
    ["exactly 7 days ago", now - RECENT_MS, false, false],
    ["7½ days ago", now - 7.5 * day, false, true],
    ["without a date", null, false, false],
  ])("an item dated %s: recent %s, older %s", (_case, date, recent, older) => {
    const item = itemDated(date);
    expect([isRecent(item, now), isOlder(item, now)]).toEqual([recent, older]);
  });
});
