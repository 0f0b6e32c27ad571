import { beforeEach, describe, expect, it } from 'vitest';
import { RequestAssembler } from '../../../sim/lock/lockCodec';
import { config } from '../../config';
import { useBenchPlatform } from '../../test/benchSetup';
import { BleError } from '../bleError';
import { BleCmd } from './bleCmd';
import { BleUtils } from './bleUtils';

const KEY = '000102030405060708090a0b0c0d0e0f';
const hex = (b: Uint8Array) => BleUtils.Bytes2HexString(b).toLowerCase();

/** The lock's own reading of a frame: code, header and plain payload. */
function lockReads(frame: Uint8Array) {
  const r = new RequestAssembler().push(frame, BleUtils.hexStringToBytes(KEY));
  if (!r?.ok) throw new Error(`not readable: ${JSON.stringify(r)}`);
  return { code: r.code, header: hex(frame.slice(0, 4)), data: hex(r.data) };
}

beforeEach(async () => {
  await useBenchPlatform();
});

describe('credential and restart builders', () => {
  const z = (n: number) => '00'.repeat(n);
  it.each([
    [
      'face enrolment 258, mode 1, user 1234',
      () => BleCmd.getFaceAddCmd(KEY, 258, 1, '1234'),
      0x20,
      `0201010101000000${'31323334'}${z(4)}`,
    ],
    ['enrolment photo (type 3)', () => BleCmd.getFaceImageDLCmd(KEY, 3), 0x2c, `00000300${z(12)}`],
    ['live photo (type 1)', () => BleCmd.getFaceImageDLCmd(KEY, 1), 0x2c, `00000101${z(12)}`],
    ['face template 0x0102', () => BleCmd.getFaceDLCmd(KEY, 0x0102), 0x2c, `0201${z(14)}`],
    ['face delete of all palm veins', () => BleCmd.getFaceDeleteCmd(KEY, 0, 2), 0x2e, `000002${z(13)}`],
    [
      'fingerprint enrolment, thresholds cut to 16 bits',
      () => BleCmd.getFingerPrintAddCmd(KEY, 7, 1, 300, 0x1ffff),
      0x33,
      `07000104${'2c01'}ffff${z(8)}`,
    ],
    ['fingerprint delete 5', () => BleCmd.getFingerPrintDeleteCmd(KEY, 5), 0x34, `05000100${z(12)}`],
    ['fingerprint template 9', () => BleCmd.getFingerPrintDLCmd(KEY, 9), 0x36, `0900${z(14)}`],
  ])('%s', (_n, build, code, payload) => {
    const r = lockReads(build());
    expect(r.code).toBe(code);
    expect(r.header.slice(2, 4)).toBe('11');
    expect(r.header.slice(6, 8)).toBe('10');
    expect(r.data).toBe(payload);
  });

  describe('a slot the lock cannot address is refused, not wrapped onto another slot', () => {
    const builders: [string, (slot: number) => Uint8Array][] = [
      ['face enrolment', (n) => BleCmd.getFaceAddCmd(KEY, n, 1, '1234')],
      ['face template', (n) => BleCmd.getFaceDLCmd(KEY, n)],
      ['face delete', (n) => BleCmd.getFaceDeleteCmd(KEY, n, 0)],
      ['fingerprint enrolment', (n) => BleCmd.getFingerPrintAddCmd(KEY, n, 0, 0, 0)],
      ['fingerprint delete', (n) => BleCmd.getFingerPrintDeleteCmd(KEY, n)],
      ['fingerprint template', (n) => BleCmd.getFingerPrintDLCmd(KEY, n)],
    ];
    it.each(builders)('%s', (_n, build) => {
      expect(lockReads(build(0xffff)).data.slice(0, 4)).toBe('ffff');
      for (const bad of [65539, 0x10000, -1, 1.5, Number.NaN])
        expect(() => build(bad), String(bad)).toThrow(expect.objectContaining({ code: 'bad_argument' }));
    });
  });

  it('refuses a face user id over 8 UTF-8 bytes instead of cutting it', () => {
    expect(BleCmd.getFaceAddCmd(KEY, 1, 1, '12345678')).toBeInstanceOf(Uint8Array);
    expect(() => BleCmd.getFaceAddCmd(KEY, 1, 1, '123456789')).toThrow(BleError);
    // Four two-byte letters are 8 bytes; a fifth is over.
    expect(() => BleCmd.getFaceAddCmd(KEY, 1, 1, 'ééééé')).toThrow(BleError);
  });

  it('restart 0x0E carries the guard word, then 02 00 00 00', () => {
    const r = lockReads(BleCmd.deviceReset(KEY));
    expect(r.code).toBe(0x0e);
    expect(r.header.slice(2)).toBe(
      `11${hex(Uint8Array.of(BleUtils.getCRC(BleUtils.hexStringToBytes(r.data))))}08`,
    );
    expect(r.data).toBe(`${config().bleGuardWords['0E']!.toLowerCase()}02000000`);
  });

  it.each([
    [255, 65025],
    [258, 254],
  ])('getCRC2 of %i bytes of FF is %i', (n, sum) => {
    expect(BleUtils.getCRC2(new Uint8Array(n).fill(0xff))).toBe(sum);
  });
});
