import { Animation } from "./Animation";

/** The view shown while a screen waits: the loading animation centred on a white square as tall as the
 * screen is wide. */
export function LoadingOverlay() {
  return (
    <div className="qv-loading-overlay" data-testid="loading-overlay">
      <Animation name="loading_animation_dots.json" loop size="40vw" />
    </div>
  );
}

export const buildLoadingOverlay = () => <LoadingOverlay />;
