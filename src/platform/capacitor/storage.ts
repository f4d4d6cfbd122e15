// Credentials in the Keychain (iOS) or the Keystore-backed storage (Android), plain texts in the
// platform preferences; both behind the read-after-write mirror, since controllers read straight
// after writes they do not await.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import { MirroredStore } from "@/platform/mirror";
import type { PreferencesPort, SecureStoragePort } from "@/platform/ports";

export function createCapacitorSecureStorage(): SecureStoragePort {
  return new MirroredStore({
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  });
}

export function createCapacitorPreferences(): PreferencesPort {
  return new MirroredStore({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}
