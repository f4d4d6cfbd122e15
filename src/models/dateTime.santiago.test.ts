// Chile moves its clocks; a local time must stay the wall-clock time it was written as.
process.env.TZ = "America/Santiago";

import { expect, it } from "vitest";
import { DateTime } from "./dateTime";

it.each([
  // Summer time (UTC-3) and winter time (UTC-4).
  ["2021-03-04 10:20:30", "2021-03-04T10:20:30.000", "2021-03-04T13:20:30.000Z"],
  ["2021-07-04 10:20:30", "2021-07-04T10:20:30.000", "2021-07-04T14:20:30.000Z"],
])("%s is local time in Santiago", (text, iso, utc) => {
  const value = DateTime.parse(text);
  expect(value.toIsoString()).toBe(iso);
  expect(value.toUtc().toIsoString()).toBe(utc);
});

it("converts UTC instants by the offset in force at that instant", () => {
  expect(DateTime.parse("2021-01-15T12:00:00Z").toLocal().hour).toBe(9);
  expect(DateTime.parse("2021-06-15T12:00:00Z").toLocal().hour).toBe(8);
});
