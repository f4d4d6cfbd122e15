// The password-recovery page's state: the RUT or e-mail typed there and the busy flag of its request.
import { action, makeObservable, observable, observableRef } from "mobx";
import { AuthApi } from "@/api/AuthApi";
import { isTransportError } from "@/api/errors";
import { routeManager } from "@/kernel/routeManager";
import { normaliseLoginId, TextController } from "./TextController";

export const RECOVERY_TITLE = "Recuperar contraseña";
export const RECOVERY_REFUSED_MESSAGE = "No se encuentra usuario con este rut.";
export const RECOVERY_OFFLINE_MESSAGE =
  "No fue posible conectarse con el servidor. Revise su conexión a internet.";
export const RECOVERY_FAILED_MESSAGE = "No fue posible enviar la solicitud. Inténtelo nuevamente.";
export const RECOVERY_TIMEOUT_MESSAGE = "El servidor no respondió a tiempo. Inténtelo nuevamente.";

export type ResetOutcome = "sent" | "refused" | "failed";

export class PasswordRecoveryController {
  loginIdField = new TextController();
  loading = false;

  constructor() {
    makeObservable(this, {
      loginIdField: observableRef,
      loading: observable,
      setLoading: action,
    });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /**
   * Asks the back-end to send a new password to the typed RUT (normalised in the field) or e-mail
   * address. A refusal or a failed call shows its notice here; on "sent" the page shows its dialog.
   */
  async requestReset(): Promise<ResetOutcome> {
    this.setLoading(true);
    try {
      const reply = await AuthApi.requestPasswordReset(normaliseLoginId(this.loginIdField));
      this.setLoading(false);
      if (reply.status?.code === "200") {
        this.loginIdField.setText("");
        return "sent";
      }
      routeManager.showNotice(RECOVERY_TITLE, RECOVERY_REFUSED_MESSAGE);
      return "refused";
    } catch (error) {
      // No connection, a status outside 2xx, a reply that does not decode.
      this.setLoading(false);
      routeManager.showNotice(RECOVERY_TITLE, failureMessage(error));
      return "failed";
    }
  }
}

function failureMessage(error: unknown): string {
  if (!isTransportError(error)) return RECOVERY_FAILED_MESSAGE;
  return error.kind === "timeout" ? RECOVERY_TIMEOUT_MESSAGE : RECOVERY_OFFLINE_MESSAGE;
}
