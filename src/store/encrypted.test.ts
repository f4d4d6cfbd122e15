/*
 * Checks encrypted boxes and the handling of their key against real files in a temporary directory
 * made for each test. The tests write through one store, close it, sometimes alter the raw bytes,
 * and open the same directory with a new store, so what they see has come from disk. Two guards
 * are told apart: the frame's checksum, whose failure cuts the frame off, and the cipher's tag,
 * whose failure makes the opening fail. The second group follows the key from secure storage to
 * the box it opens.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFiles } from "@/platform/files/node";
import type { SecureStoragePort } from "@/platform/ports";
import { openUsuarioBox, USUARIO_BOX_KEY_NAME, usuarioBoxKey } from "./boxKey";
import { newBoxKey } from "./cipher";
import { crc32 } from "./crc32";
import { BoxStore } from "./store";
import { frames, tempHome } from "./testing";

/**
 * Set before each test, so `newStore` and `bytesOf` work only from inside one.
 */
let home: string;
let dispose: () => Promise<void>;
/**
 * The text searched for in the raw file to tell whether a value was written in clear.
 */
const TOKEN = "tok_3f9a1c7e5b2d4f6a8c0e";

function newStore(): BoxStore {
  const store = new BoxStore(new NodeFiles(), { log: () => undefined });
  store.init(home);
  return store;
}

class MemorySecureStorage implements SecureStoragePort {
  /**
   * Left open to the tests, which plant unusable keys here and read back what was kept.
   */
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

const bytesOf = async (name: string) => new Uint8Array(await readFile(join(home, `${name}.box`)));
const contains = (haystack: Uint8Array, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, "utf8"));

/** Rewrites the checksum of the one frame of a file, so that damage inside it is seen as intact. */
function fixChecksum(frame: Uint8Array): void {
  // The byte offset matters because the frame may be a view into a larger file buffer; without it
  // the checksum would land in another frame.
  new DataView(frame.buffer, frame.byteOffset).setUint32(
    frame.length - 4,
    crc32(frame, 0, frame.length - 4),
    true,
  );
}

beforeEach(async () => {
  ({ home, dispose } = await tempHome());
});
afterEach(async () => {
  await dispose();
});

