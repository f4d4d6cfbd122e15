// Credentials in the browser: each value is sealed with AES-GCM under a key that WebCrypto generated as
// non-extractable, so script can use it but never read it out. The key object itself is kept in
// IndexedDB (CryptoKey objects survive structured cloning), the sealed texts beside it.
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import { type AsyncTextStore, MirroredStore } from "@/platform/mirror";
import type { SecureStoragePort } from "@/platform/ports";

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  /** Keeps the key unless one is already kept; returns the key that is kept. */
  saveFirst(key: CryptoKey): Promise<CryptoKey>;
}

export type SealedTextStore = AsyncTextStore;

const FORMAT = "v1:";
const IV_BYTES = 12;

/** The sealing layer alone, without the read-after-write mirror. */
export class SealedStore implements AsyncTextStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: KeyStore,
    private readonly texts: SealedTextStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.texts.get(name);
    if (sealed === null) return null;
    if (!sealed.startsWith(FORMAT)) return null;
    try {
      const bytes = base64ToBytes(sealed.slice(FORMAT.length));
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES), additionalData: label(name) },
        await this.key(),
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, moved to another name, or sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: label(name) },
        await this.key(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, IV_BYTES);
    await this.texts.set(name, FORMAT + bytesToBase64(bytes));
  }

  remove(name: string): Promise<void> {
    return this.texts.remove(name);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.keys.load();
    if (kept) return kept;
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have made one at the same moment: everyone uses the first one kept.
    return this.keys.saveFirst(fresh as CryptoKey);
  }
}

/** Binds each sealed text to its name, so texts swapped between names do not open. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`qv-secure:${name}`);
}

export function createSecureStorage(keys: KeyStore, texts: SealedTextStore): SecureStoragePort {
  return new MirroredStore(new SealedStore(keys, texts));
}

// ---- IndexedDB -----------------------------------------------------------------------------------

const DB_NAME = "qv-secure-storage";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_NAME = "aes-gcm";

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  action: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = action(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

export const indexedDbKeyStore: KeyStore = {
  async load() {
    return (await run<CryptoKey | undefined>(KEY_STORE, "readonly", (s) => s.get(KEY_NAME))) ?? null;
  },
  async saveFirst(key) {
    try {
      await run(KEY_STORE, "readwrite", (s) => s.add(key, KEY_NAME));
      return key;
    } catch (error) {
      const kept = await this.load();
      if (kept) return kept;
      throw error;
    }
  },
};

export const indexedDbSealedTexts: SealedTextStore = {
  async get(name) {
    const value = await run<unknown>(VALUE_STORE, "readonly", (s) => s.get(name));
    return typeof value === "string" ? value : null;
  },
  async set(name, value) {
    await run(VALUE_STORE, "readwrite", (s) => s.put(value, name));
  },
  async remove(name) {
    await run(VALUE_STORE, "readwrite", (s) => s.delete(name));
  },
};

export function createWebSecureStorage(): SecureStoragePort {
  return createSecureStorage(indexedDbKeyStore, indexedDbSealedTexts);
}
