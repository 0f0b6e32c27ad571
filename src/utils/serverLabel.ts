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

/**
 * Characters that draw nothing: every default-ignorable code point (format characters, variation
 * selectors, the Hangul fillers, the combining grapheme joiner), the control characters (U+0000-U+001F,
 * U+007F-U+009F: a text field passes them on, a label draws them as nothing or a blank) and the blank
 * Braille pattern, which is a symbol by its category but shows as a space.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]/gu;

/**
 * The form in which a typed or scanned name is held against the built-in server's names: compatibility
 * forms folded (full-width letters), invisible characters dropped, trimmed, case folded. Letters of
 * another script that merely look alike stay what they are.
 */
function foldServerName(name: string): string {
  return name
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .trim()
    .toUpperCase()
    .toLowerCase();
}

/**
 * Whether a name reads as one of the built-in server's names in any language ("Default ",
 * "par défaut", "默认\u3000"). Such a name on another server would pass for the built-in one, and the
 * next sign-in would send the account there. An empty name reads as nothing.
 */
export function readsAsBuiltInServerName(name: string): boolean {
  const folded = foldServerName(name);
  if (folded === '') return false;
  const names = ['默认', 'default', ...defaultNameHook.get().builtIn(), ...defaultNameHook.get().installed()];
  return names.some((n) => n !== '' && foldServerName(n) === folded);
}

/** The built-in server shows under the current language's "default"; any other keeps its name. */
export function serverDisplayName(name: string, isDefault: boolean): string {
  return isDefault && isBuiltInServerName(name) ? tr('default') : name;
}
