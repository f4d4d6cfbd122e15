// The profile's own dialogs: the confirmation before an update and the success dialog after it. Both are
// entries of the route manager's stack.
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { Animation } from "@/views/Animation";
import { AppConstants, cssColor } from "@/views/AppConstants";
import { Icon } from "@/views/Icon";
import "./profile.css";

const constants = new AppConstants();

export const UPDATED_TITLE = "Perfil Actualizado";
export const UPDATED_MESSAGE = "La información ha sido cargada en tu perfil con éxito.";

/** Closed only by its button, which opens a fresh profile page in its place; the page under it stays. */
export function showProfileUpdatedDialog(): Promise<unknown> {
  return routeManager.showDialog(
    () => (
      <div className="qv-dialog-column qv-profile-dialog" data-testid="profile-updated">
        <Icon name="check" family="material-icons-round" size={96} color={cssColor(constants.primary)} />
        <p className="qv-profile-dialog-title">{UPDATED_TITLE}</p>
        <p className="qv-centered">{UPDATED_MESSAGE}</p>
        <button
          type="button"
          className="qv-profile-wide-button"
          style={{ background: cssColor(constants.primary) }}
          onClick={() => routeManager.replace(ROUTES.user)}
        >
          VOLVER
        </button>
      </div>
    ),
    { dismissible: false },
  );
}

/** Asks before sending; "Continuar" runs `onContinue` once the dialog has closed. A tap outside closes it. */
export function confirmProfileUpdate(onContinue: () => void): Promise<unknown> {
  let key = "";
  const opened = routeManager.showDialog(
    () => (
      <div className="qv-dialog-column qv-profile-dialog" data-testid="profile-confirm">
        <Animation name="warning.json" loop={false} size="120px" />
        <p className="qv-profile-dialog-heading">Confirmación</p>
        <p className="qv-centered">¿Está seguro que desea actualizar su perfil?</p>
        <div className="qv-profile-dialog-buttons">
          <button
            type="button"
            className="qv-text-button qv-profile-dimmed"
            onClick={() => routeManager.closeDialog(key)}
          >
            VOLVER
          </button>
          <button
            type="button"
            className="qv-text-button"
            onClick={() => {
              routeManager.closeDialog(key);
              onContinue();
            }}
          >
            Continuar
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
  key = routeManager.top?.key ?? "";
  return opened;
}
