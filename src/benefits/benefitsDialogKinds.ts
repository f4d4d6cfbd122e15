// The dialogs of the benefits pages, as data: controllers open them by kind, the benefits views draw them.
import type { SendingProgress } from "./questionnaire/sendingProgress";

declare module "@/kernel/dialogs" {
  interface DialogKinds {
    /** The benefits contacts of the company; a tap anywhere closes it. */
    "benefits.contacts": Record<never, never>;
    /** "Creando Solicitud", then the uploads of the request's documents as they go. */
    "benefits.sending": { readonly message: string; readonly progress: SendingProgress };
    /** "BENEFICIO" / "SOLICITADO": the request was sent. */
    "benefits.requested": Record<never, never>;
  }
}
