// The forced password change: two checks on the device, the update, then on to the terms or home.
import { AuthApi } from "@/api/AuthApi";
import { isTransportError } from "@/api/errors";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { detach } from "@/platform/detach";
import { termsDue, type UserController } from "./UserController";

export const MIN_PASSWORD_LENGTH = 6;
/** The success notice stays this long before the app moves on. */
export const CONTINUE_DELAY_MS = 2000;

export type PasswordUpdateOutcome = "too-short" | "different" | "updated" | "refused" | "failed";

export const UPDATE_OFFLINE_MESSAGE =
  "No fue posible conectarse con el servidor. Revise su conexión a internet.";
/** The request may have reached the back-end (a time-out, a cut reply): the change is not known either
 * way, and trying again with the same texts is safe. */
export const UPDATE_UNCONFIRMED_MESSAGE =
  "No se pudo confirmar el cambio de contraseña. Inténtelo nuevamente.";

/** Runs the new-password page's button. `delayMs` is the wait between the success notice and moving on. */
export async function submitNewPassword(
  user: UserController,
  delayMs = CONTINUE_DELAY_MS,
): Promise<PasswordUpdateOutcome> {
  const password = user.newPasswordField.text;
  if (password.length < MIN_PASSWORD_LENGTH) {
    routeManager.showNotice("Nueva Contraseña", "El largo mínimo es de 6 caracteres");
    return "too-short";
  }
  if (password !== user.repeatPasswordField.text) {
    routeManager.showNotice("Nueva Contraseña", "Las contraseñas no son iguales");
    return "different";
  }
  const sessionUser = user.sessionUser;
  if (user.updatingPassword) return "failed";
  let updated: boolean;
  user.setUpdatingPassword(true);
  try {
    if (sessionUser?.id === undefined || sessionUser.session_token === undefined) {
      throw new Error("no session user to update");
    }
    const reply = await AuthApi.updatePassword(sessionUser.id, password, sessionUser.session_token);
    if (reply.status === undefined) throw new Error("password update reply without status");
    updated = reply.status.code === "200";
  } catch (error) {
    // The typed texts stay for another try.
    const offline = isTransportError(error) && error.kind === "connect";
    routeManager.showNotice(
      "Nueva contraseña",
      offline ? UPDATE_OFFLINE_MESSAGE : UPDATE_UNCONFIRMED_MESSAGE,
    );
    return "failed";
  } finally {
    user.setUpdatingPassword(false);
  }
  if (updated) {
    detach(user.passwordChanged());
    routeManager.showNotice("Nueva contraseña", "Contraseña actualizada");
    setTimeout(() => continueAfterPasswordUpdate(user), delayMs);
  } else {
    routeManager.showNotice("Nueva contraseña", "No se pudo actualizar la contraseña.");
  }
  user.resetNewPasswordFields();
  return updated ? "updated" : "refused";
}

export function continueAfterPasswordUpdate(user: UserController): void {
  if (termsDue(user.sessionUser)) void routeManager.push(ROUTES.terms);
  else routeManager.clearAndOpen(ROUTES.home);
}
