import { Animation } from "./Animation";
import styles from "./views.module.css";

/** Most waits end before this; they show the white square alone and never load the player. */
const ANIMATION_AFTER_MS = 700;

/** The view shown while a screen waits: the loading animation centred on a white square as tall as the
 * screen is wide. */
export function LoadingOverlay() {
  return (
    <div className={`${styles.loadingOverlay} qv-loading-overlay`} data-testid="loading-overlay">
      <Animation name="loading_animation_dots.json" loop size="40vw" startAfterMs={ANIMATION_AFTER_MS} />
    </div>
  );
}

export const buildLoadingOverlay = () => <LoadingOverlay />;
