import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keyBytes } from '../utils/aesUtil';
import { decodeMessage, parsePacket, type FramePacket } from '../utils/bleFrame';
import { CarStatus } from './carCmd';
import {
  CarConfig,
  CarDetail,
  getCarDetail,
  getNewCarConfig,
  setCarConfig,
  SmartDetail,
} from './moduleConfig';
import { isModuleAdvertisement } from './moduleSession';

const KEY = '00112233445566778899aabbccddeeff';
const byteAt = (rec: string, i: number) => rec.slice(i * 2, i * 2 + 2);

function detail(o: Partial<CarDetail> = {}): CarDetail {
  return Object.assign(new CarDetail(), o);
}

describe('getNewCarConfig and getCarDetail', () => {
  it.each([
    ['fe', 'ff'],
    ['ff', '01'],
    ['00', '01'],
  ])('id %s encodes the sequence byte %s', (id, seq) => {
    expect(byteAt(getNewCarConfig(detail({ id })), 0)).toBe(seq);
  });

  it('encodes an entry in its eight bytes, and no entries as zeros from byte 47', () => {
    const rec = getNewCarConfig(detail({ configs: [new CarConfig('1', '0', 2, 1, 500, 300)] }));
    expect(byteAt(rec, 47)).toBe('01');
    expect(rec.slice(96, 112)).toBe('01000201f4012c01');
    expect(getNewCarConfig(detail()).slice(94)).toBe('0'.repeat(386));
  });

  it.each([
    ['a byte over 255', detail({ openSense: 300 })],
    ['more than 24 entries', detail({ configs: Array.from({ length: 25 }, () => new CarConfig('1', '0')) })],
    ['a time over 65,535 ms', detail({ configs: [new CarConfig('1', '0', 0, 1, 70_000, 0)] })],
    ['an id over two digits', detail({ configs: [new CarConfig('123', '0')] })],
  ])('refuses %s', (_name, d) => {
    expect(() => getNewCarConfig(d)).toThrow(/getNewCarConfig/);
  });

  it.each([
    ['short', '00'.repeat(239)],
    ['over-counted', `${'00'.repeat(47)}19${'00'.repeat(192)}`],
    ['not hexadecimal', 'zz'.repeat(240)],
  ])('refuses a %s record', (_name, rec) => {
    expect(getCarDetail(rec, 'car')).toBeUndefined();
  });

  it('writes back what it parsed, except the sequence and the bytes it does not read; barriers zero byte 11', () => {
    const raw = Array.from({ length: 240 }, (_, i) => (i * 37 + 11) & 0xff);
    raw[47] = 3;
    const rec = raw.map((b) => b.toString(16).padStart(2, '0')).join('');
    const again = getNewCarConfig(getCarDetail(rec, 'car') as CarDetail);
    expect(byteAt(again, 0)).toBe(((raw[0]! + 1) & 0xff || 1).toString(16).padStart(2, '0'));
    expect(byteAt(again, 2)).toBe((raw[2]! & 0b0101_1111).toString(16).padStart(2, '0'));
    expect(again.slice(8, 24)).toBe(rec.slice(8, 24));
    expect(again.slice(24, 94)).toBe('0'.repeat(70));
    expect(again.slice(94, 144)).toBe(rec.slice(94, 144));
    expect(again.slice(144)).toBe('0'.repeat(336));
    expect(byteAt(getNewCarConfig(getCarDetail(rec, 'smart') as SmartDetail), 11)).toBe('00');
  });

  it('round-trips any detail the encoder accepts', () => {
    const entry = fc
      .tuple(
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 0xffff }),
      )
      .map(([f, o, k, n, d, u]) => new CarConfig(hex(f), hex(o), k, n, d, u));
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 9, maxLength: 9 }),
        fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
        fc.array(entry, { maxLength: 24 }),
        (v, flags, configs) => {
          const d = detail({
            id: '10',
            keyCount: v[0],
            delayLockTime: v[1],
            delayAutoUpTime: v[2],
            delayPowerOffTime: v[3],
            closeBySelfTime: v[4],
            openSense: v[5],
            closeSense: v[6],
            delayOpenTime: v[7],
            blockTime: v[8],
            isPowerOff: flags[0],
            isAutoUp: flags[1],
            isNearOpen: flags[2],
            isCloseBySelf: flags[3],
            closeWhenDisconnect: flags[4],
            repairMode: flags[5],
            configs,
          });
          const back = getCarDetail(getNewCarConfig(d), 'car') as CarDetail;
          expect({ ...back.toJson(), id: '10' }).toEqual(d.toJson());
          expect(back.configs.every((c, i) => c.equals(configs[i]))).toBe(true);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('writes JSON in its key order, the vehicle with blockTime', () => {
    expect(Object.keys(detail().toJson())).toEqual([
      'id',
      'keyCount',
      'isPowerOff',
      'isAutoUp',
      'isNearOpen',
      'delayPowerOffTime',
      'delayAutoUpTime',
      'delayLockTime',
      'openSense',
      'closeSense',
      'delayOpenTime',
      'blockTime',
      'isCloseBySelf',
      'closeBySelfTime',
      'closeWhenDisconnect',
      'repairMode',
      'configs',
    ]);
    expect(Object.keys(new SmartDetail().toJson())).not.toContain('blockTime');
  });
});

const hex = (n: number) => n.toString(16).padStart(2, '0');

describe('setCarConfig', () => {
  it.each([
    [16, 15, [0x1f, 0x2f, 0x3f, 0xff]],
    [240, 1, [0x11]],
  ])('cuts a full record at %i bytes into %i frames', (size, count, seconds) => {
    const rec = getNewCarConfig(detail({ keyCount: 4 }));
    const frames = setCarConfig(KEY, rec, size);
    expect(frames).toHaveLength(count);
    for (const s of seconds) expect(frames.some((f) => f[1] === s)).toBe(true);
    for (const f of frames) expect([f[0], f[3]]).toEqual([0x61, 0xf0]);
    const packets = frames.map((f) => (parsePacket(f) as { value: FramePacket }).value);
    const m = decodeMessage(packets, keyBytes('test', KEY));
    expect(m.ok && Array.from(m.value.data, hex).join('')).toBe(rec);
  });
});

describe('CarStatus', () => {
  it.each([
    ['00190300800c', '-65', true, true, '3.20'],
    ['000000000000', '-90', false, false, '0.00'],
    ['00ff0200e803', '-91', true, false, '1.00'],
  ])('%s reads as %s dBm', (data, rssi, isOpen, keyPowerOn, voltage) => {
    expect(new CarStatus(data)).toMatchObject({ rssi, isOpen, keyPowerOn, voltage });
  });
});

describe('isModuleAdvertisement', () => {
  it.each([
    [[1, 0, 0, 14, 0x4f], false],
    [[1, 0, 0, 14, 0x50], true],
    [[1, 0, 0, 14, 0x57], true],
    [[1, 0, 0, 14, 0x58], false],
    [[1, 0, 0, 0x50], false],
  ])('%j: %s', (bytes, yes) => {
    expect(isModuleAdvertisement(Uint8Array.from(bytes))).toBe(yes);
  });
});
