// The replies of the password update and of the last-session registration.
import { defineRecord, f } from "./schema";
import { Quarantine, UserRole } from "./session";
import { ApiStatus } from "./status";

/**
 * Both fields are plain text: a birthday such as "01/02/1990" is kept as written and not checked
 * as a date.
 */
export class UpdatedUserInfo extends defineRecord("UpdatedUserInfo", {
  birthday: f.text(),
  email_op: f.text(),
}) {}

/** Unlike the session's `CovidInfo`, its dates take any value. */
export class UpdatedUserCovidInfo extends defineRecord("UpdatedUserCovidInfo", {
  tz: f.integer(),
  status: f.integer(),
  comments: f.anyList(),
  date_end: f.any(),
  date_ini: f.any(),
  quarantine: f.record(Quarantine),
  medical_center: f.text(),
}) {}

/**
 * One field of the wrong type fails the whole reply: an `id` of 101 instead of "101" throws at
 * "response.data.id". `session_token` alone here is declared without a type, so its readers must
 * check what they got.
 */
export class UpdatedUser extends defineRecord("UpdatedUser", {
  id: f.text(),
  name: f.text(),
  last_name: f.text(),
  area: f.text(),
  position: f.text(),
  email: f.text(),
  preFix: f.text(),
  phone: f.text(),
  profiles: f.records(UserRole),
  session_token: f.any(),
  user_info: f.record(UpdatedUserInfo),
  covid_info: f.record(UpdatedUserCovidInfo),
}) {}

export class UserUpdateBody extends defineRecord("UserUpdateBody", {
  data: f.record(UpdatedUser),
}) {}

export class UserUpdateResponse extends defineRecord("UserUpdateResponse", {
  status: f.record(ApiStatus),
  response: f.record(UserUpdateBody),
}) {}

/**
 * The entries of `data` may mix objects, texts and numbers, but `data` itself must be a list; an
 * object in its place throws.
 */
export class LastSessionBody extends defineRecord("LastSessionBody", {
  count: f.integer(),
  data: f.anyList(),
}) {}

export class LastSessionResponse extends defineRecord("LastSessionResponse", {
  status: f.record(ApiStatus),
  response: f.record(LastSessionBody),
}) {}

/**
 * Throws on a field of the wrong type, so a caller gets no half-filled reply.
 */
export function decodeLastSessionResponse(text: string): LastSessionResponse {
  return LastSessionResponse.decode(text);
}
