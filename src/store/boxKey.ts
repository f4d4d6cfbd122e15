// The key of the encrypted box "usuario", kept in the platform's secure storage.

import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import type { SecureStoragePort } from "@/platform/ports";
import type { Box } from "./box";
import { BOXES } from "./boxNames";
import { BOX_KEY_BYTES, newBoxKey } from "./cipher";
import type { BoxStore } from "./store";

export const USUARIO_BOX = BOXES.session;
/** The secure-storage entry holding the box key, Base64. */
export const USUARIO_BOX_KEY_NAME = "usuario_box_key";

const encode = bytesToBase64;

function decode(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const key = base64ToBytes(text);
    return key.length === BOX_KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

const inFlight = new WeakMap<SecureStoragePort, Promise<Uint8Array>>();

/**
 * The box key, made on first use. A box "usuario" already on the device without a usable key (a plain box
 * of an earlier install, or one whose key was lost) cannot be read with a new key, so it is deleted
 * before the new key is kept: the user then signs in again.
 */
export function usuarioBoxKey(store: BoxStore, secure: SecureStoragePort): Promise<Uint8Array> {
  let pending = inFlight.get(secure);
  if (!pending) {
    pending = (async () => {
      const kept = decode(await secure.get(USUARIO_BOX_KEY_NAME));
      if (kept) return kept;
      const key = newBoxKey();
      await store.deleteBox(USUARIO_BOX);
      await secure.set(USUARIO_BOX_KEY_NAME, encode(key));
      return key;
    })().finally(() => inFlight.delete(secure));
    inFlight.set(secure, pending);
  }
  return pending;
}

export async function openUsuarioBox(store: BoxStore, secure: SecureStoragePort): Promise<Box> {
  return store.openBox(USUARIO_BOX, { encryptionKey: await usuarioBoxKey(store, secure) });
}
