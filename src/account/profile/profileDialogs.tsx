// How the profile's dialogs look. Loaded with the profile page, so both are registered before it can
// open them.
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { Animation } from "@/views/Animation";
import { type DialogViewProps, registerDialogView } from "@/views/dialogs";
import { Icon } from "@/views/Icon";
import styles from "./profile.module.css";

/**
 * Takes no dialogKey because it never closes itself: the dialog is opened as not dismissible, and
 * its one button leaves by replacing the route.
 */
function ProfileUpdatedDialog({ title, message }: DialogViewProps<"profile.updated">) {
  return (
    <div className={styles.dialog} data-testid="profile-updated">
      <span className={styles.dialogIcon}>
        <Icon name="check" family="material-icons-round" size={96} />
      </span>
      <p className={styles.dialogTitle}>{title}</p>
      <p>{message}</p>
      {/* Replaces the dialog's entry: a fresh profile page over the one that was under it. */}
      <button type="button" className={styles.wideButton} onClick={() => routeManager.replace(ROUTES.user)}>
        VOLVER
      </button>
    </div>
  );
}

/**
 * Both buttons close the dialog by its own key and pass the answer along. Only true means consent;
 * a tap outside also closes it, without that value, so a caller should go ahead on true alone.
 */
function ConfirmProfileUpdateDialog({ title, message, dialogKey }: DialogViewProps<"profile.confirm">) {
  return (
    <div className={styles.dialog} data-testid="profile-confirm">
      <Animation name="warning.json" loop={false} size="120px" />
      <p className={styles.dialogHeading}>{title}</p>
      <p>{message}</p>
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={`${styles.textButton} ${styles.dimmed}`}
          onClick={() => routeManager.closeDialog(dialogKey, false)}
        >
          VOLVER
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => routeManager.closeDialog(dialogKey, true)}
        >
          Continuar
        </button>
      </div>
    </div>
  );
}

// Runs when the module is first imported, which the profile page does for this effect alone. The
// kind must match its entry in DialogKinds, which also types the view's props; without these calls
// the dialogs would have no view to show.
registerDialogView("profile.updated", ProfileUpdatedDialog);
registerDialogView("profile.confirm", ConfirmProfileUpdateDialog);
