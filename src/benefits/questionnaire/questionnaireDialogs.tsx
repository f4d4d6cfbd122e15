// The questionnaire's dialogs: the one shown while a request goes out, with each document's upload as far
// as it has gone, and "BENEFICIO" / "SOLICITADO" after it was sent, whose button leaves only the benefits
// home page on the stack.
import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import "@/benefits/benefitsDialogKinds";
import type { DialogHandle } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { type DialogViewProps, LoadingLook, registerDialogView } from "@/views/dialogs";
import { Icon } from "@/views/Icon";
import { UPLOAD_DONE, UPLOAD_FAILED, UPLOADS_HEADING, uploadLine } from "./notices";
import styles from "./questionnaire.module.css";
import type { DocumentUpload } from "./sendingProgress";

export const REQUESTED_TEXT = "Tu solicitud de beneficio\n fue enviada con éxito.";

function uploadText(upload: DocumentUpload): string {
  if (upload.state === "done") return `${upload.name}: ${UPLOAD_DONE}`;
  if (upload.state === "failed") return `${upload.name}: ${UPLOAD_FAILED}`;
  return uploadLine(upload.name, upload.sent, upload.total);
}

const SendingDialog = observer(function SendingDialog({
  message,
  progress,
}: DialogViewProps<"benefits.sending">) {
  const documents = progress.documents;
  return (
    <LoadingLook message={message} testId="sending-dialog">
      {documents.length > 0 && (
        <div className={styles.uploads} data-testid="uploads">
          <p className={styles.uploadsHeading}>{UPLOADS_HEADING}</p>
          {documents.map((upload, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the documents keep their order
            <div key={index} className={styles.upload} data-testid="upload">
              <p className={styles.uploadName}>{uploadText(upload)}</p>
              <progress
                className={styles.uploadBar}
                max={Math.max(upload.total, 1)}
                value={upload.state === "done" ? Math.max(upload.total, 1) : upload.sent}
                aria-label={upload.name}
              />
            </div>
          ))}
        </div>
      )}
    </LoadingLook>
  );
});

function RequestedDialog() {
  return (
    <div className={`qv-dialog-column ${styles.requested}`} data-testid="requested-dialog">
      <span className={styles.requestedIcon}>
        <Icon name="check" family="material-icons-round" size={64} />
      </span>
      <p className={styles.requestedKicker}>BENEFICIO</p>
      <p className={styles.requestedTitle}>SOLICITADO</p>
      <p className={styles.requestedText}>{REQUESTED_TEXT}</p>
      <IonButton
        expand="block"
        className={styles.requestedButton}
        onClick={() => routeManager.clearAndOpen(ROUTES.benefits)}
      >
        VOLVER
      </IonButton>
    </div>
  );
}

registerDialogView("benefits.sending", SendingDialog);
registerDialogView("benefits.requested", RequestedDialog);

/** A tap outside does not close it; "VOLVER" does, by clearing the stack to the benefits home page. */
export function showBenefitRequestedDialog(): DialogHandle {
  return routeManager.openDialog({ kind: "benefits.requested" }, { dismissible: false });
}
