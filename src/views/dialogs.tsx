// The shared modal dialogs. They are entries of the route manager's stack, so controllers can open them
// and a back step (`routeManager.pop()`) closes them.
import { routeManager } from "@/kernel/routeManager";
import { Animation } from "./Animation";

function ProgressContent({ message }: { message: string }) {
  return (
    <div className="qv-dialog-column">
      <div className="qv-animation-box">
        <Animation name="loading_animation_dots.json" loop size="120px" />
      </div>
      <p className="qv-dialog-message">{message}</p>
    </div>
  );
}

/** Cannot be dismissed by tapping outside; the caller closes it with a back step when done. */
export function showLoadingDialog(message: string): Promise<unknown> {
  return routeManager.showDialog(() => <ProgressContent message={message} />, { dismissible: false });
}

/** The same dialog, the variant the profile update uses. */
export function showProgressDialog(message: string): Promise<unknown> {
  return routeManager.showDialog(() => <ProgressContent message={message} />, { dismissible: false });
}

export const NO_CONNECTION_TEXT = "Inténtelo nuevamente cuando tenga conexión a internet";

export function showNoConnectionDialog(): Promise<unknown> {
  let key = "";
  const opened = routeManager.showDialog(
    () => (
      <div className="qv-dialog-column">
        <div className="qv-animation-box">
          <Animation name="no_coneccion.json" loop={false} size="120px" />
        </div>
        <p className="qv-dialog-message qv-centered">{NO_CONNECTION_TEXT}</p>
        <button type="button" className="qv-text-button" onClick={() => routeManager.closeDialog(key)}>
          OK
        </button>
      </div>
    ),
    { dismissible: true },
  );
  key = routeManager.top?.key ?? "";
  return opened;
}
