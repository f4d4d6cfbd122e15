/*
 * Checks how news dates are displayed and how items fall into the recent and older blocks. The
 * display cases come from the shared table and run in whatever zone the machine has. The block
 * cases send an item through the real page decoder, then ask isRecent, isOlder and splitFeed about
 * it with one fixed "now", so the running clock cannot change a result.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "@/models/dateTime";
import { decodeNewsPageResponse, type NewsItem } from "@/models/news";
import { DISPLAY_DATE_CASES } from "./displayDateCases";
import { isOlder, isRecent, newsDisplayDate, RECENT_MS, splitFeed } from "./newsDates";

describe("newsDisplayDate in the machine's zone", () => {
  it.each(DISPLAY_DATE_CASES)("%s reads %s", (text, shown) => {
    expect(newsDisplayDate(DateTime.parse(text))).toBe(shown);
  });
});

/**
 * A null leaves date_from out of the JSON altogether. The ISO text keeps milliseconds, so dates
 * one millisecond either side of the boundary stay distinct.
 */
function itemDated(epochMs: number | null): NewsItem {
  const news = [{ id: "1", ...(epochMs === null ? {} : { date_from: new Date(epochMs).toISOString() }) }];
  return decodeNewsPageResponse(JSON.stringify({ response: { data: { news } } })).response!.data!.news![0]!;
}

describe("recent and older items", () => {
  // "Now" and every date are written as wall-clock times of the zone the tests run in, so the table
  // reads the same in any zone; the boundary is seven days of elapsed time before now.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  const local = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
    new Date(2024, 4, day, hour, minute, second, ms).getTime();
  const boundary = now - RECENT_MS;
  it.each<[string, number | null, "recent" | "older" | "neither"]>([
    ["just now", now, "recent"],
    ["6½ days ago", local(14, 0), "recent"],
    ["a millisecond after the boundary", boundary + 1, "recent"],
    ["exactly 7 days ago", boundary, "older"],
    ["a millisecond before the boundary", boundary - 1, "older"],
    ["7½ days ago", local(13, 0), "older"],
    ["a year ago", new Date(2023, 4, 20, 12).getTime(), "older"],
    ["without a date", null, "neither"],
  ])("an item dated %s (%s) is %s", (_case, date, block) => {
    const item = itemDated(date);
    const recent = isRecent(item, now);
    const older = isOlder(item, now);
    expect(recent && older).toBe(false);
    expect(recent ? "recent" : older ? "older" : "neither").toBe(block);
    const split = splitFeed([item], now);
    // An undated item must land in neither block, which gives [0, 0].
    expect([split.recent.length, split.older.length]).toEqual([recent ? 1 : 0, older ? 1 : 0]);
  });
});