describe("encrypted boxes", () => {
  it("never writes a value in clear, also after compaction, and reads it back with the key", async () => {
    const key = newBoxKey();
    const store = newStore();
    const box = await store.openBox("usuario", { encryptionKey: key });
    await box.put(0, new Map([["session_token", TOKEN]]));
    await box.add([TOKEN, TOKEN]);
    expect(contains(await bytesOf("usuario"), TOKEN)).toBe(false);
    // The 62 puts share one key, so 61 of them are superseded; a count of 0 deleted entries
    // afterwards shows that a compaction has rewritten the file.
    for (let i = 0; i < 62; i++) await box.put("t", `${TOKEN}${i}`);
    expect(box.deletedEntries).toBe(0);
    const bytes = await bytesOf("usuario");
    expect(contains(bytes, TOKEN)).toBe(false);
    // The frame layout stays: length, then the key in clear.
    expect([...bytes.subarray(4, 9)]).toEqual([0, 0, 0, 0, 0]);
    await store.closeAll();
    const again = await newStore().openBox("usuario", { encryptionKey: key });
    // Under "t" only the last put survives, and `i` ended at 61.
    expect(again.values).toEqual([new Map([["session_token", TOKEN]]), [TOKEN, TOKEN], `${TOKEN}61`]);
  });

  it("seals the same value differently every time", async () => {
    const box = await newStore().openBox("usuario", { encryptionKey: newBoxKey() });
    await box.put(0, TOKEN);
    await box.put(1, TOKEN);
    const bytes = await bytesOf("usuario");
    // Both frames have the same length, so half the file is one frame. Skipping 9 bytes (4 of
    // length, 5 of key) and the last 4 of checksum leaves just the sealed values to compare.
    const half = bytes.length / 2;
    expect(bytes.subarray(9, half - 4)).not.toEqual(bytes.subarray(half + 9, bytes.length - 4));
  });

  // The frame itself is intact, so its checksum passes and the wrong key is noticed only when the
  // value is decrypted.
  it("refuses to open with another key", async () => {
    const store = newStore();
    await (await store.openBox("usuario", { encryptionKey: newBoxKey() })).put(0, TOKEN);
    await store.closeAll();
    await expect(newStore().openBox("usuario", { encryptionKey: newBoxKey() })).rejects.toThrow(/decrypt/);
  });

  it.each([
    ["cuts a frame whose encrypted bytes were damaged", false],
    ["refuses to open a damaged frame whose checksum was forged", true],
  ])("%s", async (_name, forge) => {
    const key = newBoxKey();
    const store = newStore();
    const box = await store.openBox("usuario", { encryptionKey: key });
    await box.put(0, "kept");
    await box.put(1, TOKEN);
    await store.closeAll();
    const bytes = await bytesOf("usuario");
    const firstLength = new DataView(bytes.buffer).getUint32(0, true);
    // A view on the same buffer, so changes made through it end up in the `bytes` written back.
    const second = bytes.subarray(firstLength);
    // The sealed value starts at 9 and its 12-byte IV runs to offset 20, so this flips one bit in
    // the last IV byte. Decryption then no longer matches the tag.
    second[20]! ^= 1;
    // With a matching checksum the frame counts as whole, and only the cipher can still notice the
    // change.
    if (forge) fixChecksum(second);
    await writeFile(join(home, "usuario.box"), bytes);
    const opening = newStore().openBox("usuario", { encryptionKey: key });
    if (forge) await expect(opening).rejects.toThrow(/decrypt/);
    else expect((await opening).values).toEqual(["kept"]);
  });

  it("refuses a sealed value moved under another key", async () => {
    const key = newBoxKey();
    const store = newStore();
    await (await store.openBox("usuario", { encryptionKey: key })).put(1, TOKEN);
    await store.closeAll();
    const bytes = await bytesOf("usuario");
    // Byte 4 is the key's kind and byte 5 the low byte of its number, so key 1 becomes 2 while the
    // sealed value stays the same. The key bytes are associated data, hence the failure.
    bytes[5] = 2;
    fixChecksum(bytes);
    await writeFile(join(home, "usuario.box"), bytes);
    await expect(newStore().openBox("usuario", { encryptionKey: key })).rejects.toThrow(/decrypt/);
  });

  // Sixteen bytes would be a valid AES key for WebCrypto, so it is the length check in
  // `aesGcmCipher` that has to refuse it.
  it("refuses a key that is not 32 bytes", async () => {
    await expect(newStore().openBox("usuario", { encryptionKey: new Uint8Array(16) })).rejects.toThrow(
      "32 bytes",
    );
  });
});

describe("the key of the box usuario", () => {
  it("is made once, kept in secure storage and given again", async () => {
    const secure = new MemorySecureStorage();
    const store = newStore();
    // The second call starts while the first is still waiting and gets the same promise. Without
    // that sharing each call would make its own key, and the one stored last would win.
    const [a, b] = await Promise.all([usuarioBoxKey(store, secure), usuarioBoxKey(store, secure)]);
    expect(a).toEqual(b);
    expect(a.length).toBe(32);
    expect(Buffer.from(secure.entries.get(USUARIO_BOX_KEY_NAME)!, "base64")).toEqual(Buffer.from(a));
    // By now the shared promise has settled and been forgotten, so this key is read back from
    // secure storage.
    expect(await usuarioBoxKey(store, secure)).toEqual(a);

    const box = await openUsuarioBox(store, secure);
    await box.put(0, TOKEN);
    await store.closeAll();
    expect((await openUsuarioBox(newStore(), secure)).get(0)).toBe(TOKEN);
  });

  // Each row ends as "no usable key": nothing stored, text that does not decode to a key, and a
  // key of 8 bytes where 32 are needed.
  it.each([
    ["no key at all", null],
    ["a damaged key", "not base64 at all!"],
    ["a key of the wrong length", Buffer.alloc(8).toString("base64")],
  ])("with %s, drops a box usuario it could not read and starts afresh", async (_name, stored) => {
    const secure = new MemorySecureStorage();
    if (stored !== null) secure.entries.set(USUARIO_BOX_KEY_NAME, stored);
    // A box from before encryption, with its value in clear; it has to be gone once the new key is
    // stored.
    await writeFile(join(home, "usuario.box"), Buffer.concat(frames([[0, TOKEN]])));
    const box = await openUsuarioBox(newStore(), secure);
    expect(box.length).toBe(0);
    expect(await readdir(home)).toEqual(["usuario.box", "usuario.lock"]);
    expect(contains(await bytesOf("usuario"), TOKEN)).toBe(false);
    expect(Buffer.from(secure.entries.get(USUARIO_BOX_KEY_NAME)!, "base64").length).toBe(32);
  });
});
