import { describe, expect, it } from 'vitest';
import { getHdVer, getHdVerHex } from './bleUpdate';

describe('hardware version texts', () => {
  it.each([
    ['1.2', '0201', '0201'],
    ['1.10', '1001', '0a01'],
    ['4.05', '0504', '0504'],
    ['12.255', '25512', 'ff0c'],
    ['1', null, null],
    ['1.2.3', null, null],
    ['a.b', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%s gives %s and hex %s', (v, hd, hex) => {
    expect(getHdVer(v)).toBe(hd);
    expect(getHdVerHex(v)).toBe(hex);
  });
});
