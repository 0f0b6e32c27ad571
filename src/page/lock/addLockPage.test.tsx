import { describe, expect, it } from 'vitest';
import { BleData } from '../../ble/model/bleData';
import { markScanResults, typedCode } from './addLockPage';
import { Lock } from './model/lock';

const device = (mac: string) => Object.assign(new BleData(new Uint8Array()), { mac, deviceTypeCode: '00' });
const record = (mac: string, isBound: boolean | undefined, lockType = '01') =>
  Lock.fromJson({ mac, lockType, ...(isBound === undefined ? {} : { isBound }) });

describe('markScanResults', () => {
  it('marks by the exact MAC and orders "-1", unbound, bound, unknown', () => {
    const list = ['AA0000000001', 'AA0000000002', 'AA0000000003', 'AA0000000004', 'AA0000000005'].map(device);
    const marked = markScanResults(list, [
      record('AA0000000001', true),
      record('AA0000000002', false, '48'),
      record('AA0000000003', undefined),
      // Written with colons, so it matches nothing and the device counts as unknown.
      record('AA:00:00:00:00:04', false),
    ]);
    expect(marked.map((d) => [d.mac, d.bindState])).toEqual([
      ['AA0000000003', '-1'],
      ['AA0000000002', '1'],
      ['AA0000000001', '2'],
      ['AA0000000004', '3'],
      ['AA0000000005', '3'],
    ]);
    // The record's type replaces the advertised one: "48" is kind "09".
    expect(marked[1]!.deviceTypeCode).toBe('09');
  });
});

describe('typedCode', () => {
  it.each([
    ['AA:BB:CC:DD:EE:FF', { mac: 'AABBCCDDEEFF' }],
    ['  AABBCCDDEEFF ', { mac: 'AABBCCDDEEFF' }],
    ['AABBCCDDEEF', { refusal: 'device_code_error' }],
    ['AABBCCDDEEFF0', { refusal: 'device_code_error' }],
    [' : ', { refusal: 'enter_the_device_code' }],
  ])('%j gives %j', (text, want) => {
    expect(typedCode(text)).toEqual(want);
  });
});
