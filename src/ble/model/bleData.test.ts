import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SimLock, type SimLockOptions } from '../../../sim/lock/simLock';
import { tr } from '../../utils/translate';
import { BleData, isBroadcastAnswer, isStatusRecord, readBroadcastBlock, readRecord } from './bleData';

const MAC = 'A1:B2:C3:D4:E5:F6';
const RANDOM = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);

function advert(o: Partial<SimLockOptions> = {}): Uint8Array {
  return new SimLock({ mac: MAC, random: () => RANDOM.slice(), ...o }).manufacturerData();
}

describe('BleData', () => {
  it('reads the status record the simulated lock advertises', () => {
    const data = BleData.fromScan(
      advert({
        deviceType: 0x09,
        battery: 64,
        settingNo: 7,
        lockVer: { major: 1, minor: 3 },
        mcuVer: { major: 2, minor: 11 },
      }),
      'a1:b2:c3:d4:e5:f6',
      -71,
    );
    expect(data).toMatchObject({
      isOk: true,
      deviceTypeCode: '01',
      commTypeCode: '01',
      deviceType: tr('device_entrance'),
      commType: tr('bluetooth'),
      battery: 64,
      broadCastStatus: true,
      lockSettingId: 7,
      softVer: '1.03',
      mcuVer: '2.11',
      mac: 'A1B2C3D4E5F6',
      rssi: -71,
    });
  });

  it('leaves the texts of unknown type codes unset and reads a sleeping lock', () => {
    const d = new BleData(advert({ deviceType: 0x58, awake: false })); // kind 11, communication type 0
    expect(d.getData()).toBe(true);
    expect(d).toMatchObject({
      deviceTypeCode: '11',
      commTypeCode: '00',
      deviceType: undefined,
      commType: undefined,
    });
    expect(d.broadCastStatus).toBe(false);
  });

  it.each([
    ['kind 0x41 (its low six bits still say 1)', (a: Uint8Array) => a.with(0, 0x41), true],
    ['block length 13', (a: Uint8Array) => a.with(3, 13), true],
    ['17 bytes', (a: Uint8Array) => a.slice(0, 17), true],
    ['no bytes', () => new Uint8Array(0), false],
  ])('refuses a record with %s', (_name, change, kindPasses) => {
    const bytes = change(advert({ broadcast: 'none' }));
    const d = new BleData(bytes);
    expect(d.getData()).toBe(false);
    expect(d.isOk).toBe(false);
    expect(d.battery).toBeUndefined();
    expect(isStatusRecord(bytes)).toBe(kindPasses);
  });

  it('never throws on any cut of an advertisement, and parses exactly the cuts of 18 bytes or more', () => {
    const full = advert();
    fc.assert(
      fc.property(fc.integer({ min: 0, max: full.length }), (n) => {
        const cut = full.slice(0, n);
        const ok = new BleData(cut).getData();
        readBroadcastBlock(cut, MAC);
        readRecord(cut);
        return ok === n >= 18;
      }),
      { numRuns: 1_000 },
    );
  });
});

describe('the broadcast block', () => {
  it('gives the status block and the random bytes of the lock with that MAC', () => {
    const lock = new SimLock({ mac: MAC, random: () => RANDOM.slice() });
    const block = readBroadcastBlock(lock.manufacturerData(), 'a1b2c3d4e5f6');
    expect(block?.random).toBe('a0a1a2a3a4a5a6a7a8a9aaabacadaeaf');
    expect(block?.status).toEqual(lock.statusBlock());
  });

  it.each([
    ['a zero-filled block', advert({ broadcast: 'zeros' }), MAC],
    ['a status record alone', advert({ broadcast: 'none' }), MAC],
    ['43 bytes (86 digits)', advert().slice(0, 43), MAC],
    ['the MAC of another lock', advert(), '11:22:33:44:55:66'],
    [
      'the MAC two digits later',
      Uint8Array.from([...advert().slice(0, 18), 0x00, ...advert().slice(18)]),
      MAC,
    ],
    ['a broadcast record shorter than its length byte', advert().slice(0, 43).with(27, 15), MAC],
  ])('is not read from %s', (_name, bytes, mac) => {
    expect(readBroadcastBlock(bytes, mac)).toBeUndefined();
  });

  it('recognises the lock answer to a broadcast opening by the low six bits of its kind', () => {
    expect([0x0a, 0x05, 0x15, 0x4a, 0x8a].map((k) => isBroadcastAnswer(Uint8Array.of(k, 0, 0, 0)))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([0x01, 0x0b, 0x00].map((k) => isBroadcastAnswer(Uint8Array.of(k)))).toEqual([false, false, false]);
    expect(isBroadcastAnswer(new Uint8Array(0))).toBe(false);
  });
});
