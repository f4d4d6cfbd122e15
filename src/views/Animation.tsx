// Plays one of the app's vector animations. The player (45 KB compressed) is loaded only when an
// animation is first played, so a page that never shows one never pays for it.

import emptyUrl from "@assets/animations/empty_animation.json?url";
import loadingUrl from "@assets/animations/loading_animation_dots.json?url";
import noConnectionUrl from "@assets/animations/no_coneccion.json?url";
import warningUrl from "@assets/animations/warning.json?url";
import warningAnimationUrl from "@assets/animations/warning_animation.json?url";
import { useEffect, useRef } from "react";

const ANIMATIONS = {
  "empty_animation.json": emptyUrl,
  "loading_animation_dots.json": loadingUrl,
  "no_coneccion.json": noConnectionUrl,
  "warning.json": warningUrl,
  "warning_animation.json": warningAnimationUrl,
} as const;

export type AnimationName = keyof typeof ANIMATIONS;

type Player = typeof import("lottie-web/build/player/lottie_light").default;

const cache = new Map<string, Promise<unknown>>();
let player: Promise<Player> | null = null;

function loadData(name: AnimationName): Promise<unknown> {
  let data = cache.get(name);
  if (!data) {
    data = fetch(ANIMATIONS[name]).then((reply) => reply.json());
    cache.set(name, data);
  }
  return data;
}

function loadPlayer(): Promise<Player> {
  player ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return player;
}

/**
 * `startAfterMs`: a wait view that is usually gone within moments (a page chunk arriving, the check of a
 * stored session) shows its box empty for that long, and only a longer wait loads the player.
 */
export function Animation({
  name,
  loop,
  size,
  startAfterMs = 0,
}: {
  name: AnimationName;
  loop: boolean;
  size: string;
  startAfterMs?: number;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let destroy = () => {};
    const start = () => {
      void Promise.all([loadPlayer(), loadData(name)])
        .then(([lottie, animationData]) => {
          if (disposed || !host.current) return;
          const animation = lottie.loadAnimation({
            container: host.current,
            renderer: "svg",
            loop,
            autoplay: true,
            animationData,
          });
          destroy = () => animation.destroy();
        })
        .catch(() => {
          // A missing animation leaves the box empty; the view around it still works.
        });
    };
    const timer = startAfterMs > 0 ? setTimeout(start, startAfterMs) : undefined;
    if (timer === undefined) start();
    return () => {
      disposed = true;
      clearTimeout(timer);
      destroy();
    };
  }, [name, loop, startAfterMs]);
  return (
    <div ref={host} className="qv-animation" data-animation={name} style={{ width: size, height: size }} />
  );
}
