import { describe, expect, it } from 'vitest';
import { FaceAuthList } from '../../page/auth/model/faceAuth';
import { keyBytes } from '../utils/aesUtil';
import { decodeMessage, parsePacket, type FramePacket } from '../utils/bleFrame';
import { BleUtils } from '../utils/bleUtils';
import { isWaitMarker } from '../utils/multiPacket';
import { FaceImpl } from './faceImpl';
import { FaceModel, FaceRegisterResult, FaceState } from './faceRecords';
import { PkgFace2Lock } from './pkgFace2Lock';
import { PkgFaceSyncAuth, windowBytes } from './pkgFaceSyncAuth';
import { LockAuthLimitInfoEntity } from '../../page/auth/model/lockAuthLimitInfoEntity';

const KEY = '00112233445566778899aabbccddeeff';
const hex = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 256).toString(16).padStart(2, '0')).join('');

/** Decodes a run of packets of one message back to its plain bytes. */
function plain(frames: Uint8Array[]): Uint8Array {
  const packets = frames.map((f) => {
    const p = parsePacket(f);
    if (!p.ok) throw new Error(p.error);
    return p.value as FramePacket;
  });
  const m = decodeMessage(packets, keyBytes('test', KEY));
  if (!m.ok) throw new Error(m.error);
  return m.value.data;
}

/** Entries as a short shape: "H" head, a digit per block packet count, "|" a marker. */
function shape(list: Uint8Array[]): string {
  return list
    .map((e) => (isWaitMarker(e) ? '|' : `${e[0]!.toString(16)}:${e[1]!.toString(16)}:${e[3]!.toString(16)}`))
    .join(' ');
}

describe('PkgFace2Lock', () => {
  it.each([
    [16, 24, ['6c:12:20', '6c:22:20'], '6d:88:80', '6d:33:2c'],
    [240, 8, ['6c:12:20', '6c:22:20'], '6d:11:80', '6d:11:2c'],
  ])(
    'a 300-byte template at %s-byte packets gives %s entries',
    (size, count, heads, lastOfFull, lastPacket) => {
      const p = new PkgFace2Lock(30002, 'u1', hex(300), KEY, size);
      const list = p.getList();
      expect([p.ready, list.length]).toEqual([true, count]);
      expect(shape(list.slice(0, 2)).split(' ')).toEqual(heads);
      const entries = shape(list).split(' ');
      expect(entries.filter((e) => e === '|')).toHaveLength(3);
      expect(entries).toContain(lastOfFull);
      expect(entries.at(-2)).toBe(lastPacket);
      // The head carries fid, length, uid zero-filled and the 32-bit sum.
      const head = plain(list.slice(0, 2));
      const bytes = BleUtils.hexStringToBytes(hex(300));
      expect(BleUtils.Bytes2HexString(head)).toBe(
        '3275' +
          '0000' +
          '2c010000' +
          '7531000000000000' +
          BleUtils.Bytes2HexString(BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(bytes))) +
          '00'.repeat(12),
      );
      // The blocks put back together are the template.
      const blocks: Uint8Array[] = [];
      let run: Uint8Array[] = [];
      for (const e of list.slice(2)) {
        if (isWaitMarker(e)) {
          blocks.push(plain(run));
          run = [];
        } else run.push(e);
      }
      expect(BleUtils.Bytes2HexString(Uint8Array.from(blocks.flatMap((b) => [...b])))).toBe(hex(300));
    },
  );

  it.each([
    ['one byte (no template)', 'u1', '01', false, 0],
    ['an empty template: the head alone', 'u1', '', true, 2],
    ['a uid over 8 bytes', 'ä'.repeat(5), '0102', false, 0],
    ['"00000000" as eight 0x30 bytes', '00000000', '0102', true, 4],
  ])('%s', (_name, uid, data, ready, entries) => {
    const p = new PkgFace2Lock(1, uid, data, KEY, 16);
    expect([p.getList().length, p.ready]).toEqual([entries, ready]);
    if (uid === '00000000')
      expect(plain(p.list.slice(0, 2)).subarray(8, 16)).toEqual(new Uint8Array(8).fill(0x30));
  });

  it('hands out entries in order, then empty ones, with the progress ending at 100', () => {
    const p = new PkgFace2Lock(1, 'u', hex(300), KEY, 16);
    p.getList();
    const percents: number[] = [];
    for (let i = 0; i < p.entryCount; i++)
      if (!isWaitMarker(p.getPackageCmd()) && i >= 2) percents.push(p.getPercent());
    expect(p.getPackageCmd()).toHaveLength(0);
    expect(percents.at(-1)).toBe(100);
    expect(p.getProgress()).toMatch(/%$/);
  });
});

const grant = (o: Record<string, unknown>) => ({
  uid: 'u0000001',
  fid: 1,
  type: '1',
  authModuleType: '6',
  validStart: '2026-01-01 08:00',
  validEnd: '2026-12-31 18:30',
  ...o,
});

