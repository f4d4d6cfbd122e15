// Chile moves its clocks: a request date is shown by the offset in force at that instant.
process.env.TZ = "America/Santiago";

import { expect, it } from "vitest";
import { decodeMyRequestsResponse } from "./benefits";

it.each([
  // Summer time, UTC-3.
  ["2024-03-05T14:22:10.000Z", "5-3-2024"],
  ["2024-03-05T01:30:00Z", "4-3-2024"],
  // Winter time, UTC-4: 03:30 UTC is still the day before.
  ["2024-07-05T03:30:00Z", "4-7-2024"],
  ["2024-07-05T04:00:00Z", "5-7-2024"],
])("shows %s as %s in Santiago", (text, shown) => {
  const reply = decodeMyRequestsResponse(
    JSON.stringify({ response: { data: [{ date_created: text, date_response: text }] } }),
  );
  const item = reply.response!.data![0]!;
  expect(item.dateResponse).toBe(shown);
  expect(item.dateCreated).toBe(`${shown} `);
});
