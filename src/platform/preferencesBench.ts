import {
  decodePref,
  encodePref,
  type PrefValue,
  type PreferenceStore,
  type SecretStore,
} from './preferences';

/** Minimal view of the Web Storage API, so Node tests can pass a stand-in. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory store; with a Web Storage it survives page reloads in the desktop browser. */
export function createMemoryPreferences(
  storage?: WebStorageLike,
  prefix = 'tavro.',
): PreferenceStore & SecretStore {
  const mem = new Map<string, PrefValue>();
  return {
    async load() {
      const out = new Map(mem);
      if (storage) {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k == null || !k.startsWith(prefix)) continue;
          const v = decodePref(storage.getItem(k));
          if (v !== undefined) out.set(k.slice(prefix.length), v);
        }
      }
      return out;
    },
    async set(key, value) {
      mem.set(key, Array.isArray(value) ? [...value] : value);
      storage?.setItem(prefix + key, encodePref(value));
    },
    async remove(key) {
      mem.delete(key);
      storage?.removeItem(prefix + key);
    },
  };
}
