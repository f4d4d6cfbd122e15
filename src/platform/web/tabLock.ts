// One tab holds the app's stored data (the Web Locks API). Two tabs writing one box damaged it, each made
// its own key for the encrypted box, and a logout in one left the other working with the old token. A
// second tab is told the app is open elsewhere and may take it over, which leaves the first one told the
// same. Everything of the store (the box files, the secure storage and its key) runs under this lock.
import type { FilesPort, SecureStoragePort, TabLockPort, TabLockState } from "@/platform/ports";

export const TAB_LOCK_NAME = "qv-vadedeve-datos";
/** Set just before the reload that takes the lock over, read once by the next start. */
export const TAKE_OVER_KEY = "qv-vadedeve-tomar";
/** Texts a tab that lost the app leaves for the one that holds it, one key each: "<prefix><topic>|<id>". */
export const HAND_OVER_PREFIX = "qv-vadedeve-entrega:";
/** A word nobody read within a day is stale: dropped unread. */
const HAND_OVER_LIFE_MS = 24 * 60 * 60 * 1000;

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

/** What the tabs of one origin share (localStorage). */
interface SharedLike extends KeyValueLike {
  readonly length: number;
  key(index: number): string | null;
}

/** Where another tab's change of the shared texts is told ("storage" events of the window). */
interface EventsLike {
  addEventListener(type: "storage", listener: () => void): void;
  removeEventListener(type: "storage", listener: () => void): void;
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
  /** Orders the words this tab leaves within one millisecond. */
  private handedOver = 0;

  constructor(
    private readonly locks: LockManagerLike | undefined = globalThis.navigator?.locks,
    private readonly session: KeyValueLike = globalThis.sessionStorage,
    private readonly reload: () => void = () => globalThis.location.reload(),
    private readonly shared: SharedLike | undefined = globalThis.localStorage,
    private readonly events: EventsLike | undefined = globalThis.window,
    private readonly now: () => number = () => Date.now(),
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

  handOver(topic: string, text: string): void {
    try {
      const order = String(this.handedOver++).padStart(6, "0");
      this.shared?.setItem(`${HAND_OVER_PREFIX}${topic}|${this.now()}-${order}-${crypto.randomUUID()}`, text);
    } catch {
      // Storage full or refused: nothing to leave it in.
    }
  }

  receive(topic: string, listener: (text: string) => void): () => void {
    const shared = this.shared;
    if (!shared) return () => {};
    const prefix = `${HAND_OVER_PREFIX}${topic}|`;
    const deliver = () => {
      // Only the tab that holds the app reads them; the others leave them for it.
      if (this.current !== "held") return;
      const keys: string[] = [];
      for (let i = 0; i < shared.length; i++) {
        const key = shared.key(i);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      // In the order they were left.
      keys.sort();
      for (const key of keys) {
        const text = shared.getItem(key);
        shared.removeItem(key);
        const left = Number(key.slice(prefix.length).split("-")[0]);
        if (text !== null && this.now() - left < HAND_OVER_LIFE_MS) listener(text);
      }
    };
    const unsubscribe = this.subscribe(deliver);
    this.events?.addEventListener("storage", deliver);
    deliver();
    return () => {
      unsubscribe();
      this.events?.removeEventListener("storage", deliver);
    };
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
