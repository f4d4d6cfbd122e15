// How news dates read on the cards, the carousel and the news page, and which items count as recent.
import type { DateTime } from "@/models/dateTime";
import type { NewsItem } from "@/models/news";

const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

const THREE_HOURS_MS = 3 * 3600_000;
export const RECENT_MS = 7 * 24 * 3600_000;

/**
 * "dd MMMM yyyy, H:mm" in Spanish, three hours earlier than the date as written; the date stays in the
 * zone it was read in (UTC for a text with a zone, the device's for one without).
 */
export function newsDisplayDate(date: DateTime): string {
  const moved = new Date(date.epochMs - THREE_HOURS_MS);
  const utc = date.isUtc;
  const day = utc ? moved.getUTCDate() : moved.getDate();
  const month = utc ? moved.getUTCMonth() : moved.getMonth();
  const year = utc ? moved.getUTCFullYear() : moved.getFullYear();
  const hour = utc ? moved.getUTCHours() : moved.getHours();
  const minute = utc ? moved.getUTCMinutes() : moved.getMinutes();
  return `${String(day).padStart(2, "0")} ${MONTHS[month]} ${year}, ${hour}:${String(minute).padStart(2, "0")}`;
}

/** The display date of an item, or nothing for an item without a start date. */
export function itemDisplayDate(item: NewsItem): string {
  return item.dateFrom ? newsDisplayDate(item.dateFrom) : "";
}

/** Dated after the moment seven days before `now`. An item without a date is not recent. */
export function isRecent(item: NewsItem, now = Date.now()): boolean {
  return item.dateFrom !== undefined && item.dateFrom.epochMs > now - RECENT_MS;
}

/**
 * Not recent: dated at or before the moment seven days before `now`. An item dated exactly then is no
 * longer recent, so it belongs here rather than in neither block.
 */
export function isOlder(item: NewsItem, now = Date.now()): boolean {
  return item.dateFrom !== undefined && item.dateFrom.epochMs <= now - RECENT_MS;
}

/** The feed's two blocks, each in feed order, with the time read once for both. */
export function splitFeed(
  feed: readonly NewsItem[],
  now = Date.now(),
): { recent: NewsItem[]; older: NewsItem[] } {
  return {
    recent: feed.filter((item) => isRecent(item, now)),
    older: feed.filter((item) => isOlder(item, now)),
  };
}
