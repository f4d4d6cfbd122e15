// "Each build" of a page: once when the page entry is shown, and again after the screen's size changes.
import { useEffect, useRef } from "react";

/** The keyboard opening or a rotation resizes in many small steps; one build follows each settled size. */
const RESIZE_SETTLE_MS = 250;

export function useBuildTrigger(
  entryKey: string,
  onBuild: () => void,
  options: { onResize?: boolean } = {},
): void {
  const callback = useRef(onBuild);
  callback.current = onBuild;
  const onResize = options.onResize ?? false;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page entry is a new build
  useEffect(() => {
    callback.current();
    if (!onResize || typeof window === "undefined") return;
    let size = `${window.innerWidth}x${window.innerHeight}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const resized = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const now = `${window.innerWidth}x${window.innerHeight}`;
        if (now === size) return;
        size = now;
        callback.current();
      }, RESIZE_SETTLE_MS);
    };
    window.addEventListener("resize", resized);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("resize", resized);
    };
  }, [entryKey, onResize]);
}
