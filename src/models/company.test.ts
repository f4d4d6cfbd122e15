/*
 * Drives the company configuration through its two functions: a reply text is decoded into
 * records, which are inspected, broken on purpose or written back as compact JSON. The helpers put
 * a bare data object into the reply envelope, so a case spells out just the catalogue it is about.
 * Together the cases fix how strict the decoding is, and that encoded text decodes again to an
 * equal record.
 */
import { describe, expect, it } from "vitest";
import { CompanyConfigResponse, decodeCompanyConfigResponse, encodeCompanyConfigResponse } from "./company";
import { JsonNumber } from "./json";

const reply = (data: string) => `{"status":{"code":"200"},"response":{"data":${data}}}`;
const configOf = (data: string) => decodeCompanyConfigResponse(reply(data)).response?.data;

describe("decodeCompanyConfigResponse", () => {
  it("keeps department ids as numbers or texts, as they came", () => {
    // The third unit has no name, so the encoded text below must gain "name":null, and its 3.0
    // must come back as 3.0, not as 3.
    const text = reply('{"departments":{"info":[{"id":3,"name":"A"},{"id":"3","name":"B"},{"id":3.0}]}}');
    const config = decodeCompanyConfigResponse(text);
    expect(config.response?.data?.departments?.info?.map((unit) => unit.id)).toEqual([
      3,
      "3",
      new JsonNumber("3.0"),
    ]);
    expect(encodeCompanyConfigResponse(config)).toContain(
      '"info":[{"id":3,"name":"A"},{"id":"3","name":"B"},{"id":3.0,"name":null}]',
    );
  });

  // One wrong value per row. 81.0 is whole in value yet fails an integer field, and 0 does not
  // pass for false. List positions in the path count from 0.
  it.each([
    ['{"tags":{"info":[{"id":"1"}]}}', "response.data.tags.info[0].id"],
    ['{"country":{"info":[{"id":81.0}]}}', "response.data.country.info[0].id"],
    ['{"rectype":[{"info":{"modules":["NEWS",1]}}]}', "response.data.rectype[0].info.modules[1]"],
    ['{"rectype":[{"info":{"poll":{"alert":"true"}}}]}', "response.data.rectype[0].info.poll.alert"],
    [
      '{"competencies":{"info":[{"competencies":[{"is_deleted":0}]}]}}',
      "response.data.competencies.info[0].competencies[0].is_deleted",
    ],
    ['{"positions":{"language":{"es":"Cargos"}}}', "response.data.positions.language.es"],
    ['{"rectype":{}}', "response.data.rectype"],
  ])("fails the whole configuration on %s", (data, path) => {
    expect(() => configOf(data)).toThrow(expect.objectContaining({ kind: "type", path }));
  });

  it("takes a satisfaction poll of mixed values", () => {
    const config = configOf('{"rectype":[{"info":{"satisfation_poll":[1,"a",null,{"x":[]}]}}]}');
    expect(config?.rectype?.[0]?.info?.satisfation_poll).toEqual([1, "a", null, new Map([["x", []]])]);
  });

  it("writes absent catalogues as null and decodes its own text to an equal record", () => {
    const config = decodeCompanyConfigResponse(
      reply('{"departments":{"code":"d","info":[]},"positions":{}}'),
    );
    const text = encodeCompanyConfigResponse(config);
    expect(text).toBe(
      '{"status":{"code":"200","message":null,"str":null},"response":{"data":{"rectype":null,' +
        '"departments":{"code":"d","info":[],"language":null},"positions":{"code":null,"info":null,"language":null},' +
        '"competencies":null,"tags":null,"country":null}}}',
    );
    // The text now says null where the reply had no key. toEqual tells null from undefined, so
    // both must decode to the same value.
    expect(decodeCompanyConfigResponse(text)).toEqual(config);
  });

  it.each(["{}", '{"status":{"code":"200"}}', '{"response":{}}'])(
    "round-trips the sparse reply %s",
    (text) => {
      const config = decodeCompanyConfigResponse(text);
      expect(decodeCompanyConfigResponse(encodeCompanyConfigResponse(config))).toEqual(config);
    },
  );

  it("stands for a configuration not loaded yet when it has no response", () => {
    expect(new CompanyConfigResponse().response).toBeUndefined();
  });
});
