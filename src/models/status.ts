// The status block of every reply, and the reply that carries it alone.
import { defineRecord, f } from "./schema";

export class ApiStatus extends defineRecord("ApiStatus", {
  code: f.text(),
  message: f.text(),
  str: f.text(),
}) {}

/** Any other key of the reply, "response" included, is ignored. */
export class StatusOnlyResponse extends defineRecord("StatusOnlyResponse", {
  status: f.record(ApiStatus),
}) {}

export function decodeStatusOnlyResponse(text: string): StatusOnlyResponse {
  return StatusOnlyResponse.decode(text);
}
