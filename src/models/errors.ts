// The decode failures of a reply. Messages name the position or the key path only, never reply content,
// which may hold a token or a password.

/** The reply is not JSON (an empty body included), or its top-level value is not an object. */
export class ReplyFormatError extends Error {
  override name = "ReplyFormatError";
  readonly kind = "format" as const;
}

/** A value of the wrong kind, or an absent required key; `path` names where ("response.data.id"). */
export class ReplyTypeError extends Error {
  override name = "ReplyTypeError";
  readonly kind = "type" as const;
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || "(top level)"}: ${problem}`);
  }
}
