// The employee's profile as "get_user_data" returns it: thirteen texts.
import { defineCamelCaseRecord, f } from "./schema";
import { ApiStatus } from "./status";

export class UserProfileData extends defineCamelCaseRecord("UserProfileData", {
  name: f.text(),
  lastname: f.text(),
  /** Sent back as "email_op". */
  email: f.text(),
  /** A position id as decimal text, empty when none. */
  position: f.text(),
  /** Sent back as "prefix". */
  phone_prefix: f.text(),
  /** Sent back as "phone". */
  phone_number: f.text(),
  /** "Masculino", "Femenino" or "Indefinido". */
  gender: f.text(),
  dvp: f.text(),
  region: f.text(),
  /** Sent back as "comune". */
  commune: f.text(),
  street: f.text(),
  /** Sent back as "number". */
  street_number: f.text(),
  /** "dd/MM/yyyy". */
  birthday: f.text(),
}) {}

export class UserDataBody extends defineCamelCaseRecord("UserDataBody", {
  data: f.record(UserProfileData),
}) {}

export class UserDataResponse extends defineCamelCaseRecord("UserDataResponse", {
  status: f.record(ApiStatus),
  response: f.record(UserDataBody),
}) {}

export function decodeUserDataResponse(text: string): UserDataResponse {
  return UserDataResponse.decode(text);
}
