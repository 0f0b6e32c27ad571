import { describe, expect, it } from 'vitest';
import { aesEcbDecrypt, keyBytes } from '../../../ble/utils/aesUtil';
import { BlueToothKeyAuthSync, createAuthSync } from './blueToothKeyAuthSync';
import { BtDeviceAuths } from './bluetoothKey';

const KEY = '000102030405060708090a0b0c0d0e0f';
const TABLE = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
const entry = (o: Partial<BtDeviceAuths> = {}) =>
  BtDeviceAuths.fromJson({ lockMac: 'A1B2C3D4E5F6', btKeys: '1', lockPwd: TABLE, ...o });
const plain = (frame: Uint8Array) => aesEcbDecrypt(frame.subarray(4), keyBytes('test', KEY));
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** All packets of the current record, as the session takes them. */
function drain(p: BlueToothKeyAuthSync): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let f = p.getPackageCmd(); f.length > 0; f = p.getPackageCmd()) out.push(f);
  return out;
}

describe('BlueToothKeyAuthSync', () => {
  it('packs one entry: a head of count 1 and two records of ten packets, against fixed bytes', () => {
    const p = new BlueToothKeyAuthSync([entry()], 7, KEY);
    const head = p.getAuthStart();
    // Sum of the body: MAC bytes 1221 + key 1 + table 32640 = 0x8446; the head's own sum 0xD2.
    expect(Array.from(head.subarray(0, 4))).toEqual([0x62, 0x11, 0xd2, 0x10]);
    expect(hex(plain(head))).toBe('07004684010000000000000000000000');
    expect(p.isSendEnd).toBe(false);

    const records: string[] = [];
    for (const [half, recordSum] of [
      [0, 0x85],
      [1, 0x86],
    ] as const) {
      expect(p.packSubData()).toBe(true);
      const packets = drain(p);
      expect(packets.map((f) => f[1])).toEqual([0x1a, 0x2a, 0x3a, 0x4a, 0x5a, 0x6a, 0x7a, 0x8a, 0x9a, 0xaa]);
      expect(new Set(packets.map((f) => `${f[0]},${f[2]},${f[3]}`))).toEqual(
        new Set([`99,${recordSum},148`]),
      );
      const body = packets.map((f) => hex(plain(f))).join('');
      // The tenth slice holds the last 4 bytes, zero-filled.
      expect(body.slice(296)).toBe('0'.repeat(24));
      records.push(body.slice(0, 296));
      expect(records[half]?.slice(0, 40)).toBe(`0${half}00807fa1b2c3d4e5f601000000000000000000`);
    }
    expect(records[0]?.slice(40)).toBe(TABLE.slice(0, 256));
    expect(records[1]?.slice(40)).toBe(TABLE.slice(256));
    expect(p.isSendEnd).toBe(true);
    expect(p.packSubData()).toBe(false);
  });

  it('an empty table is the head alone, done at once', () => {
    const p = new BlueToothKeyAuthSync([], 8, KEY);
    expect(hex(plain(p.getAuthStart()))).toBe(`08${'0'.repeat(30)}`);
    expect(p.isSendEnd).toBe(true);
    expect(p.packSubData()).toBe(false);
  });

  it.each([
    [255, 0xff],
    [256, 0x01],
    [510, 0xff],
    [511, 0x01],
  ])('announces service version %i as %i in its one byte', (version, byte) => {
    expect(plain(new BlueToothKeyAuthSync([], version, KEY).getAuthStart())[0]).toBe(byte);
  });

  it('a second run starts afresh', () => {
    const p = new BlueToothKeyAuthSync([entry({ btKeys: '0' })], 3, KEY);
    p.getAuthStart();
    p.packSubData();
    drain(p);
    p.getAuthStart();
    expect(p.packSubData()).toBe(true);
    expect(hex(plain(drain(p)[0] ?? new Uint8Array(20))).slice(20, 22)).toBe('00');
  });

  it.each([
    ['a MAC of 10 digits', { lockMac: 'A1B2C3D4E5' }],
    ['a key position that is no number', { btKeys: 'B' }],
    ['no key position', { btKeys: undefined }],
    ['a table of 510 digits', { lockPwd: TABLE.slice(2) }],
  ])('refuses %s before any head', (_case, o) => {
    expect(createAuthSync([entry(), entry(o)], 1, KEY)).toBeUndefined();
  });
});
