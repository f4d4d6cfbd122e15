// The company configuration: catalogues of departments, positions, competencies, tags and countries,
// and module settings. Only the department and position names are read; the rest is cached whole.
import { defineRecord, f } from "./schema";
import { ApiStatus } from "./status";

export class NamedEntry extends defineRecord("NamedEntry", {
  name: f.text(),
}) {}

export class LanguageNames extends defineRecord("LanguageNames", {
  en: f.record(NamedEntry),
  es: f.record(NamedEntry),
  dev: f.record(NamedEntry),
}) {}

/** A department or position. */
export class OrgUnit extends defineRecord("OrgUnit", {
  /** A number or a text, as the back-end sends it. */
  id: f.any(),
  name: f.text(),
}) {}

export class OrgUnitCatalog extends defineRecord("OrgUnitCatalog", {
  code: f.text(),
  info: f.records(OrgUnit),
  language: f.record(LanguageNames),
}) {}

export class Competency extends defineRecord("Competency", {
  id: f.text(),
  name: f.text(),
  is_deleted: f.boolean(),
}) {}

export class CompetencyGroup extends defineRecord("CompetencyGroup", {
  name: f.text(),
  is_deleted: f.boolean(),
  competencies: f.records(Competency),
}) {}

export class CompetencyCatalog extends defineRecord("CompetencyCatalog", {
  code: f.text(),
  info: f.records(CompetencyGroup),
  language: f.record(LanguageNames),
}) {}

export class CatalogEntry extends defineRecord("CatalogEntry", {
  id: f.integer(),
  name: f.text(),
}) {}

/** The tags or the countries. */
export class CodedCatalog extends defineRecord("CodedCatalog", {
  code: f.text(),
  info: f.records(CatalogEntry),
  language: f.record(LanguageNames),
}) {}

export class PollSettings extends defineRecord("PollSettings", {
  mail: f.texts(),
  alert: f.boolean(),
  manager_mail: f.boolean(),
}) {}

export class TeamEvaluationSettings extends defineRecord("TeamEvaluationSettings", {
  date_to: f.text(),
  duration: f.integer(),
  date_from: f.text(),
  teem_verify: f.text(),
  duration_poll: f.text(),
  public_result: f.text(),
  duration_poll_satisfaction: f.text(),
}) {}

export class TeamReviewAlternative extends defineRecord("TeamReviewAlternative", {
  id: f.text(),
  description: f.text(),
}) {}

export class TeamReviewQuestion extends defineRecord("TeamReviewQuestion", {
  id: f.text(),
  type: f.text(),
  quest: f.text(),
  alternative: f.records(TeamReviewAlternative),
}) {}

export class CompanyModuleSettings extends defineRecord("CompanyModuleSettings", {
  form: f.boolean(),
  poll: f.record(PollSettings),
  likes: f.integer(),
  theme: f.text(),
  google: f.integer(),
  modules: f.texts(),
  form_values: f.records(NamedEntry),
  code_company: f.text(),
  personal_app: f.text(),
  team_evaluation: f.record(TeamEvaluationSettings),
  satisfation_poll: f.anyList(),
  team_review_poll: f.records(TeamReviewQuestion),
}) {}

export class CompanyRecordType extends defineRecord("CompanyRecordType", {
  info: f.record(CompanyModuleSettings),
}) {}

export class CompanyConfig extends defineRecord("CompanyConfig", {
  rectype: f.records(CompanyRecordType),
  departments: f.record(OrgUnitCatalog),
  positions: f.record(OrgUnitCatalog),
  competencies: f.record(CompetencyCatalog),
  tags: f.record(CodedCatalog),
  country: f.record(CodedCatalog),
}) {}

export class CompanyConfigBody extends defineRecord("CompanyConfigBody", {
  data: f.record(CompanyConfig),
}) {}

/** Without "response" it stands for a configuration not loaded yet. */
export class CompanyConfigResponse extends defineRecord("CompanyConfigResponse", {
  status: f.record(ApiStatus),
  response: f.record(CompanyConfigBody),
}) {}

export function decodeCompanyConfigResponse(text: string): CompanyConfigResponse {
  return CompanyConfigResponse.decode(text);
}

/** Compact JSON text, keys in order; decoding it gives an equal record (the offline cache relies on it). */
export function encodeCompanyConfigResponse(config: CompanyConfigResponse): string {
  return CompanyConfigResponse.encode(config);
}
