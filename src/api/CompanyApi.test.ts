/*
 * Runs the company and address calls against a local back-end and looks at both ends: the request
 * as the server recorded it and the reply as it was decoded. The server is shared by the tests, so
 * one that inspects requests clears the record just before its call, after any sign-in; index 0 is
 * then the call under test.
 */
import { localBackend, signInToken } from "@tests/support/backend";
import { describe, expect, it } from "vitest";
import {
  CompanyConfigResponse,
  decodeCompanyConfigResponse,
  encodeCompanyConfigResponse,
} from "@/models/company";
import { CompanyApi } from "./CompanyApi";

const server = localBackend();

describe("CompanyApi.fetchCompany", () => {
  it("fetches the user's company with both headers", async () => {
    const token = await signInToken("123456785", "clave123");
    server.clearRequests();
    const config = await CompanyApi.fetchCompany(token, "1");
    const request = server.requests[0]!;
    expect([request.method, request.path]).toEqual(["GET", "/api/mobile/company/1"]);
    expect(request.headers.velko_api_version).toBe("1");
    expect(request.headers.velko_api_token).toBe(token);
    expect(config.status?.code).toBe("200");
    const data = config.response?.data;
    // Ids keep the JSON type they came with: three are numbers and the last is the string "4".
    // Turning them all into one type would break this comparison.
    expect(data?.departments?.info?.map((unit) => [unit.id, unit.name])).toEqual([
      [1, "Dirección de Personas"],
      [2, "Finanzas y Administración"],
      [3, "Facultad de Ingeniería"],
      ["4", "Biblioteca Central"],
    ]);
    expect(data?.positions?.info?.[0]?.name).toBe("Analista de Remuneraciones");
    expect(data?.rectype?.[0]?.info?.modules).toEqual(["NEWS", "BENEFITS"]);
    expect(data?.country?.info?.[0]?.id).toBe(81);
  });

  it("round-trips a configuration through its cached text", async () => {
    const token = await signInToken("pedro.gonzalez@orvantasur.cl", "sur12345");
    const config = await CompanyApi.fetchCompany(token, "2");
    expect(config.response?.data?.competencies).toBeUndefined();
    const text = encodeCompanyConfigResponse(config);
    // An absent field is written as null, and toEqual tells null from undefined, so the decode
    // below passes only if null reads back as undefined.
    expect(text).toContain('"competencies":null,"tags":null,"country":null');
    expect(decodeCompanyConfigResponse(text)).toEqual(config);
    // toEqual ignores an object's class, so the instance is checked separately.
    expect(decodeCompanyConfigResponse(text)).toBeInstanceOf(CompanyConfigResponse);
  });

  it("decodes the refusal of another company without failing", async () => {
    const token = await signInToken("123456785", "clave123");
    // The call resolves although the user is refused: the refusal is an ordinary reply with a code
    // and no response, so callers have to look at the code.
    const refused = await CompanyApi.fetchCompany(token, "2");
    expect(refused.status?.code).toBe("403");
    expect(refused.response).toBeUndefined();
  });

  it("keeps an id with a slash inside its own path segment", async () => {
    const token = await signInToken("123456785", "clave123");
    server.clearRequests();
    await CompanyApi.fetchCompany(token, "../1");
    // Unescaped, "company/../1" would be resolved to /api/mobile/1, a different address. With the
    // slash written as %2F, the dots no longer form a parent step.
    expect(server.requests[0]?.rawUrl).toBe("/api/mobile/company/..%2F1");
  });
});

describe("CompanyApi.fetchAddressRegions", () => {
  it("sends the Accept header alone and reads the accented names as UTF-8", async () => {
    server.clearRequests();
    const catalogue = await CompanyApi.fetchAddressRegions();
    const request = server.requests[0]!;
    expect(request.path).toBe("/app/address/81.json");
    expect(request.headers.accept).toBe("application/json; charset=UTF-8");
    // The catalogue call passes its own header list instead of going through getWithToken, so the
    // session token is not sent with it.
    expect(request.headers).not.toHaveProperty("velko_api_version");
    expect(request.headers).not.toHaveProperty("velko_api_token");
    // Regions are looked up by their codes, so the test does not depend on the order of the
    // catalogue.
    const santiago = catalogue.regiones?.find((region) => region.region_iso_3166_2 === "CL-RM");
    expect(santiago?.region).toBe("Metropolitana de Santiago");
    expect(santiago?.comunas?.map((commune) => commune.name)).toContain("Ñuñoa");
    expect(catalogue.regiones?.find((region) => region.region_number === "VIII")?.region).toBe("Biobío");
  });
});
