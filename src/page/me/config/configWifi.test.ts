import { describe, expect, it } from 'vitest';
import { decodeRequest, readPacket, type LockPacket } from '../../../../sim/lock/lockCodec';
import { pkgConfigWifi } from '../../../ble/extendConfig';
import { BleUtils } from '../../../ble/utils/bleUtils';
import { ConfigWifi, fitsWifiFields } from './configWifi';

/** A block with the given header bytes and module part. */
function block(o: { type?: number; signal?: number; part?: number[]; ver?: [number, number] } = {}): string {
  const b = new Uint8Array(132);
  b.set([0xcc, 0x50, 0xe3, 0x7d, 0x1c, 0xa2, 1, o.signal ?? 0x1e, 9, 9, 9, 9], 0);
  const [major, minor] = o.ver ?? [1, 5];
  b.set([minor, major, 0, 2, 0, 1], 12);
  b[18] = o.type ?? 2;
  b[19] = 0x77;
  b.set(o.part ?? [], 20);
  return BleUtils.Bytes2HexString(b);
}
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
const field = (n: number, s: number[]) => [...s, ...new Array<number>(n - s.length).fill(0)];

describe('ConfigWifi', () => {
  it.each([
    ['262 digits', block().slice(2)],
    ['266 digits', `${block()}00`],
    ['an empty text (no sample block stands in)', ''],
    ['type 6', block({ type: 6 })],
    ['non-hexadecimal digits', `zz${block().slice(2)}`],
  ])('%s decodes nothing', (_, hex) => {
    const c = new ConfigWifi(hex);
    expect(c.isOK).toBe(false);
    expect([c.gaWifi, c.gaNB, c.gaLora]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    [0x1e, '-60'],
    [0x00, '-90'],
    [0xf6, '-100'],
    [0x80, '-218'],
  ])('signal byte %i gives %s', (signal, rssi) => {
    expect(new ConfigWifi(block({ signal })).wifiRssi).toBe(rssi);
  });

  it('reads the header, versions and a Wi-Fi module; RS-485 has the header only', () => {
    const wifi = new ConfigWifi(
      block({ ver: [2, 0], part: [...field(16, [1]), ...field(32, utf8('Hall')), ...utf8('pw')] }),
    );
    expect(wifi).toMatchObject({
      isOK: true,
      did: 'cc50e37d1ca2',
      wifiStatus: '1',
      hdVer: '2.00',
      softVer: '2.00',
      protocolVer: '1.00',
      commType: '2',
      gaWifi: { ssid: 'Hall', pwd: 'pw' },
    });
    const rs485 = new ConfigWifi(block({ type: 3 }));
    expect(rs485).toMatchObject({
      isOK: true,
      wifiStatus: '1',
      gaWifi: undefined,
      gaNB: undefined,
      gaLora: undefined,
    });
    expect(new ConfigWifi(block({ ver: [1, 100] })).hdVer).toBe('1.100');
  });

  it('reads NB and LoRa modules, the ICCID from module bytes 32 to 52', () => {
    const nb = new ConfigWifi(
      block({
        type: 5,
        part: [
          ...field(16, utf8('8610')),
          ...field(16, utf8('4600')),
          ...field(21, utf8('8986001234567890123X')),
        ],
      }),
    );
    expect(nb.gaNB).toEqual({ imei: '8610', imsi: '4600', iccid: '8986001234567890123X' });
    const lora = new ConfigWifi(block({ type: 4, part: [1, 2, 3, 4, 5, 0xab, 7, 0, 0, 1, 0x14] }));
    expect(lora.gaLora).toEqual({ did: '0102030405ab', channel: '7', status: '1', gaRssi: '-70' });
    expect(lora.wifiStatus).toBe('');
  });

  it('shows bytes that are not UTF-8 as replacement characters and still decodes', () => {
    const c = new ConfigWifi(block({ part: [...field(16, []), 0x41, 0xff, 0xfe] }));
    expect(c.isOK).toBe(true);
    expect(c.gaWifi?.ssid).toBe('A\uFFFD\uFFFD');
  });

  it('writes the header as read, zeros over the first module bytes, and fills each field exactly', () => {
    const c = new ConfigWifi(block({ part: new Array<number>(112).fill(0x5a) }));
    const ssid = 'x'.repeat(32);
    const w = c.setSsidPwd(ssid, 'ab');
    expect(w.length).toBe(132);
    expect(BleUtils.Bytes2HexString(w.subarray(0, 20))).toBe(block().slice(0, 40));
    expect([...w.subarray(20, 36)]).toEqual(new Array<number>(16).fill(0));
    expect([...w.subarray(36, 68)]).toEqual(utf8(ssid));
    expect([...w.subarray(68, 132)]).toEqual(field(64, utf8('ab')));
  });

  it('refuses an SSID over 32 or a password over 64 UTF-8 bytes rather than cut it', () => {
    expect(fitsWifiFields('é'.repeat(16), 'p'.repeat(64))).toBe(true);
    expect(fitsWifiFields('é'.repeat(16) + 'x', 'p')).toBe(false);
    expect(fitsWifiFields('s', 'p'.repeat(65))).toBe(false);
    const c = new ConfigWifi(block());
    expect(() => c.setSsidPwd('s'.repeat(33), 'p')).toThrow();
    expect(c.writeData).toBeUndefined();
    expect(() => new ConfigWifi('').setSsidPwd('s', 'p')).toThrow();
  });
});

describe('the module block write frames', () => {
  const key = '000102030405060708090a0b0c0d0e0f';

  it('are nine 0x50 frames numbered 0x19 to 0x99 that the lock decrypts to the block, then the end marker', () => {
    const data = Uint8Array.from({ length: 132 }, (_, i) => (i * 7) & 0xff);
    const p = pkgConfigWifi(data, key);
    expect(p.getList()).toBe(true);
    const frames: Uint8Array[] = [];
    for (let f = p.getPackageCmd(); f; f = p.getPackageCmd()) frames.push(f);
    expect(frames).toHaveLength(10);
    expect([...frames[9]!]).toEqual([0xf1, 0xf2]);
    const nine = frames.slice(0, 9);
    expect(nine.map((f) => f[1])).toEqual([0x19, 0x29, 0x39, 0x49, 0x59, 0x69, 0x79, 0x89, 0x99]);
    expect(new Set(nine.map((f) => `${f[0]}/${f[2]}/${f[3]}`))).toEqual(
      new Set([`80/${data.reduce((a, b) => (a + b) & 0xff, 0)}/132`]),
    );
    const decoded = decodeRequest(
      nine.map((f) => readPacket(f) as LockPacket),
      BleUtils.hexStringToBytes(key),
    );
    expect(decoded).toEqual({ ok: true, code: 0x50, data });
    // The ninth holds the last 4 block bytes and 12 zero bytes before encryption.
    const tail = [...data.subarray(128), ...new Array<number>(12).fill(0)];
    const sum = tail.reduce((a, b) => (a + b) & 0xff, 0);
    const ninth = { ...(readPacket(nine[8]!) as LockPacket), index: 1, count: 1, length: 16, sum };
    expect(decodeRequest([ninth], BleUtils.hexStringToBytes(key))).toEqual({
      ok: true,
      code: 0x50,
      data: Uint8Array.from(tail),
    });
  });

  it('are not built for a block of another length', () => {
    expect(pkgConfigWifi(new Uint8Array(131), key).getList()).toBe(false);
  });
});
