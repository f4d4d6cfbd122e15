// The forced password change: two checks on the device, the update, then on to the terms or home.
import { AuthApi } from "../api/AuthApi";
import { routeManager } from "../app/routeManager";
import { ROUTES } from "../app/routeNames";
import { termsDue, type UserController } from "./UserController";

export const MIN_PASSWORD_LENGTH = 6;
/** The success notice stays this long before the app moves on. */
export const CONTINUE_DELAY_MS = 2000;

export type PasswordUpdateOutcome = "too-short" | "different" | "updated" | "refused" | "failed";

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
  let updated: boolean;
  try {
    if (sessionUser?.id === undefined || sessionUser.session_token === undefined) return "failed";
    const reply = await AuthApi.updatePassword(sessionUser.id, password, sessionUser.session_token);
    if (reply.status === undefined) return "failed";
    updated = reply.status.code === "200";
  } catch {
    // No connection or a reply that does not decode: the typed texts stay for another try.
    return "failed";
  }
  if (updated) {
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
