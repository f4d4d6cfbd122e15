// How the shared dialog kinds look, and the table that draws each open dialog by its kind. Features
// register the looks of their own kinds (`registerDialogView`) where their views are loaded.
import type { ComponentType, ReactNode } from "react";
import { type DialogKind, type DialogKinds, NO_CONNECTION_TEXT } from "@/kernel/dialogs";
import { type DialogEntry, routeManager } from "@/kernel/routeManager";
import { Animation } from "./Animation";
import styles from "./views.module.css";

/** A dialog kind's look: its data, and its own stack key to close itself with. */
export type DialogViewProps<K extends DialogKind> = DialogKinds[K] & { readonly dialogKey: string };

const looks = new Map<DialogKind, ComponentType<never>>();

export function registerDialogView<K extends DialogKind>(
  kind: K,
  view: ComponentType<DialogViewProps<K>>,
): void {
  looks.set(kind, view as ComponentType<never>);
}

/** What an open dialog shows. A kind whose look is not registered shows nothing rather than failing. */
export function DialogBody({ entry }: { entry: DialogEntry }): ReactNode {
  const content = entry.content;
  if (content.kind === "view") return content.render();
  const Look = looks.get(content.kind) as ComponentType<DialogViewProps<typeof content.kind>> | undefined;
  return Look ? <Look {...content} dialogKey={entry.key} /> : null;
}

/** The loading dialog's look: the looping dots over the message, then whatever a feature adds below. */
export function LoadingLook({
  message,
  testId,
  children,
}: {
  message: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="qv-dialog-column" data-testid={testId}>
      <div className={styles.animationBox}>
        <Animation name="loading_animation_dots.json" loop size="120px" />
      </div>
      <p className={`${styles.dialogMessage} qv-dialog-message`}>{message}</p>
      {children}
    </div>
  );
}

function LoadingDialog({ message }: DialogViewProps<"loading">) {
  return <LoadingLook message={message} />;
}

function NoConnectionDialog({ dialogKey }: DialogViewProps<"noConnection">) {
  return (
    <div className="qv-dialog-column">
      <div className={styles.animationBox}>
        <Animation name="no_coneccion.json" loop={false} size="120px" />
      </div>
      <p className={`${styles.dialogMessage} qv-dialog-message qv-centered`}>{NO_CONNECTION_TEXT}</p>
      <button type="button" className="qv-text-button" onClick={() => routeManager.closeDialog(dialogKey)}>
        OK
      </button>
    </div>
  );
}

registerDialogView("loading", LoadingDialog);
registerDialogView("noConnection", NoConnectionDialog);
