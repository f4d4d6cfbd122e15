// What a load does when the back-end may have ended the session: ask it, and on "401" sign out.
import { AuthApi } from "@/api/AuthApi";
import { withDeadline } from "@/kernel/deadline";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { SessionCheckError, UserController } from "./UserController";

export const EXPIRED_TITLE = "Desconectado";
export const EXPIRED_MESSAGE = "Se cerro su sesion o se abrio en otro dispositivo";

/**
 * Checks the session of `token` with the back-end and, when it has ended (code "401"), signs out. Resolves
 * to whether it had ended. Rejects when the check fails or its reply has no status block; the caller
 * then stays where it is.
 */
export async function checkSessionExpiry(token: string): Promise<boolean> {
  const reply = await AuthApi.checkSession(token);
  if (reply.status === undefined) throw new SessionCheckError("session check reply without status");
  if (reply.status.code !== "401") return false;
  endExpiredSession();
  return true;
}

/**
 * The steps after a check answered "401". A session already ended (by a logout, or by loads failing
 * together and checking at once) is not ended twice.
 */
export function endExpiredSession(): void {
  const user = registry.find(UserController);
  if (!user.hasSession) return;
  void user.logout().catch(() => undefined);
  routeManager.clearAndOpen(ROUTES.login);
  routeManager.showNotice(EXPIRED_TITLE, EXPIRED_MESSAGE);
}

/** `checkSessionExpiry`, failing with `CallTimeoutError` when the check has not answered within `timeoutMs`. */
export function checkSessionWithin(token: string, timeoutMs: number): Promise<boolean> {
  return withDeadline(checkSessionExpiry(token), timeoutMs, "PUT api/mobile/user_last_session/");
}

/**
 * After the back-end refused a call: checks whether the session has ended (and if so signs out), giving
 * up after `timeoutMs`. True when the session had ended; false when it is alive or the check failed or
 * took too long, so the caller goes on with its own failure message.
 */
export async function checkSessionAfterRefusal(token: string, timeoutMs: number): Promise<boolean> {
  try {
    return await checkSessionWithin(token, timeoutMs);
  } catch {
    return false;
  }
}
