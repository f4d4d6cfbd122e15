// The news video: the platform's <video> covering a 16:9 box (the video's own ratio once known), playing
// by itself once ready, with an overlay of its own: position / duration and a bar to seek along. It is
// paused and released when it leaves the screen (page left, covered, scrolled away) and a new player
// starts when it comes back into view. While a player is shown the screen stays awake and upright.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { platformIfReady } from "@/platform";
import { Icon } from "@/views/Icon";
import type { NewsMediaController, VideoPlayerManager } from "./NewsMediaController";
import styles from "./video.module.css";

/** How long the controls stay up after the player starts or is touched. */
export const CONTROLS_HIDE_MS = 3000;

/** A video that has not become playable by then counts as failed, so its spinner does not stay for good. */
export const VIDEO_LOAD_TIMEOUT_MS = 30_000;

/** Whole minutes, ":", the seconds in two digits; "0:00" while the value is not known. */
export function formatVideoTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export interface VideoState {
  ready: boolean;
  failed: boolean;
  position: number;
  duration: number;
  buffered: number;
  ratio: number;
}

const INITIAL: VideoState = {
  ready: false,
  failed: false,
  position: 0,
  duration: NaN,
  buffered: 0,
  ratio: 16 / 9,
};

function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/** Starts playback; where the platform refuses sound without a gesture, it starts muted. */
function startPlaying(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if ((error as { name?: string })?.name !== "NotAllowedError") return;
    video.muted = true;
    video.play().catch(() => undefined);
  });
}

export function VideoControlsOverlay({
  state,
  shown,
  onSeek,
}: {
  state: VideoState;
  shown: boolean;
  onSeek: (seconds: number) => void;
}) {
  const known = Number.isFinite(state.duration) && state.duration > 0;
  const played = known ? (state.position / state.duration) * 100 : 0;
  const buffered = known ? (state.buffered / state.duration) * 100 : 0;
  const visible = shown || !state.ready;
  return (
    <div
      className={visible ? `${styles.overlay} ${styles.overlayShown}` : styles.overlay}
      data-testid="video-overlay"
      data-shown={visible}
      aria-hidden={!visible}
    >
      <div className={styles.backdrop} />
      <div className={styles.bottom}>
        <span className={styles.time} data-testid="video-time">
          {formatVideoTime(state.position)} / {formatVideoTime(known ? state.duration : NaN)}
        </span>
        <input
          className={styles.bar}
          type="range"
          aria-label="Posición del video"
          min={0}
          max={known ? state.duration : 0}
          step="any"
          value={known ? state.position : 0}
          disabled={!known}
          style={{ "--played": `${played}%`, "--buffered": `${buffered}%` } as React.CSSProperties}
          onChange={(event) => onSeek(Number(event.currentTarget.value))}
        />
      </div>
    </div>
  );
}

function Player({ manager }: { manager: VideoPlayerManager }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoState>(INITIAL);
  const [shown, setShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showControls = () => {
    setShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one player per manager
  useEffect(() => {
    const element = video.current;
    manager.attach(element);
    // Let go however the player leaves: hidden, released, or its page popped mid-play.
    const screen = platformIfReady()?.screen.keepAwakeInPortrait();
    showControls();
    return () => {
      clearTimeout(hideTimer.current);
      screen?.release();
      manager.release();
    };
  }, [manager]);

  // Native listeners, set up once the element is in place, and a first reading of what it already
  // knows: a video can be ready before the page's event handlers would hear of it.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const sync = () =>
      setState((previous) => ({
        ...previous,
        position: element.currentTime,
        duration: element.duration,
        buffered: bufferedEnd(element),
        ratio:
          element.videoWidth > 0 && element.videoHeight > 0
            ? element.videoWidth / element.videoHeight
            : previous.ratio,
      }));
    let playable = false;
    const ready = () => {
      playable = true;
      sync();
      setState((previous) => (previous.ready ? previous : { ...previous, ready: true, failed: false }));
      if (!manager.released && element.paused) startPlaying(element);
    };
    const failed = () => setState((previous) => ({ ...previous, failed: true }));
    const giveUp = setTimeout(() => {
      if (!playable) failed();
    }, VIDEO_LOAD_TIMEOUT_MS);
    const events: Array<[string, () => void]> = [
      ["loadedmetadata", sync],
      ["durationchange", sync],
      ["timeupdate", sync],
      ["progress", sync],
      ["seeked", sync],
      ["canplay", ready],
      ["error", failed],
    ];
    for (const [name, listener] of events) element.addEventListener(name, listener);
    if (element.error) failed();
    else if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) ready();
    else if (element.readyState >= HTMLMediaElement.HAVE_METADATA) sync();
    return () => {
      clearTimeout(giveUp);
      for (const [name, listener] of events) element.removeEventListener(name, listener);
    };
  }, [manager]);

  return (
    <div
      className={styles.video}
      style={{ aspectRatio: String(state.ratio) }}
      onClick={showControls}
      data-testid="news-video"
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the back-end sends news videos without caption tracks */}
      <video ref={video} className={styles.element} src={manager.url} preload="auto" playsInline />
      {!state.ready && !state.failed && (
        <div className={styles.centre} role="progressbar" aria-label="Cargando video">
          <span className={styles.spinner} />
        </div>
      )}
      {state.failed && (
        <div className={styles.centre}>
          <span className={styles.errorIcon}>
            <Icon name="error" label="No se pudo cargar el video" />
          </span>
        </div>
      )}
      <VideoControlsOverlay
        state={state}
        shown={shown}
        onSeek={(seconds) => {
          const element = video.current;
          if (element) element.currentTime = seconds;
          showControls();
        }}
      />
    </div>
  );
}

/**
 * The player of the page's video item. A visibility watcher stops it when none of it is on screen;
 * when it comes back, the page builds a new player, which plays again.
 */
export const NewsVideoPlayer = observer(function NewsVideoPlayer({ media }: { media: NewsMediaController }) {
  const host = useRef<HTMLDivElement>(null);
  const manager = media.playerManager;

  useEffect(() => {
    const element = host.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const current = media.playerManager;
      if (entry.intersectionRatio === 0 && !entry.isIntersecting) {
        stopVideoWhenHidden(current);
      } else if (current?.released) {
        media.createVideoPlayer();
      }
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [media]);

  return (
    <div ref={host} className={styles.host}>
      {manager && !manager.released ? (
        <Player key={manager.serial} manager={manager} />
      ) : (
        <div className={styles.video} />
      )}
    </div>
  );
});

/** The visibility callback: nothing of the player on screen pauses it, then releases it. */
export function stopVideoWhenHidden(manager: VideoPlayerManager | undefined): void {
  if (!manager) return;
  manager.pause();
  manager.release();
}

export default NewsVideoPlayer;
