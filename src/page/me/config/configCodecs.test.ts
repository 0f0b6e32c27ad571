/*
 * Pins down two pure helpers of the configuration pages by tables of cases: the hex encoding of
 * extended settings, and the keypad range with its plus and minus steps.
 */
import { describe, expect, it } from 'vitest';
import { encodeExtend } from './extendItems';
import { keypadRange, keyValue, stepUniform } from './keypadRange';

describe('encodeExtend', () => {
  // Numbers of two bytes go low byte first: 1883 is 0x075b and becomes 5b07. Short text is padded
  // with zeros, so "ab" fills 64 bytes, while 128 letters fill their field exactly.
  it.each([
    ['4201', '1883', '5b07'],
    ['4201', '0', '0000'],
    ['4201', '65535', 'ffff'],
    ['4801', '2', '02'],
    ['4901', '1', '01'],
    ['4301', 'ab', `6162${'00'.repeat(62)}`],
    ['4001', 'a'.repeat(128), '61'.repeat(128)],
  ])('%s %j gives its bytes', (id, text, hex) => {
    expect(encodeExtend(id, text)).toBe(hex);
  });

  it.each([
    ['4001', 'a'.repeat(129)],
    ['4701', 'é'.repeat(33)],
    ['4201', '70000'],
    ['4201', '18.5'],
    ['4201', ''],
    ['4801', '-1'],
    ['4801', '3'],
    ['4901', '2'],
    ['4A01', ''],
  ])('%s %j is refused', (id, text) => {
    expect(encodeExtend(id, text)).toBeUndefined();
  });
});

describe('keypad range', () => {
  it.each([
    [{ lockType: '01', hdVer: '0504' }, 10, 99],
    [{ lockType: '01', hdVer: '0604' }, 31, 200],
    [{ lockType: '01' }, 31, 200],
    [{ lockType: '09', hdVer: '0002' }, 10, 99],
    [{ lockType: '09', hdVer: '0504' }, 31, 200],
    [{ lockType: '29', hdVer: '0604' }, 10, 99],
  ])('%j gets %i to %i', (lock, min, max) => {
    expect(keypadRange(lock)).toEqual({ min, max });
  });

  // A step that would leave the range gives undefined, as 99 plus 1 does. A value already outside
  // is brought to the near limit: 5 plus 1 gives 10, and 150 minus 1 gives 99.
  it.each([
    ['50', 1, 51],
    ['99', 1, undefined],
    ['5', 1, 10],
    ['', 1, undefined],
    ['x', -1, undefined],
    ['10', -1, undefined],
    ['150', -1, 99],
  ] as const)('plus/minus on %j (%i) gives %s in 10-99', (text, delta, out) => {
    expect(stepUniform(text, delta, { min: 10, max: 99 })).toBe(out);
  });

  it('minus on 5 in 31-200 starts at 200; a field that is not wholly digits counts 0', () => {
    expect(stepUniform('5', -1, { min: 31, max: 200 })).toBe(200);
    expect(['', '12a', '-3', '40'].map(keyValue)).toEqual([0, 0, 0, 40]);
  });
});
