// Settled changes of the screen's size: a rotation or the keyboard resizes in many small steps, and a
// page rebuilds once per settled size, not on every step.
import { useEffect, useState } from "react";

export const RESIZE_SETTLE_MS = 250;

/** Calls `onChange` once the size has settled on a new value; returns the function that stops it. */
export function watchSettledSize(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  let size = `${window.innerWidth}x${window.innerHeight}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resized = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const now = `${window.innerWidth}x${window.innerHeight}`;
      if (now === size) return;
      size = now;
      onChange();
    }, RESIZE_SETTLE_MS);
  };
  window.addEventListener("resize", resized);
  return () => {
    clearTimeout(timer);
    window.removeEventListener("resize", resized);
  };
}

/** Counts the settled changes of the screen's size. */
export function useScreenSizeChanges(): number {
  const [changes, setChanges] = useState(0);
  useEffect(() => watchSettledSize(() => setChanges((n) => n + 1)), []);
  return changes;
}
