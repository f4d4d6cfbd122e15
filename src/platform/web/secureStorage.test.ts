/*
 * Checks, over in-memory key and text stores, that values are sealed at rest and that unawaited
 * writes can be read at once. The first group hands the same two stores to several SealedStore
 * instances, so what survives between instances lives in those stores, and it edits the text map
 * directly to spoil entries. The second group works on the read-after-write mirror, and uses a
 * one-shot failure switch to make a single write fail. Each test builds its own stores, so nothing
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { type AsyncTextStore, MirroredStore } from "@/platform/mirror";
import { createSecureStorage, type KeyStore, SealedStore } from "./secureStorage";

class MemoryKeys implements KeyStore {
  key: CryptoKey | null = null;
  saves = 0;
  async load() {
    return this.key;
  }
  /**
   * The first key wins: a later caller gets the key already kept, not its own. The counter goes up
   * on every call, so it also shows attempts that lost.
   */
  async saveFirst(key: CryptoKey) {
    this.saves++;
    this.key ??= key;
    return this.key;
  }
}

class MemoryTexts implements AsyncTextStore {
  readonly map = new Map<string, string>();
  failNext = false;
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Yields a turn, so the map still holds the old value when the call returns. An unawaited
    // write can then be seen only through the mirror.
    await Promise.resolve();
    if (this.failNext) {
      // Reset before throwing, so just one write fails and the next one goes through.
      this.failNext = false;
      throw new Error("disk full");
    }
    this.map.set(key, value);
  }
  async remove(key: string) {
    await Promise.resolve();
    this.map.delete(key);
  }
}

const SECRET = "tok-3f9a1c7e5b2d";

describe("sealed storage", () => {
  it("reads back what it sealed, also through a new instance over the same stores", async () => {
    const keys = new MemoryKeys();
    const texts = new MemoryTexts();
    await new SealedStore(keys, texts).set("token", SECRET);
    expect(await new SealedStore(keys, texts).get("token")).toBe(SECRET);
    expect(await new SealedStore(keys, texts).get("user_id")).toBeNull();
  });

  it("keeps neither the value nor a repeatable text at rest", async () => {
    const texts = new MemoryTexts();
    const store = new SealedStore(new MemoryKeys(), texts);
    await store.set("token", SECRET);
    const first = texts.map.get("token")!;
    await store.set("token", SECRET);
    const second = texts.map.get("token")!;
    expect(first).not.toContain(SECRET);
    // Decodes what follows the first three characters from base64, so that a value merely encoded,
    // not encrypted, would fail the test.
    expect(atob(first.slice(3))).not.toContain(SECRET);
    expect(first).not.toBe(second);
  });

  it("makes a key that cannot be exported, once, even when first used twice at the same time", async () => {
    const keys = new MemoryKeys();
    const store = new SealedStore(keys, new MemoryTexts());
    // Both writes start before a key exists. Had each made its own, the counter would read 2.
    await Promise.all([store.set("token", "a"), store.set("user_id", "b")]);
    expect(keys.saves).toBe(1);
    await expect(crypto.subtle.exportKey("raw", keys.key!)).rejects.toThrow();
  });

  it.each([
    ["moved to another name", (t: MemoryTexts) => t.map.set("user_id", t.map.get("token")!)],
    [
      "altered",
      (t: MemoryTexts) => {
        const text = t.map.get("token")!;
        const last = text.at(-2) === "A" ? "B" : "A";
        t.map.set("user_id", `${text.slice(0, -2)}${last}${text.at(-1)}`);
      },
    ],
    ["not in the sealed format", (t: MemoryTexts) => t.map.set("user_id", SECRET)],
  ])("reads a text %s as absent", async (_name, spoil) => {
    const texts = new MemoryTexts();
    const store = new SealedStore(new MemoryKeys(), texts);
    await store.set("token", SECRET);
    spoil(texts);
    expect(await store.get("user_id")).toBeNull();
  });

  it("reads nothing once the key is gone", async () => {
    const texts = new MemoryTexts();
    // The two instances share the texts but not the keys: the sealed text is still there, and must
    // read as null rather than throw.
    await new SealedStore(new MemoryKeys(), texts).set("token", SECRET);
    expect(await new SealedStore(new MemoryKeys(), texts).get("token")).toBeNull();
  });
});

describe("read-after-write mirror", () => {
  it("shows unawaited writes and removals to the very next read, in call order", async () => {
    const storage = createSecureStorage(new MemoryKeys(), new MemoryTexts());
    void storage.set("token", "one");
    expect(await storage.get("token")).toBe("one");
    void storage.set("token", "two");
    void storage.remove("token");
    expect(await storage.get("token")).toBeNull();
    const last = storage.set("token", "three");
    expect(await storage.get("token")).toBe("three");
    await last;
    expect(await storage.get("token")).toBe("three");
  });

  it("falls back to what the store holds when a write fails", async () => {
    const texts = new MemoryTexts();
    const storage = new MirroredStore(texts);
    await storage.set("token", "kept");
    texts.failNext = true;
    // The map holds "kept" throughout. The mirror shows "lost" while the write is under way, and
    // once that is rejected the read must come from the store again.
    const failed = storage.set("token", "lost");
    expect(await storage.get("token")).toBe("lost");
    await expect(failed).rejects.toThrow("disk full");
    expect(await storage.get("token")).toBe("kept");
  });

  it("does not let a failed write hide a later one", async () => {
    const texts = new MemoryTexts();
    const storage = new MirroredStore(texts);
    texts.failNext = true;
    const failed = storage.set("token", "first");
    // Called before the first write has failed. That failure must drop only its own value: the
    // mirror goes on showing "second", not the null of a still empty store.
    const later = storage.set("token", "second");
    await expect(failed).rejects.toThrow();
    expect(await storage.get("token")).toBe("second");
    await later;
    expect(texts.map.get("token")).toBe("second");
  });
});
