// The address catalogue: the country's regions with their provinces and communes. No status block.
import { defineRecord, f } from "./schema";

export class Commune extends defineRecord("Commune", {
  name: f.text(),
  code: f.text(),
}) {}

export class Region extends defineRecord("Region", {
  region: f.text(),
  region_iso_3166_2: f.text(),
  region_number: f.text(),
  provincias: f.texts(),
  comunas: f.records(Commune),
}) {}

export class RegionList extends defineRecord("RegionList", {
  regiones: f.records(Region),
}) {}

export function decodeRegionList(text: string): RegionList {
  return RegionList.decode(text);
}
