// A zone far from the back-end's: the date is shown as written, moved back three hours, nothing more.
process.env.TZ = "Asia/Tokyo";

import { expect, it } from "vitest";
import { DateTime } from "@/models/dateTime";
import { DISPLAY_DATE_CASES } from "./displayDateCases";
import { newsDisplayDate } from "./newsDates";

it.each(DISPLAY_DATE_CASES)("in Tokyo %s reads %s", (text, shown) => {
  expect(newsDisplayDate(DateTime.parse(text))).toBe(shown);
});
