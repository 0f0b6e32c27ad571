/** Key-value preferences: the values SPUtil keeps in memory and persists without waiting. */
export type PrefValue = boolean | number | string | string[];

export interface PreferenceStore {
  /** Every stored key with its value. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret preferences (the session key material, broker password, stored passwords, face photos). */
export interface SecretStore {
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values travel as JSON text so booleans, integers and lists keep their type across restarts. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodePref(text: string | null | undefined): PrefValue | undefined {
  if (text == null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // A value written by something else than this app: keep it as the text it is.
  }
  return text;
}
