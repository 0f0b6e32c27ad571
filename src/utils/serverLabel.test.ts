/*
 * Checks which look-alike names readsAsBuiltInServerName folds onto the built-in server's names,
 * using two fixed default texts in place of the locale tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultNameHook, installDefaultNameTexts, readsAsBuiltInServerName } from './serverLabel';

describe('readsAsBuiltInServerName', () => {
  beforeEach(() => installDefaultNameTexts({ builtIn: () => ['默认', 'Default'], installed: () => [] }));
  afterEach(() => {
    defaultNameHook.dangerousTestOnlyReset();
    // Also clears the name set cached for isBuiltInServerName, which only this call discards.
    installDefaultNameTexts({});
  });

  // Each draws nothing (or a blank), so the name reads as the built-in one.
  it.each([
    ['the combining grapheme joiner', '默\u034f认'],
    ['a variation selector', '默认\ufe0f'],
    ['a supplementary variation selector', 'Def\u{e0100}ault'],
    ['the Hangul choseong filler', '\u115f默认'],
    ['the Hangul jungseong filler', 'Default\u1160'],
    ['the Hangul filler', '默认\u3164'],
    ['the half-width Hangul filler', '\uffa0Default'],
    ['a soft hyphen', 'De\u00adfault'],
    ['a blank Braille pattern', '默认\u2800'],
    ['a next-line control', '默认\u0085'],
    ['a null', 'Def\u0000ault'],
    ['a delete', '\u007fDefault'],
    ['a C1 control', '默\u009f认'],
  ])('a name with %s reads as the built-in one', (_what, name) => {
    expect(readsAsBuiltInServerName(name)).toBe(true);
  });

  // Folding keeps the Cyrillic letter and the dotted Braille sign, so those names differ; the
  // third folds to an empty string, which is rejected before any comparison.
  it.each([
    ['a Cyrillic letter that looks like a Latin one', 'D\u0435fault'],
    ['a Braille pattern with dots', '默认\u2801'],
    ['nothing visible at all', '\u2800\ufe0f\u3164'],
  ])('a name with %s is another name', (_what, name) => {
    expect(readsAsBuiltInServerName(name)).toBe(false);
  });
});
