// The suite run at a chosen hour: TEST_CLOCK_UTC=00:30 (today's date in UTC at that time) or a full ISO
// instant. The process's clock is moved there and keeps running from it, so time-outs and elapsed times
// still behave; the browser's clock is installed at the same instant by the end-to-end fixtures.

/** The instant TEST_CLOCK_UTC names, or undefined when the suite runs at the real time. */
export function chosenInstant(value = process.env.TEST_CLOCK_UTC, now = new Date()): number | undefined {
  if (!value) return undefined;
  const timeOfDay = /^(\d{2}):(\d{2})$/.exec(value);
  if (timeOfDay) {
    return Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth(),
      now.getUTCDate(),
      Number(timeOfDay[1]),
      Number(timeOfDay[2]),
    );
  }
  const instant = Date.parse(value);
  if (Number.isNaN(instant)) throw new Error(`TEST_CLOCK_UTC is neither HH:MM nor an ISO instant: ${value}`);
  return instant;
}

/** Moves this process's `Date` to `instant`; from there it runs with the real clock. */
export function moveProcessClock(instant: number): void {
  const RealDate = globalThis.Date;
  const offset = instant - RealDate.now();
  const now = () => RealDate.now() + offset;
  class MovedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return now();
    }
  }
  // Called as a function, Date gives the current time as text.
  globalThis.Date = new Proxy(MovedDate, {
    apply: () => new MovedDate().toString(),
  }) as DateConstructor;
}
