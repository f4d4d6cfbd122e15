// One tab holds the app's stored data (the Web Locks API). Two tabs writing one box damaged it, each made
// its own key for the encrypted box, and a logout in one left the other working with the old token. A
// second tab is told the app is open elsewhere and may take it over, which leaves the first one told the
// same. Everything of the store (the box files, the secure storage and its key) runs under this lock.
import type { FilesPort, SecureStoragePort, TabLockPort, TabLockState } from "@/platform/ports";

export const TAB_LOCK_NAME = "qv-vadedeve-datos";
/** Set just before the reload that takes the lock over, read once by the next start. */
export const TAKE_OVER_KEY = "qv-vadedeve-tomar";

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

interface KeyValueLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class StoreElsewhereError extends Error {
  override name = "StoreElsewhereError";
  constructor() {
    super("the app's data is held by another tab");
  }
}

export class WebTabLock implements TabLockPort {
  private current: TabLockState = "held";
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly locks: LockManagerLike | undefined = globalThis.navigator?.locks,
    private readonly session: KeyValueLike = globalThis.sessionStorage,
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {}

  get state(): TabLockState {
    return this.current;
  }

  /** Settles once it is known whether this tab holds the lock; held from then on until another takes it. */
  acquire(): Promise<TabLockState> {
    // Without Web Locks there is nothing to share the data with safely, nor any way to know; go on.
    if (!this.locks) return Promise.resolve(this.current);
    const steal = this.session.getItem(TAKE_OVER_KEY) === "1";
    this.session.removeItem(TAKE_OVER_KEY);
    return new Promise((answered) => {
      const request = this.locks!.request(
        TAB_LOCK_NAME,
        steal ? { steal: true } : { ifAvailable: true },
        (lock) => {
          this.set(lock ? "held" : "elsewhere");
          answered(this.current);
          // Held for the life of the page.
          return lock ? new Promise<never>(() => {}) : undefined;
        },
      );
      // Another tab took it over: its request settles this one with an abort.
      request.catch(() => {
        this.set("elsewhere");
        answered(this.current);
      });
    });
  }

  takeOver(): void {
    this.session.setItem(TAKE_OVER_KEY, "1");
    this.reload();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Fails when another tab holds the data. */
  check(): void {
    if (this.current !== "held") throw new StoreElsewhereError();
  }

  private set(state: TabLockState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The files, used only while this tab holds the lock. */
export function filesUnderLock(files: FilesPort, lock: WebTabLock): FilesPort {
  const guarded = {} as FilesPort;
  for (const name of [
    "exists",
    "readAll",
    "writeAll",
    "append",
    "truncate",
    "rename",
    "remove",
    "removeDir",
    "removeEmptyDir",
    "mkdirs",
    "size",
    "list",
  ] as const) {
    const method = files[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (!method) continue;
    (guarded as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      lock.check();
      return method.apply(files, args);
    };
  }
  return guarded;
}

/** The secure storage, used only while this tab holds the lock: the box key is made under it. */
export function secureStorageUnderLock(storage: SecureStoragePort, lock: WebTabLock): SecureStoragePort {
  return {
    get: async (key) => {
      lock.check();
      return storage.get(key);
    },
    set: async (key, value) => {
      lock.check();
      return storage.set(key, value);
    },
    remove: async (key) => {
      lock.check();
      return storage.remove(key);
    },
  };
}
