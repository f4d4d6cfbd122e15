// Local times depend on the zone: run under a fixed one, set before any date is made.
process.env.TZ = "America/Argentina/Buenos_Aires"; // UTC-3 all year

import { describe, expect, it } from "vitest";
import { DateTime } from "./dateTime";

describe("DateTime.tryParse", () => {
  // Rows without a zone come out without "Z"; rows with an offset come out as UTC: 23:20:30-03
  // gains 180 minutes and lands on 02:20:30Z the next day. Fraction digits past the sixth are cut,
  // not rounded, so .1234567 gives 123 ms and 456 µs.
  it.each([
    ["2021-03-04", "2021-03-04T00:00:00.000"],
    ["2021-03-04 10:20:30", "2021-03-04T10:20:30.000"],
    ["2021-03-04T10:20:30", "2021-03-04T10:20:30.000"],
    ["2021-03-04T10:20", "2021-03-04T10:20:00.000"],
    ["2021-03-04T10", "2021-03-04T10:00:00.000"],
    ["20210304T102030", "2021-03-04T10:20:30.000"],
    ["2021-03-04T10:20:30.5", "2021-03-04T10:20:30.500"],
    ["2021-03-04T10:20:30,123456", "2021-03-04T10:20:30.123456"],
    ["2021-03-04T10:20:30.1234567", "2021-03-04T10:20:30.123456"],
    ["2021-03-04T10:20:30.000001", "2021-03-04T10:20:30.000001"],
    ["2021-03-04T10:20:30Z", "2021-03-04T10:20:30.000Z"],
    ["2021-03-04T10:20:30.123z", "2021-03-04T10:20:30.123Z"],
    ["2021-03-04 10:20:30.5Z", "2021-03-04T10:20:30.500Z"],
    ["2021-03-04T10:20Z", "2021-03-04T10:20:00.000Z"],
    ["2021-03-04T10:20:30 Z", "2021-03-04T10:20:30.000Z"],
    ["2021-12-31T23:59:59.999999Z", "2021-12-31T23:59:59.999999Z"],
    ["0000-01-01T00:00:00Z", "0000-01-01T00:00:00.000Z"],
    ["2021-03-04T10:20:30+03:00", "2021-03-04T07:20:30.000Z"],
    ["2021-03-04T01:20:30-0300", "2021-03-04T04:20:30.000Z"],
    ["2021-03-04T23:20:30-03", "2021-03-05T02:20:30.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000"],
    ["0005-01-02", "0005-01-02T00:00:00.000"],
    ["+012021-03-04", "+012021-03-04T00:00:00.000"],
  ])("reads %s", (text, iso) => {
    expect(DateTime.tryParse(text)?.toIsoString()).toBe(iso);
  });

  // Some rows break the shape, others only the ranges: "2021-02-29" matches, but daysInMonth gives
  // 28 for 2021. "2021-03-04Z" fails because a zone may only follow a time of day.
  it.each([
    "",
    "04/03/2021",
    "2021-3-4",
    "2021-03-04T",
    "2021-03-04X10:20",
    "2021-13-01",
    "2021-02-29",
    "2021-04-31",
    "2021-03-04T24:00:00",
    "2021-03-04T10:60",
    "2021-03-04T10:20:61",
    "2021-03-04T10:20:30+25:00",
    "2021-03-04Z",
    "2021-03-04T10:20:30.Z",
    "2021-03-04T10:20:30Zx",
    "2021-02-29T10:20:30Z",
    "2021-03-04T10:2a:30Z",
    " 2021-03-04",
  ])("refuses %j", (text) => {
    // toBeNull does not accept undefined, so parseCommon's "not my form" answer must not leak out
    // of tryParse.
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe("local and UTC", () => {
  it("keeps a text without zone as local wall-clock time", () => {
    const local = DateTime.parse("2021-03-04 10:20:30");
    expect(local.isUtc).toBe(false);
    // The zone set at the top places the local fields: 10:20:30 at UTC-3 is 13:20:30Z.
    expect(local.toDate().toISOString()).toBe("2021-03-04T13:20:30.000Z");
    expect(local.toUtc().toIsoString()).toBe("2021-03-04T13:20:30.000Z");
  });

  it("reads a bare date as local midnight, not as UTC midnight", () => {
    const d = DateTime.parse("2021-03-04").toDate();
    // getMonth counts from 0, so 2 is March. UTC midnight would show here as 21:00 on 3 March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2021, 2, 4, 0]);
  });

  it("moves a UTC time across the day boundary into local time", () => {
    const utc = DateTime.parse("2024-03-05T01:30:00Z");
    const local = utc.toLocal();
    expect([local.year, local.month, local.day, local.hour, local.isUtc]).toEqual([2024, 3, 4, 22, false]);
    // toEqual compares the fields, so isUtc and the microseconds must survive the round trip too.
    expect(local.toUtc()).toEqual(utc);
  });

  it("keeps microseconds through conversions and ordering", () => {
    const a = DateTime.parse("2021-03-04T10:20:30.000001Z");
    const b = DateTime.parse("2021-03-04T10:20:30.000002Z");
    expect(a.toLocal().toUtc().toIsoString()).toBe("2021-03-04T10:20:30.000001Z");
    // Both epochMs are equal, as a Date stops at milliseconds; the difference of 0 lets the
    // microseconds decide, 1 - 2 = -1.
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    // Instants are compared, not fields: 07:20:30 local is 10:20:30Z.
    expect(DateTime.parse("2021-03-04T07:20:30.000001").compareTo(a)).toBe(0);
  });

  it("handles years below 100 without the 1900 shift", () => {
    // The two lines take different branches of epochMs, the UTC setters here and the local ones
    // below.
    expect(DateTime.parse("0005-01-02T03:04:05Z").toDate().getUTCFullYear()).toBe(5);
    expect(DateTime.parse("0005-01-02T03:04:05").toDate().getFullYear()).toBe(5);
  });
});
