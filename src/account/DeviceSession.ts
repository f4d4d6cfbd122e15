// The session as this device keeps it: the encrypted box "usuario" with the login reply, the credentials
// "token" and "user_id" in secure storage, the ids of those who logged out here, and the per-user boxes
// that go when someone else signs in. The sign-in flow (UserController) decides; this only stores.
import { SessionResponse } from "@/models/session";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import type { SecureStoragePort } from "@/platform/ports";
import type { Box } from "@/store/box";
import { openUsuarioBox, USUARIO_BOX } from "@/store/boxKey";
import { BOXES, PER_USER_BOXES } from "@/store/boxNames";
import { boxStore } from "@/store/current";

export const TOKEN_KEY = "token";
export const USER_ID_KEY = "user_id";
export const SESSION_BOX = USUARIO_BOX;
/** User ids of those who logged out on this device since the last sign-in of someone else. */
export const LOGGED_OUT_BOX = BOXES.lastUser;

/** A failure of the session check that carries nothing of the session itself. */
export class SessionCheckError extends Error {
  override name = "SessionCheckError";
}

export interface StoredCredentials {
  userId: string | null;
  token: string | null;
  /** The box "usuario": item 0 is the stored login reply, when there is one. */
  box: Box;
}

export class DeviceSession {
  private get secure(): SecureStoragePort {
    return platform().secureStorage;
  }

  /** The encrypted box of the session. One that cannot be read (damaged, or sealed with a lost key)
   * would block every sign-in, so it is deleted and opened empty. */
  async openBox(): Promise<Box> {
    const store = boxStore();
    const secure = this.secure;
    try {
      return await openUsuarioBox(store, secure);
    } catch {
      await store.deleteBox(SESSION_BOX);
      return openUsuarioBox(store, secure);
    }
  }

  openLoggedOutBox(): Promise<Box> {
    return boxStore().openBox(LOGGED_OUT_BOX);
  }

  /** Reads only: none waits on another. */
  async readStored(): Promise<StoredCredentials> {
    const secure = this.secure;
    const [userId, token, box] = await Promise.all([
      secure.get(USER_ID_KEY),
      secure.get(TOKEN_KEY),
      this.openBox(),
    ]);
    return { userId, token, box };
  }

  /** A new sign-in replaces what was stored; the writes are applied at once, in this order. */
  keep(box: Box, reply: SessionResponse, userId: string, token: string): void {
    const secure = this.secure;
    detach(box.clear());
    detach(secure.set(TOKEN_KEY, token));
    detach(secure.set(USER_ID_KEY, userId));
    detach(box.add(reply));
  }

  /** A session the back-end refused is not taken up again. */
  forget(box: Box): void {
    const secure = this.secure;
    detach(secure.remove(TOKEN_KEY));
    detach(secure.remove(USER_ID_KEY));
    detach(box.clear());
  }

  /** A logout: this user is remembered as logged out here, and nothing of the session stays. */
  async forgetAtLogout(userId: string): Promise<void> {
    const secure = this.secure;
    const loggedOut = await this.openLoggedOutBox();
    detach(loggedOut.put(userId, "user"));
    detach(secure.remove(USER_ID_KEY));
    detach(secure.remove(TOKEN_KEY));
    const box = await this.openBox();
    detach(box.clear());
    detach(boxStore().closeAll());
  }

  /** Rewrites the stored reply with the held one, when one is stored. */
  async rewrite(session: SessionResponse): Promise<void> {
    const box = await this.openBox();
    // Nothing stored (the terms were accepted, a logout): nothing to rewrite.
    if (box.isEmpty) return;
    detach(box.clear());
    await box.add(session);
  }

  /** The stored reply goes; the next start asks for a login. */
  async clearStoredReply(): Promise<void> {
    const box = await this.openBox();
    detach(box.clear());
  }

  /** Another user than the last ones who logged out here: their data goes before the new session lands. */
  async clearPerUserDataUnlessKnown(loggedOut: Box, userId: string): Promise<void> {
    if (loggedOut.get(userId) !== undefined) return;
    detach(loggedOut.clear());
    const store = boxStore();
    const boxes: Box[] = [];
    for (const name of PER_USER_BOXES) {
      try {
        boxes.push(await store.openBox(name));
      } catch {
        // A box that cannot be read cannot be cleared either; removing its file clears it.
        await store.deleteBox(name);
      }
    }
    for (const box of boxes) detach(box.clear());
    for (const box of boxes) detach(box.close());
  }

  async deleteTemporaryDirectory(): Promise<void> {
    await deleteEmptyDirectory(await platform().directories.temporary());
  }

  async deleteSupportDirectory(): Promise<void> {
    await deleteEmptyDirectory(await platform().directories.support());
  }

  deleteDirectories(): void {
    detach(this.deleteTemporaryDirectory());
    detach(this.deleteSupportDirectory());
  }
}

/** Only an empty directory goes: removing one that holds anything fails, and nobody awaits that. */
async function deleteEmptyDirectory(path: string): Promise<void> {
  if (!(await platform().files.exists(path))) return;
  await platform().files.removeEmptyDir(path);
}

export function storedSession(box: Box): SessionResponse {
  const value = box.getAt(0);
  if (!(value instanceof SessionResponse)) throw new SessionCheckError("stored session is not a session");
  return value;
}
