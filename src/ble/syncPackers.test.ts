import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestAssembler } from '../../sim/lock/lockCodec';
import { CardSettingSend } from './card/cardSettingSend';
import { PkgCardSendConn } from './card/pkgCardSendConn';
import { PkgLongLockPwdSync } from './pwd/pkgLongLockPwdSync';
import { PkgPwdSendConn } from './pwd/pkgPwdSendConn';
import { isWaitMarker } from './utils/multiPacket';
import { PkgFPSyncAuth } from './utils/pkgFPSyncAuth';

const KEY = '000102030405060708090a0b0c0d0e0f';
const LOCK_KEY = Uint8Array.from({ length: 16 }, (_, i) => i);

/** n 16-byte records of a visible pattern. */
const recs = (n: number) =>
  Array.from({ length: n * 16 }, (_, i) => ((i * 7 + 3) & 0xff).toString(16).padStart(2, '0')).join('');
const hex = (d: Uint8Array) => Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');

interface Message {
  code: number;
  data: string;
  /** Byte 1 of each packet. */
  index: number[];
  /** A wait marker follows the message's packets. */
  waits: boolean;
}

/** Reads a frame list as the simulated lock does: its own codec reassembles and decrypts every message. */
function asLock(entries: readonly Uint8Array[]): Message[] {
  const out: Message[] = [];
  const assembler = new RequestAssembler();
  let index: number[] = [];
  for (const e of entries) {
    if (isWaitMarker(e)) {
      const last = out.at(-1);
      if (last) last.waits = true;
      continue;
    }
    index.push(e[1] ?? 0);
    const r = assembler.push(e, LOCK_KEY);
    if (!r) continue;
    if (!r.ok) throw new Error(`the lock refused a message: ${r.error}`);
    out.push({ code: r.code, data: hex(r.data), index, waits: false });
    index = [];
  }
  return out;
}

