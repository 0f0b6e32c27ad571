import { createHook, wiredAtStartUp } from './hooks';
import { tr } from './translate';

/** Where the "default" texts of every locale come from; the language service installs its tables. */
export interface DefaultNameTexts {
  /** The "default" text of every locale of the built-in catalogue. */
  builtIn(): Iterable<string>;
  /** The "default" text of every locale of the table installed now (built-in or a downloaded pack). */
  installed(): Iterable<string>;
}

export const defaultNameHook = createHook<DefaultNameTexts>('defaultNames', {
  builtIn: wiredAtStartUp('defaultNames.builtIn', (): Iterable<string> => []),
  installed: wiredAtStartUp('defaultNames.installed', (): Iterable<string> => [tr('default')]),
});

let legacyDefaultNames: Set<string> | undefined;

/** Lets the language service name the "default" texts of its tables. */
export function installDefaultNameTexts(t: Partial<DefaultNameTexts>): void {
  defaultNameHook.install(t);
  legacyDefaultNames = undefined;
}

/** One of the built-in server's names, in any language this app has shipped or installed. */
export function isBuiltInServerName(name: string): boolean {
  if (name === '默认' || name === 'default') return true;
  legacyDefaultNames ??= new Set(defaultNameHook.get().builtIn());
  if (legacyDefaultNames.has(name)) return true;
  for (const t of defaultNameHook.get().installed()) if (t === name) return true;
  return false;
}

/** The built-in server shows under the current language's "default"; any other keeps its name. */
export function serverDisplayName(name: string, isDefault: boolean): string {
  return isDefault && isBuiltInServerName(name) ? tr('default') : name;
}
