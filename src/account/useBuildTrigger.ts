// "Each build" of a page: once when the page entry is shown, and again after the screen's size changes.
import { useEffect, useRef } from "react";
import { watchSettledSize } from "../views/screenSize";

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
    if (!onResize) return;
    return watchSettledSize(() => callback.current());
  }, [entryKey, onResize]);
}
