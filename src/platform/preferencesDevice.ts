import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  decodePref,
  encodePref,
  type PrefValue,
  type PreferenceStore,
  type SecretStore,
} from './preferences';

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

/** Secrets live in the Android keystore-backed storage, never in the plain preference file. */
export function createDeviceSecrets(): SecretStore {
  return {
    async load() {
      const out = new Map<string, PrefValue>();
      for (const key of await SecureStorage.keys()) {
        const raw = await SecureStorage.getItem(key);
        const v = decodePref(raw);
        if (v !== undefined) out.set(key, v);
      }
      return out;
    },
    set: (key, value) => SecureStorage.setItem(key, encodePref(value)),
    remove: async (key) => {
      await SecureStorage.removeItem(key);
    },
  };
}
