// Read-after-write over an asynchronous key-value store: each set and remove is visible to the next
// get at once, in call order, while the store catches up. Controllers write without awaiting and read
// straight after (a logout removes the token, and the login page built next must not find it).

export interface AsyncTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MirroredStore implements AsyncTextStore {
  /** What the latest write said, per key, until the store has it for sure. */
  private readonly pending = new Map<string, { value: string | null; version: number }>();
  /** Writes to the store, one after the other, so they land in call order. */
  private queue: Promise<unknown> = Promise.resolve();
  private version = 0;

  constructor(private readonly store: AsyncTextStore) {}

  async get(key: string): Promise<string | null> {
    const entry = this.pending.get(key);
    if (entry) return entry.value;
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.store.remove(key));
  }

  private write(key: string, value: string | null, apply: () => Promise<void>): Promise<void> {
    const version = ++this.version;
    this.pending.set(key, { value, version });
    const done = this.queue.then(apply);
    this.queue = done.catch(() => undefined);
    return done.then(
      () => this.settle(key, version),
      (error: unknown) => {
        // The store did not take it: stop pretending, unless a later write has taken over the key.
        this.settle(key, version);
        throw error;
      },
    );
  }

  private settle(key: string, version: number): void {
    if (this.pending.get(key)?.version === version) this.pending.delete(key);
  }
}
