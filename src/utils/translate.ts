import { sprintf } from 'sprintf-js';

/**
 * The translation lookup every text goes through. The language service installs the real table;
 * until then each key stands for itself.
 */
export interface Translator {
  /** The current language's text, else another table of its language, else the Chinese text, else the key. */
  translate(key: string): string;
  /** The built-in Chinese ("zh_CN") text of a key, or undefined when the catalogue has none. */
  defaultText(key: string): string | undefined;
}

const keysOnly: Translator = {
  translate: (key) => key,
  defaultText: () => undefined,
};

let current: Translator = keysOnly;

export function setTranslator(t: Translator | undefined): void {
  current = t ?? keysOnly;
}

export function translator(): Translator {
  return current;
}

/** The translation of `key`; with arguments, its "%s" / "%d" placeholders filled in order. */
export function tr(key: string, ...args: (string | number)[]): string {
  const text = current.translate(key);
  if (args.length === 0) return text;
  try {
    return sprintf(text, ...args);
  } catch {
    // A translation whose placeholders do not fit the arguments: show it unfilled, never crash a page.
    return text;
  }
}
