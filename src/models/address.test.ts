/*
 * Checks how the address catalogue is read from JSON text and written back. Each case hands a
 * small literal to the decoder and looks at the typed records, or at the path carried by the
 * error. Absent and null lists both read as undefined, whereas an empty list stays empty.
 */
import { describe, expect, it } from "vitest";
import { decodeRegionList, RegionList } from "./address";

describe("decodeRegionList", () => {
  it("reads regions and their communes in file order", () => {
    const list = decodeRegionList(
      '{"regiones":[{"region":"Ñuble","region_iso_3166_2":"CL-NB","region_number":"XVI",' +
        '"provincias":["Diguillín","Itata"],"comunas":[{"name":"Chillán","code":"16101"},{"name":"Bulnes","code":"16102"}]},' +
        '{"region":"Aysén","comunas":[]}]}',
    );
    expect(list.regiones?.map((region) => region.region)).toEqual(["Ñuble", "Aysén"]);
    expect(list.regiones?.[0]?.comunas?.map((commune) => commune.name)).toEqual(["Chillán", "Bulnes"]);
    expect(list.regiones?.[0]?.provincias).toEqual(["Diguillín", "Itata"]);
  });

  it.each([
    ['{"regiones":[]}', []],
    ["{}", undefined],
    ['{"regiones":null}', undefined],
  ])("reads %s with the region list %j", (text, regions) => {
    expect(decodeRegionList(text).regiones).toEqual(regions);
  });

  // Values are not converted: the number 16 is refused where the text "XVI" would pass. The path
  // gives the JSON keys and zero-based positions down to the faulty value, so the second province
  // is "provincias[1]".
  it.each([
    ['{"regiones":[{"region_number":16}]}', "regiones[0].region_number"],
    ['{"regiones":[{"provincias":["Itata",2]}]}', "regiones[0].provincias[1]"],
    ['{"regiones":[{"comunas":[{"code":16101}]}]}', "regiones[0].comunas[0].code"],
    ['{"regiones":{}}', "regiones"],
  ])("fails %s at %s", (text, path) => {
    expect(() => decodeRegionList(text)).toThrow(expect.objectContaining({ kind: "type", path }));
  });

  it("leaves the communes of a region without them empty, and writes them back as null", () => {
    const list = decodeRegionList('{"regiones":[{"region":"Aysén","region_number":"XI"}]}');
    expect(list.regiones?.[0]?.comunas).toBeUndefined();
    expect(RegionList.encode(list)).toBe(
      '{"regiones":[{"region":"Aysén","region_iso_3166_2":null,"region_number":"XI","provincias":null,"comunas":null}]}',
    );
  });
});
