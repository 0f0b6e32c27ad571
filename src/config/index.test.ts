import { describe, expect, it } from 'vitest';
import { loadConfig } from '.';

describe('loadConfig debugLog', () => {
  it.each<[string, Record<string, string | boolean>, boolean]>([
    ['a release build with no settings', { MODE: 'production', PROD: true, DEV: false }, false],
    ['a release build that names itself a bench build', { MODE: 'production', VITE_BENCH: 'true' }, false],
    ['a release build with the debug setting on', { MODE: 'production', VITE_DEBUG_LOG: 'true' }, true],
    ['a development build', { MODE: 'development', DEV: true }, true],
    [
      'a development build with the debug setting off',
      { MODE: 'development', VITE_DEBUG_LOG: 'false' },
      false,
    ],
    ['the tests', { MODE: 'test' }, true],
  ])('%s', (_case, env, on) => {
    expect(loadConfig(env).debugLog).toBe(on);
  });
});
