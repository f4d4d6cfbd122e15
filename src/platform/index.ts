import type { Platform } from "./ports";

export type * from "./ports";

let current: Platform | null = null;

/** Chosen once by the composition root (and by tests). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not chosen yet");
  return current;
}

/** The platform when one has been chosen: views that may show before start-up ends use it. */
export function platformIfReady(): Platform | null {
  return current;
}
