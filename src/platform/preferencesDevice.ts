import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  decodePref,
  encodePref,
  type PrefValue,
  type PreferenceStore,
  type SecretStore,
} from './preferences';
import { errorText } from '../lib/errorText';

export function createDevicePreferences(): PreferenceStore {
  return {
    async load() {
      const out = new Map<string, PrefValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        const v = decodePref(value);
        if (v !== undefined) out.set(key, v);
      }
      return out;
    },
    set: (key, value) => Preferences.set({ key, value: encodePref(value) }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** The secure-storage calls the secret store makes; the tests hand in a fake. */
export type SecureStorageLike = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secrets live in the Android keystore-backed storage, never in the plain preference file. An item
 * that cannot be decrypted any more (its keystore key is gone, or its data is damaged) is dropped
 * and removed, so one bad item never takes the other secrets with it; its owner makes it anew.
 */
export function createDeviceSecrets(store: SecureStorageLike = SecureStorage): SecretStore {
  return {
    async load() {
      const out = new Map<string, PrefValue>();
      for (const key of await store.keys()) {
        let raw: string | null;
        try {
          raw = await store.getItem(key);
        } catch (e) {
          // The key names the item; its value is never written anywhere.
          console.warn(`[secrets] unreadable item dropped: ${key} (${errorText(e)})`);
          await store.removeItem(key).catch(() => undefined);
          continue;
        }
        const v = decodePref(raw);
        if (v !== undefined) out.set(key, v);
      }
      return out;
    },
    set: (key, value) => store.setItem(key, encodePref(value)),
    remove: async (key) => {
      await store.removeItem(key);
    },
  };
}
