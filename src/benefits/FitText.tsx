// A text from the back-end (a category name, a benefit or request title) that shrinks to fit its lines,
// one pixel at a time down to a size that stays readable; only a text too long even then is cut.
import { useLayoutEffect, useRef } from "react";
import styles from "./benefits.module.css";

/** Whether the text at its current size needs more than `lines` lines or more than its width. */
function overflows(element: HTMLElement, lines: number, size: number): boolean {
  // Measured without the clamp, which would hide what does not fit.
  const allowed = Math.ceil(lines * size * 1.2) + 1;
  return element.scrollHeight > allowed || element.scrollWidth > element.clientWidth + 1;
}

export function FitText({
  text,
  max,
  min,
  lines = 3,
  className,
  testId,
}: {
  text: string;
  max: number;
  min: number;
  lines?: number;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shrink = () => {
      element.style.setProperty("--qv-fit-lines", "none");
      let size = max;
      element.style.fontSize = `${size}px`;
      while (size > min && overflows(element, lines, size)) {
        size--;
        element.style.fontSize = `${size}px`;
      }
      element.style.setProperty("--qv-fit-lines", String(lines));
    };
    shrink();
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width changes how the lines break.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      shrink();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, max, min, lines]);
  return (
    <span ref={ref} className={`${styles.fitText} ${className ?? ""}`} data-testid={testId}>
      {text}
    </span>
  );
}
