// Plain preferences and the directory roots in the browser.
import type { DirectoriesPort, PreferencesPort } from "@/platform/ports";

const PREFIX = "qv.prefs.";

/** localStorage is synchronous, so every write is visible to the next read without a mirror. */
export class LocalStoragePreferences implements PreferencesPort {
  /** Looked up on use: some browsers throw on merely touching localStorage (storage disabled). */
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(PREFIX + key);
  }

  /** Applied before the promise is returned, so an unawaited write is seen by the next read. */
  set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(PREFIX + key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage().removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** Roots inside the origin's private file system, as the OPFS files adapter reads them. */
export class WebDirectories implements DirectoriesPort {
  async documents(): Promise<string> {
    return "/documents";
  }
  async temporary(): Promise<string> {
    return "/temporary";
  }
  async support(): Promise<string> {
    return "/support";
  }
}
