// A calendar date and time that remembers whether it is UTC or the device's local time. The back-end sends
// local times without a zone ("2021-03-04 10:20:30"), which `new Date(text)` would misread (a bare date as
// UTC), so texts are read here, and a local time keeps its wall-clock fields until someone asks for an
// instant.

// Date, then "T" or a blank and a time of day (minutes, seconds and fraction optional, separators
// optional), then "Z" or an offset. Years may carry a sign and up to six digits.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 0x30;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigits(text: string, at: number): number {
  const high = digitAt(text, at);
  const low = digitAt(text, at + 1);
  return high < 0 || low < 0 ? -1 : high * 10 + low;
}

/**
 * The forms the back-end sends, read without the pattern: "yyyy-MM-dd", then "T" or a blank and
 * "HH:mm" or "HH:mm:ss" with an optional fraction, then "Z" or nothing. A UTC time keeps its fields as
 * written (no trip through an instant). Undefined for every other text, which the pattern then reads;
 * for these forms both give the same answer.
 */
function parseCommon(text: string): DateTime | null | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return undefined;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearInCentury < 0 || month < 0 || day < 0) return undefined;
  const year = century * 100 + yearInCentury;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let microsecond = 0;
  let isUtc = false;
  if (length > 10) {
    const separator = text.charCodeAt(10);
    if ((separator !== 0x54 && separator !== 0x20) || length < 16 || text.charCodeAt(13) !== 0x3a)
      return undefined;
    hour = twoDigits(text, 11);
    minute = twoDigits(text, 14);
    if (hour < 0 || minute < 0) return undefined;
    let at = 16;
    if (at < length && text.charCodeAt(at) === 0x3a) {
      second = twoDigits(text, at + 1);
      if (second < 0) return undefined;
      at += 3;
      const mark = text.charCodeAt(at);
      if (at < length && (mark === 0x2e || mark === 0x2c)) {
        at++;
        const digitsAt = at;
        let fraction = 0;
        for (let d = digitAt(text, at); d >= 0; d = digitAt(text, ++at)) {
          if (at - digitsAt < 6) fraction = fraction * 10 + d;
        }
        if (at === digitsAt) return undefined;
        for (let n = Math.min(at - digitsAt, 6); n < 6; n++) fraction *= 10;
        millisecond = Math.floor(fraction / 1000);
        microsecond = fraction % 1000;
      }
    }
    if (at < length) {
      const zone = text.charCodeAt(at);
      if ((zone !== 0x5a && zone !== 0x7a) || at + 1 !== length) return undefined;
      isUtc = true;
    }
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, isUtc);
}

export class DateTime {
  /** Fields are the wall clock of UTC when `isUtc`, else of the device's time zone. Months count from 1. */
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
    readonly isUtc = false,
  ) {}

  /** Null when the text is not an ISO 8601 date or date-time or names a day or time that does not exist. */
  static tryParse(text: string): DateTime | null {
    const common = parseCommon(text);
    return common === undefined ? DateTime.tryParseAny(text) : common;
  }

  private static tryParseAny(text: string): DateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (m[8] === undefined) {
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const hours = Number(m[10]);
      const minutes = m[11] === undefined ? 0 : Number(m[11]);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (hours * 60 + minutes);
    }
    const wall = DateTime.epochOf(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromEpochMs(wall - offsetMinutes * 60000, true, microsecond);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError("not an ISO 8601 date-time");
    return value;
  }

  /** The instant of `date`, as UTC or as the device's local wall clock. */
  static fromDate(date: Date, utc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), utc);
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now(), false);
  }

  static fromEpochMs(epochMs: number, utc: boolean, microsecond = 0): DateTime {
    const d = new Date(epochMs);
    if (Number.isNaN(d.getTime())) throw new RangeError("date out of range");
    return utc
      ? new DateTime(
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
          microsecond,
          true,
        )
      : new DateTime(
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
          microsecond,
          false,
        );
  }

  private static epochOf(
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    ms: number,
  ): number {
    const date = new Date(0);
    // setUTCFullYear, not Date.UTC: Date.UTC maps the years 0 to 99 onto 1900 to 1999.
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    return date.getTime();
  }

  /** Milliseconds since 1970-01-01T00:00Z; a local time is placed by the device's time zone. */
  get epochMs(): number {
    if (this.isUtc) {
      return DateTime.epochOf(
        this.year,
        this.month,
        this.day,
        this.hour,
        this.minute,
        this.second,
        this.millisecond,
      );
    }
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.fromEpochMs(this.epochMs, true, this.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc ? DateTime.fromEpochMs(this.epochMs, false, this.microsecond) : this;
  }

  /** Negative, zero or positive as this instant is before, at or after `other`'s. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  /** Date, "T", time with milliseconds, microseconds when not zero, "Z" when UTC. */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
