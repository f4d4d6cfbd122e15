// The news reply of both news endpoints: a page with its categories and items. No key is required; the
// controller keeps the page text in its offline cache and decodes it here, from the network or the cache.
import { defineCamelCaseRecord, f } from "./schema";
import { ApiStatus } from "./status";

export class NewsCategory extends defineCamelCaseRecord("NewsCategory", {
  /** News items refer to it by their "category". */
  id: f.integer(),
  name: f.text(),
  /** With "protected", chooses the folder of the category icon. */
  type: f.text(),
  protected: f.boolean(),
  is_deleted: f.boolean(),
  load_image: f.boolean(),
}) {}

export class NewsCategoryCount extends defineCamelCaseRecord("NewsCategoryCount", {
  category: f.record(NewsCategory),
  /** Decimal text, not a number. */
  count: f.text(),
}) {}

export class Link extends defineCamelCaseRecord("Link", {
  /** The address the link opens. */
  name: f.text(),
  type: f.text(),
  /** Which third of the picture opens it: "top", "center", "down" or "all". */
  assign: f.text(),
}) {}

export class NewsExtraInfo extends defineCamelCaseRecord("NewsExtraInfo", {
  /** The news page shows the video instead of the picture. */
  video: f.boolean(),
  country: f.anyList(),
  /** The item belongs in the featured carousel. */
  featured: f.boolean(),
  /** Shown as "Privada". A flag here, unlike the item's own "rut_filter" list. */
  rut_filter: f.boolean(),
  link: f.records(Link),
}) {}

export class NewsTags extends defineCamelCaseRecord("NewsTags", {
  tag1: f.anyList(),
  tag2: f.anyList(),
  tag3: f.anyList(),
  tag4: f.anyList(),
}) {}

export class NewsItem extends defineCamelCaseRecord("NewsItem", {
  /** A text: read marks, the opened notice and the media names use it. */
  id: f.text(),
  date_from: f.dateTime(),
  date_to: f.dateTime(),
  title: f.text(),
  /** HTML. */
  body: f.text(),
  date_created: f.dateTime(),
  department_id: f.anyList(),
  position_id: f.anyList(),
  extra_info: f.record(NewsExtraInfo),
  tag: f.record(NewsTags),
  /** The RUTs the item is meant for, as sent. */
  rut_filter: f.anyList(),
  /** The "id" of its category. */
  category: f.integer(),
}) {}

export class NewsPage extends defineCamelCaseRecord("NewsPage", {
  /** Decimal text, not a number. */
  count: f.text(),
  categories: f.records(NewsCategoryCount),
  news: f.records(NewsItem),
}) {}

export class NewsPageBody extends defineCamelCaseRecord("NewsPageBody", {
  data: f.record(NewsPage),
}) {}

/** The empty reply (no status, no response) is the controller's initial value. */
export class NewsPageResponse extends defineCamelCaseRecord("NewsPageResponse", {
  status: f.record(ApiStatus),
  response: f.record(NewsPageBody),
}) {}

export function decodeNewsPageResponse(text: string): NewsPageResponse {
  return NewsPageResponse.decode(text);
}
