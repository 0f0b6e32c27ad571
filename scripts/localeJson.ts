import type { Plugin } from 'vite';

const TABLE =
  /^([\s\S]*?)export const (\w+): readonly \(readonly \[string, string\]\)\[\] = (\[[\s\S]*\]);\s*$/;

/**
 * A locale's table as `JSON.parse` of one string: a script engine reads a string and JSON far faster
 * than 1,800 array literals, and each table is read before its language's first screen.
 */
export function tableAsJson(code: string): string | undefined {
  const m = TABLE.exec(code);
  if (!m) return undefined;
  let pairs: unknown;
  try {
    pairs = JSON.parse(m[3]!.replace(/,\s*\]$/, ']'));
  } catch {
    return undefined;
  }
  const ok =
    Array.isArray(pairs) &&
    pairs.every((p) => Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'string'));
  if (!ok) return undefined;
  return `${m[1]}export const ${m[2]} = /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(pairs))});\n`;
}

/** Builds the locale tables of `src/utils/message/locales/` as JSON. */
export function localeJson(): Plugin {
  return {
    name: 'tavro-locale-json',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/utils\/message\/locales\/\w+\.ts$/.test(id)) return null;
      const out = tableAsJson(code);
      if (out === undefined) {
        this.warn(`${id}: not a table of string pairs; built as written`);
        return null;
      }
      return { code: out, map: null };
    },
  };
}
