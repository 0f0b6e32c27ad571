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
      // All asked at once: on the phone each is a trip over the bridge, and start-up waits for them.
      const values = await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value));
      keys.forEach((key, i) => {
        const v = decodePref(values[i]);
        if (v !== undefined) out.set(key, v);
      });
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
      const keys = await store.keys();
      const raws = await Promise.all(
        keys.map(async (key) => {
          try {
            return await store.getItem(key);
          } catch (e) {
            // The key names the item; its value is never written anywhere.
            console.warn(`[secrets] unreadable item dropped: ${key} (${errorText(e)})`);
            await store.removeItem(key).catch(() => undefined);
            return undefined;
          }
        }),
      );
      keys.forEach((key, i) => {
        const v = raws[i] === undefined ? undefined : decodePref(raws[i]);
        if (v !== undefined) out.set(key, v);
      });
      return out;
    },
    set: (key, value) => store.setItem(key, encodePref(value)),
    remove: async (key) => {
      await store.removeItem(key);
    },
  };
}
