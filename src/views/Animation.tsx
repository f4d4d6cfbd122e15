// Plays one of the app's vector animations; the player is loaded only when an animation is first shown.
import { useEffect, useRef } from "react";
import loadingUrl from "../../assets/animations/loading_animation_dots.json?url";
import noConnectionUrl from "../../assets/animations/no_coneccion.json?url";
import warningUrl from "../../assets/animations/warning.json?url";
import warningAnimationUrl from "../../assets/animations/warning_animation.json?url";

const ANIMATIONS = {
  "loading_animation_dots.json": loadingUrl,
  "no_coneccion.json": noConnectionUrl,
  "warning.json": warningUrl,
  "warning_animation.json": warningAnimationUrl,
} as const;

export type AnimationName = keyof typeof ANIMATIONS;

const cache = new Map<string, Promise<unknown>>();

function loadData(name: AnimationName): Promise<unknown> {
  let data = cache.get(name);
  if (!data) {
    data = fetch(ANIMATIONS[name]).then((reply) => reply.json());
    cache.set(name, data);
  }
  return data;
}

export function Animation({ name, loop, size }: { name: AnimationName; loop: boolean; size: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let destroy = () => {};
    void Promise.all([import("lottie-web/build/player/lottie_light"), loadData(name)])
      .then(([lottie, animationData]) => {
        if (disposed || !host.current) return;
        const player = lottie.default.loadAnimation({
          container: host.current,
          renderer: "svg",
          loop,
          autoplay: true,
          animationData,
        });
        destroy = () => player.destroy();
      })
      .catch(() => {
        // A missing animation leaves the box empty; the dialog around it still works.
      });
    return () => {
      disposed = true;
      destroy();
    };
  }, [name, loop]);
  return (
    <div ref={host} className="qv-animation" data-animation={name} style={{ width: size, height: size }} />
  );
}
