// The login reply, held as the session: the signed-in user with the token every later call sends.
import { defineRecord, f } from "./schema";
import { ApiStatus } from "./status";

/**
 * Records must be declared above the ones that use them: `f.record(PhoneNumber)` reads the class
 * while `UserInfo` is being defined, so moving this below it would throw a ReferenceError when the
 * module loads.
 */
export class PhoneNumber extends defineRecord("PhoneNumber", {
  number: f.text(),
  prefix: f.text(),
}) {}

export class PostalAddress extends defineRecord("PostalAddress", {
  dvp: f.text(),
  comuna: f.text(),
  number: f.text(),
  region: f.text(),
  street: f.text(),
}) {}

export class CompanyContactInfo extends defineRecord("CompanyContactInfo", {
  phone: f.text(),
  address: f.text(),
}) {}

export class UserInfo extends defineRecord("UserInfo", {
  phone: f.record(PhoneNumber),
  gender: f.text(),
  address: f.record(PostalAddress),
  birthday: f.text(),
  email_op: f.text(),
  interests: f.anyList(),
  info_by_company: f.record(CompanyContactInfo),
}) {}

/**
 * `date_ini` takes any kind of value here, while the key of the same name in `CovidInfo` must be
 * an integer.
 */
export class Quarantine extends defineRecord("Quarantine", {
  status: f.integer(),
  date_ini: f.any(),
}) {}

export class CovidInfo extends defineRecord("CovidInfo", {
  tz: f.integer(),
  status: f.integer(),
  comments: f.anyList(),
  date_end: f.integer(),
  date_ini: f.integer(),
  quarantine: f.record(Quarantine),
  medical_center: f.text(),
}) {}

export class ModulePrivilege extends defineRecord("ModulePrivilege", {
  mode: f.integer(),
}) {}

/**
 * Only these six modules survive decoding: any other key is dropped, and so is missing when the
 * record is written back. A new module needs its own line here.
 */
export class ModulePrivileges extends defineRecord("ModulePrivileges", {
  MOBILE_QUEUES: f.record(ModulePrivilege),
  MOBILE_NEWS: f.record(ModulePrivilege),
  MOBILE_POLL: f.record(ModulePrivilege),
  MOBILE_RECOGNITION: f.record(ModulePrivilege),
  MOBILE_TEAM_REVIEW: f.record(ModulePrivilege),
  MOBILE_ISSUES: f.record(ModulePrivilege),
}) {}

export class UserRole extends defineRecord("UserRole", {
  id: f.text(),
  name: f.text(),
  type: f.text(),
  privileges: f.record(ModulePrivileges),
}) {}

/**
 * Fields are optional, but one value of the wrong kind fails the whole login: "id":101 is rejected
 * because `id` is a text, while `employee_id` takes 5012 as well as "E-5012". `toJson` and
 * `encode` do write out `session_token`; `toString` does not.
 */
export class SessionUser extends defineRecord("SessionUser", {
  company_name: f.text(),
  company_id: f.text(),
  id: f.text(),
  name: f.text(),
  last_name: f.text(),
  rut: f.text(),
  available_modules: f.texts(),
  employee_id: f.any(),
  email: f.text(),
  country: f.text(),
  /** A department id written as digits. */
  area: f.text(),
  /** A position id written as digits. */
  position: f.text(),
  tag: f.anyList(),
  boss: f.text(),
  preFix: f.text(),
  phone: f.text(),
  birthday: f.text(),
  email_op: f.text(),
  session_token: f.text(),
  profiles: f.records(UserRole),
  /** The empty text reads as no date. */
  last_login: f.dateTime({ emptyText: "absent" }),
  first_login: f.boolean(),
  changepass_needed: f.boolean(),
  terms: f.boolean(),
  user_info: f.record(UserInfo),
  covid_info: f.record(CovidInfo),
}) {}

export class SessionResponseBody extends defineRecord("SessionResponseBody", {
  count: f.integer(),
  data: f.record(SessionUser),
}) {}

/**
 * Both parts may be empty: "{}" decodes without an error, so callers must check `response` and its
 * `data` before using them.
 */
export class SessionResponse extends defineRecord("SessionResponse", {
  status: f.record(ApiStatus),
  response: f.record(SessionResponseBody),
}) {}

/**
 * A failed decode throws, so a partly filled session is never returned.
 */
export function decodeSessionResponse(text: string): SessionResponse {
  return SessionResponse.decode(text);
}