describe('PkgFaceSyncAuth', () => {
  it.each([
    ['an empty list: the no-data head with the list number', [], 300, ['66:11:10', '|'], '000000002c010000'],
    [
      'one record: head, one block, a marker',
      [grant({})],
      300,
      ['66:11:10', '67:12:20', '67:22:20', '|'],
      undefined,
    ],
    [
      'seven records: a full block and a block of 32',
      Array.from({ length: 7 }, (_, i) => grant({ fid: i + 1 })),
      2,
      undefined,
      undefined,
    ],
  ])('%s', (_name, data, maxVersion, expected, headHex) => {
    const p = new PkgFaceSyncAuth(FaceAuthList.fromJson({ data, maxVersion }), KEY, 16);
    const list = p.getList();
    expect(p.ready).toBe(true);
    if (expected) expect(shape(list).split(' ')).toEqual(expected);
    if (headHex) expect(BleUtils.Bytes2HexString(plain([list[0]!]).subarray(0, 8))).toBe(headHex);
    if (data.length === 7) {
      const s = shape(list);
      expect(s.split(' ').filter((e) => e === '|')).toHaveLength(2);
      expect(s).toContain('67:cc:c0');
      expect(list).toHaveLength(1 + 12 + 1 + 2 + 1);
    }
    if (data.length === 1) {
      // The head: sum, count 1, low byte of 300.
      const head = plain([list[0]!]);
      expect([head[2], head[3], head[4]]).toEqual([1, 0, 0x2c]);
    }
  });

  it('packs a record: uid zero-filled, fid 30002 as 32 75, the palm flag, the type bits, the window', () => {
    const list = FaceAuthList.fromJson({
      maxVersion: 5,
      data: [
        grant({
          uid: 'ab',
          fid: 30002,
          authModuleType: '5',
          type: '101',
          lockAuthLimitInfo: { dateSet: '03', startH: '0', endH: '23', endHHalf: '1' },
        }),
        grant({ uid: '' }),
      ],
    });
    const info = PkgFaceSyncAuth.getFingerPrintSyncInfo(list);
    expect(info.listLen).toBe(1);
    const r = BleUtils.Bytes2HexString(info.listDetail);
    expect(r.slice(0, 16)).toBe('6162000000000000');
    expect(r.slice(16, 20)).toBe('3275');
    expect(r.slice(28, 32)).toBe('0105');
    expect(r.slice(48, 52)).toBe('00f7');
    expect(info.listCrc).toBe(BleUtils.getCRC2(info.listDetail));
  });

  it.each([
    [null, [0, 0]],
    [{ dateSet: '01', startH: '8', endH: '16', endHHalf: '1' }, [0x08, 0x70]],
    [{ dateSet: '03', startH: '0', endH: '23', endHHalf: '1' }, [0x00, 0xf7]],
  ])('window %j gives %j', (w, bytes) => {
    expect(windowBytes(w ? LockAuthLimitInfoEntity.fromJson(w) : null)).toEqual(bytes);
  });

  it('a uid over 8 bytes stops the packing', () => {
    const p = new PkgFaceSyncAuth(
      FaceAuthList.fromJson({ maxVersion: 1, data: [grant({ uid: '123456789' })] }),
      KEY,
    );
    expect([p.getList(), p.ready]).toEqual([[], false]);
  });
});

describe('slots out of range', () => {
  it.each([65536, 70000, -1])('slot %s is refused by both packers instead of wrapping', (fid) => {
    const template = new PkgFace2Lock(fid, 'u1', hex(300), KEY, 16);
    expect([template.getList(), template.ready]).toEqual([[], false]);
    const list = new PkgFaceSyncAuth(
      FaceAuthList.fromJson({ data: [grant({ fid: 3 }), grant({ fid })], maxVersion: 2 }),
      KEY,
      16,
    );
    list.getList();
    expect(list.ready).toBe(false);
  });

  it('the invalid-template walk queues only slots the lock can address', () => {
    const of = (fids: number[]) =>
      FaceImpl.invalidFidsOf(
        FaceAuthList.fromJson({ maxVersion: 1, data: fids.map((fid) => grant({ fid })) }),
      );
    expect(of([3, 5])).toEqual([4, 2, 1]);
    // 70000 would wrap onto slot 4464 and walk down through slot 3, which the list holds.
    expect(of([3, 70000])).toEqual([2, 1]);
  });
});

describe('face records', () => {
  it('reads the pose block: box little-endian, angles big-endian and signed', () => {
    const s = FaceState.getRes('0100140028003c005000fff6000a8000');
    expect([s.state, s.lift, s.right, s.top, s.bottom, s.yaw, s.pitch, s.roll]).toEqual([
      'FACE_STATE_NOFACE',
      20,
      40,
      60,
      80,
      -10,
      10,
      -32768,
    ]);
    expect(FaceState.getRes('c8000000000000000000000000000000').state).toBeUndefined();
  });

  it.each([
    ['01', '01', false],
    ['02 too short', '02' + '00'.repeat(20), undefined],
    ['02 with its pose block', '02aabb' + '00'.repeat(14) + '0100140028003c005000fff6000a8000', true],
  ])('an enrolment answer %s', (_n, answer, hasPose) => {
    const r = FaceRegisterResult.getRes(answer);
    if (hasPose === undefined) expect(r).toBeUndefined();
    else expect([r?.faceState !== undefined, r?.byte1]).toEqual([hasPose, hasPose ? 'aa' : undefined]);
  });

  it('a model with state 1 is a write, any other a deletion', () => {
    expect([FaceModel.fromJson({ state: 1 }).isWrite, FaceModel.fromJson({ state: 0 }).isWrite]).toEqual([
      true,
      false,
    ]);
    expect(FaceModel.fromJson({ id: 3, uid: 'x' }).toJson()).toEqual({ id: 3, uid: 'x' });
  });
});