describe('list packers, as the lock reads them', () => {
  it.each([
    // records, P, expected messages: [code, bytes, index bytes, wait marker after]
    [6, 16, [[0x5e, 96, [0x16, 0x26, 0x36, 0x46, 0x56, 0x66], true]]],
    [6, 240, [[0x5e, 96, [0x11], true]]],
    [
      7,
      16,
      [
        [0x5e, 96, [0x16, 0x26, 0x36, 0x46, 0x56, 0x66], true],
        [0x5e, 16, [0x11], true],
      ],
    ],
    [
      7,
      240,
      [
        [0x5e, 96, [0x11], true],
        [0x5e, 16, [0x11], true],
      ],
    ],
    [0, 16, []],
    [0, 240, []],
  ] as const)('password list of %i records at P %i', (n, p, blocks) => {
    const pkg = new PkgPwdSendConn(recs(n), KEY, 0x1234, n * 16, 0x105, p);
    const [head, ...rest] = asLock(pkg.getList());
    // Head: listCrc and listLen little-endian, the low byte of listNo, 11 zero bytes.
    expect(head).toEqual({
      code: 0x5d,
      data: `3412${hex(Uint8Array.of(n * 16, 0))}05${'00'.repeat(11)}`,
      index: [0x11],
      waits: false,
    });
    expect(rest.map((m) => [m.code, m.data.length / 2, m.index, m.waits])).toEqual(blocks);
    expect(rest.map((m) => m.data).join('')).toBe(recs(n));
  });

  it('the password sender stops before the final marker; a partial record builds nothing', () => {
    const pkg = new PkgPwdSendConn(recs(7), KEY, 0, 112, 1, 240);
    const list = pkg.getList();
    pkg.getPackageCmd(); // the head
    const taken: Uint8Array[] = [];
    while (!pkg.atLastEntry) taken.push(pkg.getPackageCmd()!);
    expect(taken.length).toBe(list.length - 2);
    expect(new PkgPwdSendConn(recs(1) + 'ab', KEY, 0, 17, 1).getList()).toEqual([]);
  });

  it('blacklist of 400 bytes: blocks of 192, 192 and 16 bytes, back to back without markers', () => {
    const detail = recs(25);
    const pkg = new PkgLongLockPwdSync(detail, KEY, 16);
    const list = pkg.getList();
    expect(list.some(isWaitMarker)).toBe(false);
    const msgs = asLock(list);
    const run = (n: number) => Array.from({ length: n }, (_, i) => ((i + 1) << 4) | (n & 0x0f));
    expect(msgs.map((m) => [m.code, m.data.length / 2, m.index])).toEqual([
      [0x5f, 192, run(12)],
      [0x5f, 192, run(12)],
      [0x5f, 16, [0x11]],
    ]);
    expect(msgs.map((m) => m.data).join('')).toBe(detail);
    expect(pkg.built).toBe(true);
    expect(new PkgLongLockPwdSync('', KEY).getList()).toEqual([]);
  });

  it.each([
    // records, P, messages: [code, bytes, packets, marker]
    [6, 16, [[0x44, 112, 7, true]]],
    [
      7,
      16,
      [
        [0x44, 112, 7, true],
        [0x54, 32, 2, true],
      ],
    ],
    [
      7,
      240,
      [
        [0x44, 112, 1, true],
        [0x54, 32, 1, true],
      ],
    ],
    [0, 16, [[0x44, 16, 1, false]]],
  ] as const)('card list of %i records at P %i; every message carries the head', (n, p, shape) => {
    const pkg = new PkgCardSendConn(recs(n), KEY, 0xbeef, n * 16, 300, p);
    const msgs = asLock(pkg.getList());
    expect(msgs.map((m) => [m.code, m.data.length / 2, m.index.length, m.waits])).toEqual(shape);
    // listNo u32, listLen u16, listCrc u16 (a different order from the password head), 8 zero bytes.
    const head = `2c010000${hex(Uint8Array.of((n * 16) & 0xff, (n * 16) >> 8))}efbe${'00'.repeat(8)}`;
    for (const m of msgs) expect(m.data.slice(0, 32)).toBe(head);
    expect(msgs.map((m) => m.data.slice(32)).join('')).toBe(recs(n));
    if (n === 6) expect(msgs[0]?.index).toEqual([0x17, 0x27, 0x37, 0x47, 0x57, 0x67, 0x77]);
  });

  it('card settings: one 32-byte message in two packets, nibbles packed, keys as given', () => {
    const send = new CardSettingSend();
    const settings = {
      secretType: 1,
      sectorConfig: 0,
      secretKey1: 'A1B2C3D4E5F6',
      secretKey2: '0F1E2D3C4B5A',
      sectorCard: 17,
      sectorRollCode: 4,
    };
    expect(send.getCardSettingCmd(settings, KEY)).toBe(true);
    const frames = [send.getPackageCmd()!, send.getPackageCmd()!];
    expect(frames.map((f) => f[1])).toEqual([0x12, 0x22]);
    expect(frames.map((f) => f[3])).toEqual([0x20, 0x20]);
    // sectorCard 17 keeps its low nibble (1).
    expect(asLock(frames)[0]?.data).toBe(`01000000a1b2c3d4e5f60f1e2d3c4b5a41${'00'.repeat(15)}`);
    // A sector key that is not 12 hexadecimal digits writes nothing.
    expect(new CardSettingSend().getCardSettingCmd({ ...settings, secretKey2: 'ABC' }, KEY)).toBe(false);
  });

  it.each([
    // table bytes, P, head data, chunk shapes [bytes, packets]
    [1, 16, `0000000005${'00'.repeat(11)}`, []],
    [0, 16, `3412000005${'00'.repeat(11)}`, []],
    [
      384,
      16,
      `3412800105${'00'.repeat(11)}`,
      [
        [192, 12],
        [192, 12],
      ],
    ],
    [
      384,
      240,
      `3412800105${'00'.repeat(11)}`,
      [
        [192, 1],
        [192, 1],
      ],
    ],
  ] as const)('fingerprint table of %i bytes at P %i', (bytes, p, headData, chunks) => {
    const detail = bytes === 1 ? '7f' : recs(bytes / 16);
    const pkg = new PkgFPSyncAuth(0x105, bytes, 0x1234, detail, KEY, p);
    const [head, ...rest] = asLock(pkg.getList());
    expect(head?.code).toBe(0x70);
    expect(head?.data).toBe(headData);
    expect(rest.map((m) => [m.data.length / 2, m.index.length])).toEqual(chunks);
    expect(rest.every((m) => m.code === 0x71 && m.waits)).toBe(true);
    if (p === 16 && bytes === 384) expect(rest[0]?.index[0]).toBe(0x1c);
    pkg.getPackageCmd();
    expect(pkg.isSendEnd()).toBe(bytes <= 1);
  });

  it('a fingerprint table of 17 bytes builds nothing', () => {
    const pkg = new PkgFPSyncAuth(1, 17, 0, recs(1) + 'ab', KEY, 16);
    expect(pkg.getList()).toEqual([]);
    expect(pkg.built).toBe(false);
  });

  it('the lock reassembles exactly the list sent, at either packet size', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }),
        fc.constantFrom(16, 240),
        fc.integer({ min: 0, max: 255 }),
        (n, p, seed) => {
          const detail = Array.from({ length: n * 16 }, (_, i) =>
            ((i * 13 + seed) & 0xff).toString(16).padStart(2, '0'),
          ).join('');
          const pwd = asLock(new PkgPwdSendConn(detail, KEY, 1, n * 16, 2, p).getList()).slice(1);
          const card = asLock(new PkgCardSendConn(detail, KEY, 1, n * 16, 2, p).getList());
          const fp = asLock(new PkgFPSyncAuth(2, n * 16, 1, detail, KEY, p).getList()).slice(1);
          const black = n === 0 ? [] : asLock(new PkgLongLockPwdSync(detail, KEY, p).getList());
          expect(pwd.map((m) => m.data).join('')).toBe(detail);
          expect(card.map((m) => m.data.slice(32)).join('')).toBe(detail);
          expect(fp.map((m) => m.data).join('')).toBe(detail);
          expect(black.map((m) => m.data).join('')).toBe(detail);
        },
      ),
      { numRuns: 60 },
    );
  });
});
