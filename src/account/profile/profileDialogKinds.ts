// The profile's own dialogs as data: the confirmation before an update and the success dialog after it.
// Their looks are registered by the profile's views (profileDialogs.tsx).
import type { DialogHandle } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";

declare module "@/kernel/dialogs" {
  interface DialogKinds {
    /** Closed only by its "VOLVER", which opens a fresh profile page in its place. */
    "profile.updated": { readonly title: string; readonly message: string };
    /** Closes with true when the employee chose "Continuar". */
    "profile.confirm": { readonly title: string; readonly message: string };
  }
}

export const UPDATED_TITLE = "Perfil Actualizado";
export const UPDATED_MESSAGE = "La información ha sido cargada en tu perfil con éxito.";
export const CONFIRM_TITLE = "Confirmación";
export const CONFIRM_MESSAGE = "¿Está seguro que desea actualizar su perfil?";

/** A tap outside does not close it; the page under it stays. */
export function showProfileUpdatedDialog(): DialogHandle {
  return routeManager.openDialog(
    { kind: "profile.updated", title: UPDATED_TITLE, message: UPDATED_MESSAGE },
    { dismissible: false },
  );
}

/** Settles with true for "Continuar"; "VOLVER" or a tap outside settle otherwise. */
export function confirmProfileUpdate(): DialogHandle<boolean> {
  return routeManager.openDialog<boolean>(
    { kind: "profile.confirm", title: CONFIRM_TITLE, message: CONFIRM_MESSAGE },
    { dismissible: true },
  );
}
