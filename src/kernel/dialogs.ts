// Dialogs as data: a controller names a dialog's kind and gives its texts; the views draw each kind.
// Features declare their own kinds by augmenting `DialogKinds`:
//   declare module "@/kernel/dialogs" { interface DialogKinds { "profile.saved": { message: string } } }
import { routeManager } from "./routeManager";

/** Each dialog kind with the data it is drawn from. */
export interface DialogKinds {
  /** A spinner with a message; work under way, so it cannot be dismissed. */
  loading: { readonly message: string };
  /** "Inténtelo nuevamente cuando tenga conexión a internet" with its animation and "OK". */
  noConnection: Record<never, never>;
}

export type DialogKind = keyof DialogKinds;

export type DialogSpec = { [K in DialogKind]: { readonly kind: K } & DialogKinds[K] }[DialogKind];

/** An open dialog: its stack key, and a promise that settles with its result when it closes. */
export type DialogHandle<T = unknown> = Promise<T | undefined> & { readonly key: string };

/** Cannot be dismissed by tapping outside; the caller closes it (`routeManager.closeDialog(key)`) when done. */
export function showLoadingDialog(message: string): DialogHandle {
  return routeManager.openDialog({ kind: "loading", message }, { dismissible: false });
}

/** The same dialog under the name the profile update uses. */
export const showProgressDialog = showLoadingDialog;

export const NO_CONNECTION_TEXT = "Inténtelo nuevamente cuando tenga conexión a internet";

export function showNoConnectionDialog(): DialogHandle {
  return routeManager.openDialog({ kind: "noConnection" }, { dismissible: true });
}
