// The display dates the news views must show, shared by the tests that run them under different zones.

/** [date text as the back-end sends it, the text shown]. */
export const DISPLAY_DATE_CASES: ReadonlyArray<readonly [string, string]> = [
  ["2021-03-01T12:05:00", "01 marzo 2021, 9:05"],
  ["2021-03-01T01:30:00", "28 febrero 2021, 22:30"],
  ["2021-03-01T12:05:00Z", "01 marzo 2021, 9:05"],
  ["2021-03-01T01:30:00.000Z", "28 febrero 2021, 22:30"],
  ["2024-01-01 02:59:59", "31 diciembre 2023, 23:59"],
  ["2024-09-18T03:00:00Z", "18 septiembre 2024, 0:00"],
];
