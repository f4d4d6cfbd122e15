// Encryption of the values of a box: AES-256-GCM through WebCrypto, a fresh 12-byte IV per value.
// A sealed value is IV followed by ciphertext and tag; the frame's key bytes are bound in as
// associated data, so a value copied under another key fails to open.

export const BOX_KEY_BYTES = 32;
const IV_BYTES = 12;

export interface ValueCipher {
  seal(plain: Uint8Array, associated: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array, associated: Uint8Array): Promise<Uint8Array>;
}

/** WebCrypto wants buffers backed by a plain ArrayBuffer. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export class BoxCipherError extends Error {
  override name = "BoxCipherError";
}

export async function aesGcmCipher(rawKey: Uint8Array): Promise<ValueCipher> {
  if (rawKey.length !== BOX_KEY_BYTES) {
    throw new BoxCipherError(`An encryption key must be ${BOX_KEY_BYTES} bytes long.`);
  }
  const key = await crypto.subtle.importKey("raw", own(rawKey), { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);
  return {
    async seal(plain, associated) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: own(associated) },
        key,
        own(plain),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return out;
    },
    async open(sealed, associated) {
      if (sealed.length < IV_BYTES + 16) throw new BoxCipherError("Encrypted value is too short.");
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: own(sealed.subarray(0, IV_BYTES)), additionalData: own(associated) },
          key,
          own(sealed.subarray(IV_BYTES)),
        );
        return new Uint8Array(plain);
      } catch {
        throw new BoxCipherError("Could not decrypt a value: wrong key or damaged data.");
      }
    },
  };
}

export function newBoxKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(BOX_KEY_BYTES));
}
