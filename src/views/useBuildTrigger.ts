// "Each build" of a page: once when the page entry is shown, and again after the screen's size changes
// while it is the page on top.
import { useEffect, useRef } from "react";
import { watchSettledSize } from "./screenSize";

export function useBuildTrigger(
  entryKey: string,
  onBuild: () => void,
  options: { onResize?: boolean; isShown?: () => boolean } = {},
): void {
  const callback = useRef(onBuild);
  callback.current = onBuild;
  const isShown = useRef(options.isShown);
  isShown.current = options.isShown;
  const onResize = options.onResize ?? false;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page entry is a new build
  useEffect(() => {
    callback.current();
    if (!onResize) return;
    return watchSettledSize(() => {
      // A page kept mounted under another is not rebuilt: the keyboard opening on the page above
      // (the new password, say) must not run this page's build behind it.
      if (isShown.current && !isShown.current()) return;
      callback.current();
    });
  }, [entryKey, onResize]);
}
