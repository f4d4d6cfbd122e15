// The address catalogue is UTF-8 whatever its reply says.

import { localBackend } from "@tests/support/backend";
import { expect, it } from "vitest";
import { CompanyApi } from "./CompanyApi";
import { ReplyFormatError } from "./errors";

/**
 * The route's handler reads this variable when it runs, so each test sets its bytes first and one
 * route serves both.
 */
let body: Buffer;

localBackend([
  (s) =>
    s.route("GET", "/app/address/81.json", () => ({
      headers: { "content-type": "application/json; charset=ISO-8859-1" },
      body,
    })),
]);

it("reads a file served as ISO-8859-1 as UTF-8", async () => {
  body = Buffer.from(
    '{"regiones":[{"region":"Ñuble","comunas":[{"name":"Chillán","code":"16101"}]}]}',
    "utf8",
  );
  // Read by the charset the reply names, the two UTF-8 bytes of Ñ would become two characters and
  // the names below would not match.
  const catalogue = await CompanyApi.fetchAddressRegions();
  expect(catalogue.regiones?.[0]?.region).toBe("Ñuble");
  expect(catalogue.regiones?.[0]?.comunas?.[0]?.name).toBe("Chillán");
});

it("fails on bytes that are not UTF-8", async () => {
  // In Latin-1 Ñ is the single byte 0xD1, which opens a two-byte UTF-8 sequence; the "u" after it
  // cannot continue one, so the strict decode fails.
  body = Buffer.from('{"regiones":[{"region":"Ñuble"}]}', "latin1");
  await expect(CompanyApi.fetchAddressRegions()).rejects.toBeInstanceOf(ReplyFormatError);
});
