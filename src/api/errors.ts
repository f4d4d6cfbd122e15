// The failures of a back-end call, told apart by `kind`. Messages name the operation, status, position or
// key path only: never a header value, a request body or reply content, which may hold a token or password.

import { ReplyFormatError, ReplyTypeError } from "@/models/errors";
import { HttpTransportError } from "@/platform/httpError";

// No reply: the connection could not be made (kind "connect"), broke ("broken") or timed out ("timeout").
// The HTTP port raises it; it is re-exported so callers find every failure here.
// Decode failures belong to the records; re-exported so callers find every failure here.
export { HttpTransportError, ReplyFormatError, ReplyTypeError };

/** A JSON call answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  readonly kind = "status" as const;
  constructor(
    readonly status: number,
    message = `HTTP status ${status}`,
  ) {
    super(message);
  }
}

/** Discriminated by `kind`: "connect", "broken" or "timeout" (transport), "status", "format", "type". */
export type ApiError = HttpTransportError | HttpStatusError | ReplyFormatError | ReplyTypeError;

export function isTransportError(error: unknown): error is HttpTransportError {
  return error instanceof HttpTransportError;
}

export function isApiError(error: unknown): error is ApiError {
  return (
    error instanceof HttpTransportError ||
    error instanceof HttpStatusError ||
    error instanceof ReplyFormatError ||
    error instanceof ReplyTypeError
  );
}
