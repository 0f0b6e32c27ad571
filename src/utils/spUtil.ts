import { platform } from '../platform';
import type { PrefValue } from '../platform/preferences';
import { Log } from './log';
import { isSecretPrefKey } from './secretPrefs';

type Kind = 'boolean' | 'number' | 'string' | 'list';

function kindOf(v: PrefValue): Kind {
  return Array.isArray(v) ? 'list' : (typeof v as Kind);
}

/**
 * Typed access to the preferences. Reads come from the in-memory view and never wait; a write
 * changes that view before it returns and reaches the disk later. Until the store is loaded, reads
 * give nothing and writes are dropped.
 */
export class SpStore {
  private view: Map<string, PrefValue> | undefined;
  private loading: Promise<void> | undefined;

  get loaded(): boolean {
    return this.view !== undefined;
  }

  /** Loads the platform store into this instance when it holds none yet. */
  init(): Promise<void> {
    if (this.view) return Promise.resolve();
    this.loading ??= (async () => {
      const p = platform();
      const [plain, secret] = await Promise.all([p.preferences.load(), p.secrets.load()]);
      const view = new Map(plain);
      for (const [k, v] of secret) if (isSecretPrefKey(k)) view.set(k, v);
      this.view = view;
    })();
    return this.loading;
  }

  /** The raw stored value, or undefined when absent or not loaded. */
  get(key: string): PrefValue | undefined {
    return this.view?.get(key);
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'number') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.typed(key, 'list') as string[] | undefined;
    return v ? [...v] : undefined;
  }

  /** Decodes a value stored with `setJson`; undefined when absent or not valid JSON. */
  getJson<T = unknown>(key: string): T | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  has(key: string): boolean {
    return this.view?.has(key) ?? false;
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }

  setInt(key: string, value: number): void {
    this.put(key, Math.trunc(value));
  }

  setJson(key: string, value: unknown): void {
    this.put(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, [...value]);
  }

  remove(key: string): void {
    if (!this.view) return;
    this.view.delete(key);
    const p = platform();
    const store = isSecretPrefKey(key) ? p.secrets : p.preferences;
    store.remove(key).catch((e: unknown) => Log.d('SPUtil', `remove ${key} failed: ${String(e)}`));
  }

  private typed(key: string, kind: Kind): PrefValue | undefined {
    const v = this.view?.get(key);
    if (v === undefined) return undefined;
    if (kindOf(v) !== kind) {
      throw new TypeError(`SPUtil: "${key}" holds a ${kindOf(v)}, read as ${kind}`);
    }
    return v;
  }

  private put(key: string, value: PrefValue): void {
    if (!this.view) return;
    this.view.set(key, value);
    const p = platform();
    const store = isSecretPrefKey(key) ? p.secrets : p.preferences;
    // Never logs the value: some keys hold secrets.
    store.set(key, value).catch((e: unknown) => Log.d('SPUtil', `write ${key} failed: ${String(e)}`));
  }
}

let shared: SpStore | undefined;

/** The shared preference store; the first call creates it and starts loading it without waiting. */
export function SPUtil(): SpStore {
  if (!shared) {
    shared = new SpStore();
    void shared.init().catch((e: unknown) => Log.d('SPUtil', `load failed: ${String(e)}`));
  }
  return shared;
}

/** Start-up awaits this before anything reads a preference. */
SPUtil.perInit = async function perInit(): Promise<SpStore> {
  if (shared?.loaded) return shared;
  const s = shared ?? new SpStore();
  await s.init();
  shared = s;
  return s;
};

/** Tests only: forget the shared instance so the next test starts from a fresh platform. */
SPUtil.dangerousTestOnlyReset = function dangerousTestOnlyReset(): void {
  if (!import.meta.env?.VITEST) throw new Error('SPUtil.dangerousTestOnlyReset is for tests only');
  shared = undefined;
};
