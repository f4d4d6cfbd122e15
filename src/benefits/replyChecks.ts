// Checks on the replies of the benefits loads, and the text a page shows in place of its content when its
// load failed.
import { checkSessionAfterRefusal } from "@/account/sessionExpiry";
import { SessionCheckError } from "@/account/UserController";
import { HttpStatusError, HttpTransportError, ReplyFormatError, ReplyTypeError } from "@/api/errors";
import { CallTimeoutError } from "@/kernel/deadline";
import type { ApiStatus } from "@/models/status";

/** How long the session check after a refused call may take. */
export const sessionCheck = { ms: 60_000 };

/** A reply that decoded but whose status says the back-end refused the request. */
export class RefusedReplyError extends Error {
  override name = "RefusedReplyError";
  constructor(readonly code: string) {
    super(`reply status ${code}`);
  }
}

/** Whether a reply's status says the back-end took the request ("200" or "204"). */
export function isAccepted(reply: { status?: ApiStatus }): boolean {
  const code = reply.status?.code;
  return code === "200" || code === "204";
}

/**
 * Fails with `RefusedReplyError` when a reading call's status is there and is neither "200" nor "204". A
 * "401" first asks the back-end whether the session of `token` has ended, and signs out when it has.
 */
export function acceptedReply(token: string | undefined) {
  return async <T extends { status?: ApiStatus }>(reply: T): Promise<T> => {
    const code = reply.status?.code;
    if (code === undefined || code === null || isAccepted(reply)) return reply;
    if (code === "401" && token) await checkSessionAfterRefusal(token, sessionCheck.ms);
    throw new RefusedReplyError(code);
  };
}

// The employee reads what went wrong in their language; the developer's text goes to error reporting.
function described(error: unknown): string {
  if (
    error instanceof CallTimeoutError ||
    (error instanceof HttpTransportError && error.kind === "timeout")
  ) {
    return "el servidor no respondió a tiempo. Inténtelo nuevamente.";
  }
  if (error instanceof HttpTransportError) {
    return "no se pudo conectar con el servidor. Revise su conexión e inténtelo nuevamente.";
  }
  if (error instanceof ReplyFormatError || error instanceof ReplyTypeError) {
    return "la respuesta del servidor no es válida. Inténtelo más tarde.";
  }
  const status =
    error instanceof HttpStatusError
      ? String(error.status)
      : error instanceof RefusedReplyError
        ? error.code
        : undefined;
  if (status === "401" || error instanceof SessionCheckError) {
    return "su sesión no es válida. Vuelva a iniciar sesión.";
  }
  if (status !== undefined) return `el servidor rechazó la consulta (código ${status}). Inténtelo más tarde.`;
  return "no se pudo cargar la información. Inténtelo nuevamente.";
}

/** What a page shows in place of its content when its load failed. */
export function errorText(error: unknown): string {
  return `Error: ${described(error)}`;
}
