import { describe, expect, it } from 'vitest';
import {
  compareVer,
  compareVer1,
  getDeviceTypeStr,
  getHdVerHex,
  getHexVer,
  getLockCommType,
  getVer,
} from './lockCodes';

describe('getDeviceTypeStr', () => {
  it.each([
    [{ lockType: '01' }, '00'],
    [{ lockType: '29' }, '05'],
    [{ lockType: '4c' }, '09'],
    [{ lockType: '51' }, '10'],
    [{ lockType: '4c', deviceMode: '' }, '09'],
    [{ lockType: '01', deviceMode: '05' }, '05'],
    [{ deviceMode: '10', productModel: 'VX_B1' }, '99'],
    [{ deviceMode: '10' }, '10'],
    [{ deviceMode: '10', productModel: 'AX_VX_' }, '10'],
    [{ lockType: '', deviceMode: '' }, ''],
    [{}, ''],
    [{ lockType: 'zz' }, ''],
    // above one byte: the first five digits of the longer base-2 form (0x1ff = 111111111 -> 11111)
    [{ lockType: '1ff' }, '31'],
  ])('%j gives %s', (lock, want) => {
    expect(getDeviceTypeStr(lock)).toBe(want);
  });
});

describe('getLockCommType', () => {
  it.each([
    ['01', '01'],
    ['4c', '04'],
    ['0C', '04'],
    ['03', '03'],
    ['2f', '07'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (t, want) => {
    expect(getLockCommType(t)).toBe(want);
  });
});

describe('compareVer / compareVer1', () => {
  it.each([
    ['3.10', '3.09', true, true],
    ['3.10', '3.10', false, true],
    ['3.09', '3.10', false, false],
    ['3.0A', '3.09', true, true], // parts are hexadecimal
    ['10.00', '9.99', true, true],
    ['10.9', '10.15', false, false], // minor 9 against 0x15 = 21
    ['3.1.0', '3.09', false, false],
    ['310', '3.09', false, false],
    ['3.10', '', false, false],
    ['3.', '3.00', false, false],
  ])('%s against %s: newer %s, same or newer %s', (a, b, newer, atLeast) => {
    expect(compareVer(a, b)).toBe(newer);
    expect(compareVer1(a, b)).toBe(atLeast);
  });
});

describe('version conversions', () => {
  it.each([
    ['4.05', '4.05'],
    ['0504', '4.05'],
    ['1012', '12.10'],
    ['504', '504'],
    ['', ''],
  ])('getVer(%s) = %s', (s, want) => expect(getVer(s)).toBe(want));

  it.each([
    ['0E03', '3.14'],
    ['0A03', '3.10'],
    ['', '0.00'],
    ['0E0', '0.00'],
  ])('getHexVer(%s) = %s', (s, want) => expect(getHexVer(s)).toBe(want));

  it.each([
    ['0405', '0405'],
    ['1012', '0a0c'],
    ['040', null],
    [null, null],
  ])('getHdVerHex(%s) = %s', (s, want) => expect(getHdVerHex(s)).toBe(want));
});
