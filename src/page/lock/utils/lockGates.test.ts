import { describe, expect, it } from 'vitest';
import { Lock } from '../model/lock';
import {
  canFreeze,
  canGetHdVer,
  faceLockUpdate,
  getBattery,
  is810PwdSupport,
  isCardSettingSupport,
  isNoSenseOpenEnable,
  showOpenBtn,
} from './lockGates';

/** A lock of device type `type` ("00" door lock: type byte 01; "01": 09; "05": 29; "10": deviceMode). */
function lock(
  type: string,
  hdVer: string | null,
  softVersion: string | null,
  extra: Partial<Lock> = {},
): Lock {
  const bytes: Record<string, string> = { '00': '01', '01': '09', '05': '29' };
  const l = Lock.fromJson({ hdVer, softVersion });
  if (bytes[type]) l.lockType = bytes[type];
  else l.deviceMode = type;
  return Object.assign(l, extra);
}

describe('canFreeze', () => {
  it.each([
    ['00', '14.90', '8.150', false],
    ['00', '14.90', '8.151', false],
    ['00', '14.90', '8.152', true], // minor 338 above the range
    ['00', '14.90', '8.14F', true], // minor 335 below it
    ['00', '9.00', '4.06', false],
    ['00', '9.00', '4.0A', true], // minor 10 above "4.06"
    ['00', '4.05', '9.99', false], // any soft version
    ['00', '0504', '1.00', false], // hardware in its XXYY form
    ['00', '16.20', '11.100', false],
    ['00', '16.20', '11.99', true], // 0x99 = 153 below 0x100
    ['00', '16.10', 'garbage', true], // not comparable: the exclusion does not apply
    ['01', '2.00', '1.00', false],
    ['01', '5.00', '5.06', true],
    ['05', '5.00', '5.04', false],
    ['05', '5.00', '5.05', true],
    ['10', '2.00', '1.00', true],
    ['10', '0.00', '1.00', false],
    ['00', '0.00', '1.00', false],
  ])('type %s hardware %s soft %s gives %s', (type, hd, soft, want) => {
    expect(canFreeze(lock(type, hd, soft))).toBe(want);
  });
});

describe('canGetHdVer', () => {
  it.each([
    [0x01, '4.04', false],
    [0x01, '4.05', true],
    [0x01, '3.99', false],
    [0x01, '7.02', false],
    [0x01, '8.00', false],
    [0x01, '8.01', true],
    [0x01, '10.06', false],
    [0x01, '10.07', true],
    [0x09, '2.100', false], // minor 256 lies within 0 to 597
    [0x09, '3.00', true],
    [0x29, '2.00', false],
    [0x51, '2.00', true],
    [0x01, '', true],
  ])('type byte %i soft %s gives %s', (byte, soft, want) => {
    expect(canGetHdVer(byte, soft)).toBe(want);
  });
});

describe('isCardSettingSupport', () => {
  it.each([
    ['00', '4.05', '3.14', '2.08', true],
    ['00', '0504', '3.20', '2.10', true],
    ['00', '4.05', '3.1', '2.08', false], // 3.1 is below 3.14 as a decimal number
    ['00', '4.05', '3.14', '2.07', false],
    ['00', '4.06', '3.14', '2.08', false],
    ['01', '2.00', '2.08', '2.07', true],
    ['01', '2.0', '2.08', null, false],
    ['05', '4.05', '3.14', '2.08', false],
    ['00', '4.05', '3.1A', '2.08', false],
  ])('type %s hardware %s soft %s mcu %s gives %s', (type, hd, soft, mcu, want) => {
    expect(isCardSettingSupport(lock(type, hd, soft, { mcu }))).toBe(want);
  });
});

describe('is810PwdSupport', () => {
  it.each([
    ['05', '5.00', '9.00', false],
    ['10', '5.00', '9.00', false],
    ['01', '3.00', '1.00', true],
    ['01', '2.00', '9.00', false],
    ['00', '4.05', '3.21', false],
    ['00', '4.05', '3.22', true],
    ['00', '14.60', '8.00', false],
    ['00', '14.60', '8.01', true],
    ['00', '2.11', '1.00', true],
  ])('type %s hardware %s soft %s gives %s', (type, hd, soft, want) => {
    expect(is810PwdSupport(lock(type, hd, soft))).toBe(want);
  });
});

describe('faceLockUpdate', () => {
  it.each([
    ['00', '10.9', true],
    ['00', '10.15', false],
    ['01', '5.01', true],
    ['05', '5.07', false],
    ['10', '1.00', false],
    ['00', '', false],
  ])('type %s soft %s gives %s', (type, soft, want) => {
    expect(faceLockUpdate(type, soft)).toBe(want);
  });
});

describe('display rules', () => {
  it.each([
    ['10000000', null, true],
    ['1000000', null, false],
    ['10000000', '10', false],
    [null, null, false],
    ['01111111', null, false],
  ])('proximity opening for attributes %s, mode %s: %s', (lockAttribute, deviceMode, want) => {
    expect(isNoSenseOpenEnable(Object.assign(new Lock(), { lockAttribute, deviceMode }))).toBe(want);
  });

  it.each([
    ['C05A00000125', '1', true],
    ['c05a00000125', '4', true],
    ['C05A0000012G', '1', false],
    ['C0:5A:00:00:01:25', '1', false],
    ['C05A00000125', '2', false],
    [null, '1', false],
  ])('open button for MAC %s, role %s: %s', (mac, ownerType, want) => {
    expect(showOpenBtn(Object.assign(new Lock(), { mac, ownerType }))).toBe(want);
  });

  it.each([
    ['100%', '100%', 'assets/images/battery100.png', 'green'],
    ['150', '150%', '', 'grey'],
    ['80', '80%', 'assets/images/battery80.png', 'grey'],
    ['50', '50%', 'assets/images/battery80.png', 'grey'],
    ['49%', '49%', 'assets/images/battery50.png', 'grey'],
    ['19', '19%', 'assets/images/battery20.png', 'red'],
    ['-5', '-5%', 'assets/images/battery20.png', 'red'],
    ['full', '0%', 'assets/images/battery20.png', 'red'],
    ['', '', '', 'grey'],
  ])('battery %s shows %s, %s, %s', (battery, batteryStr, batteryImage, color) => {
    expect(getBattery(battery)).toEqual({ batteryStr, batteryImage, color });
  });
});
