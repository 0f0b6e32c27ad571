/*
 * Captures log lines in an array in place of the console to check the debug switch, the splitting
 * of long texts and the masking of secret fields. The switch and the sink are static, so each test
 * of the first block sets them anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, PrintUtil, maskSecrets } from './log';

describe('Log and PrintUtil', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    Log.sink = (l) => lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
    vi.useFakeTimers();
    // A frozen clock makes the time at the head of every piece predictable.
    vi.setSystemTime(1_700_000_000_123);
  });
  afterEach(() => {
    vi.useRealTimers();
    Log.dangerousTestOnlySetDebug(false);
  });

  it('prints "[tag] message" only while debug is on', () => {
    Log.d('MyApp', 'hello');
    Log.d('MyApp', { a: 1 });
    Log.dangerousTestOnlySetDebug(false);
    Log.d('MyApp', 'muted');
    PrintUtil.p('muted too');
    expect(lines).toEqual(['[MyApp] hello', '[MyApp] {"a":1}']);
  });

  // Exactly 500 characters stay whole, because the loop cuts only while more than 500 remain; an
  // empty text still prints one line.
  it.each([
    [1001, [500, 500, 1]],
    [500, [500]],
    [0, [0]],
  ])('splits a %i-character text into pieces of %j characters led by the time', (n, pieces) => {
    PrintUtil.p('x'.repeat(n));
    expect(lines).toEqual(pieces.map((len) => `[PrintUtil] 1700000000123:${'x'.repeat(len)}`));
  });
});

describe('maskSecrets', () => {
  // "pwdTable" is hidden because the pattern matches any part of a name; "data" and "list" match
  // nothing, so their contents are masked field by field.
  it('keeps field names and hides secret values, also nested', () => {
    expect(
      maskSecrets({
        account: '138',
        password: 'p',
        smsCode: '1234',
        data: { token: 't', lockName: 'Door' },
        list: [{ pwdTable: 'aa', lockName: 'Gate' }],
        uid: 'u',
      }),
    ).toEqual({
      account: '138',
      password: '***',
      smsCode: '***',
      data: { token: '***', lockName: 'Door' },
      list: [{ pwdTable: '***', lockName: 'Gate' }],
      uid: '***',
    });
  });
});
