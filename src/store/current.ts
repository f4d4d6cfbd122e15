import type { BoxStore } from "./store";

let current: BoxStore | null = null;

/** The app's one box store, opened by start-up (and by tests) at the documents directory. */
export function setBoxStore(store: BoxStore): void {
  current = store;
}

export function boxStore(): BoxStore {
  if (!current) throw new Error("box store not initialised");
  return current;
}
