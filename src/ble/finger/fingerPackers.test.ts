import { describe, expect, it } from 'vitest';
import { FpData, FpDataListResult, FingerSyncInfoResult } from '../model/syncModels';
import { PkgFPSyncAuth } from '../utils/pkgFPSyncAuth';
import { FpDataIdCardResult, FpDataResult, FingerStatus, FingerStatusEntity } from './fingerRecords';
import { isListNoDifferent } from './fingerPrintImpl';
import { PkgFPCC2Lock } from './pkgFPCC2Lock';

const KEY = '000102030405060708090a0b0c0d0e0f';
const b64 = (n: number) => btoa(String.fromCharCode(...Array.from({ length: n }, (_, i) => (i * 7) & 0xff)));

describe('template write frames', () => {
  it.each([
    // bytes, packet size, entries (head + packets + markers), byte 1 of the data packets
    [128, 16, 1 + 8 + 1, [0x18, 0x28, 0x38, 0x48, 0x58, 0x68, 0x78, 0x88]],
    [129, 16, 1 + 8 + 1 + 1 + 1, [0x18, 0x28, 0x38, 0x48, 0x58, 0x68, 0x78, 0x88, 0x11]],
    [128, 240, 1 + 1 + 1, [0x11]],
    [0, 16, 1, []],
  ])('%i bytes in %i-byte packets', (n, size, entries, indexBytes) => {
    const p = new PkgFPCC2Lock(b64(n), 0x0102, true, KEY, size);
    const list = p.getList();
    expect([p.ready, list.length]).toEqual([true, entries]);
    expect(Array.from(list[0]!.slice(0, 4))).toEqual([0x76, 0x11, list[0]![2], 0x10]);
    const packets = list.slice(1).filter((f) => f.length !== 2);
    expect(packets.map((f) => f[1])).toEqual(indexBytes);
    if (n === 129) expect(packets.at(-1)?.[3]).toBe(0x01);
  });

  it.each([65536, 70000, -1])('finger id %s is refused instead of wrapping', (id) => {
    const p = new PkgFPCC2Lock(b64(128), id, false, KEY);
    expect([p.getList(), p.ready]).toEqual([[], false]);
  });

  it('a one-byte template gives no frames; the last data packet shows 100 %', () => {
    const one = new PkgFPCC2Lock(btoa('x'), 1, false, KEY);
    expect([one.getList(), one.ready]).toEqual([[], false]);
    const p = new PkgFPCC2Lock(b64(200), 1, false, KEY);
    const list = p.getList();
    let last = '';
    while (p.hasNext()) {
      const f = p.getPackageCmd()!;
      if (f.length !== 2) last = p.getProgress();
    }
    expect(list.length).toBeGreaterThan(3);
    expect(last).toBe('finger_data_transferring（100%)');
  });

  it('the head carries id, length, 16-bit sum and the flag', () => {
    expect(Array.from(PkgFPCC2Lock.headData(0x1234, 300, 0xabcd, true))).toEqual([
      0x34, 0x12, 0x2c, 0x01, 0xcd, 0xab, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('authorisation list frames', () => {
  const rec = (n: number) => '00'.repeat(n);
  it.each([
    // table bytes, packet size, frames, listNo byte of the head
    ['one byte: the no-data head', rec(1), 16, 1],
    ['empty text: the head alone', '', 16, 1],
    ['17 bytes: nothing', rec(17), 16, 0],
    ['384 bytes: head, 2 x 12 packets, 2 markers', rec(384), 16, 1 + 24 + 2],
  ])('%s', (_n, detail, size, frames) => {
    const p = new PkgFPSyncAuth(300, 7, 9, detail, KEY, size);
    expect(p.getList()).toHaveLength(frames);
  });
});

describe('list numbers compared', () => {
  it.each([
    [300, 0x2c, false],
    [300, 0x2d, true],
    [5, 5, false],
  ])('service %i against lock %i', (service, lock, differs) => {
    expect(isListNoDifferent(service, lock)).toBe(differs);
  });
});

describe('fingerprint records', () => {
  it.each([
    ['null data: no record', { data: null, status: '1' }, undefined],
    ['absent data: no record', { status: '1' }, undefined],
  ])('%s', (_n, json, data) => {
    expect(FpDataResult.fromJson(json).data).toBe(data);
    expect(FingerSyncInfoResult.fromJson(json).data).toBe(data);
  });

  it('an empty template list stays a list; numbers are carried as numbers', () => {
    expect(FpDataListResult.fromJson({ data: [] }).data).toEqual([]);
    const f = FpData.fromJson({ fingerId: '3', temp: 12, authNeedRealName: 1 });
    expect(f.toJson()).toMatchObject({ fingerId: '3', temp: 12, authNeedRealName: 1, fpData: null });
  });

  it('identity-card answers tell an absent list from an empty one; the status entity encodes as sent', () => {
    expect(FpDataIdCardResult.fromJson({ targetUserId: 'u1' }).data).toBeUndefined();
    expect(FpDataIdCardResult.fromJson({ data: [] }).data).toEqual([]);
    expect(JSON.stringify(new FingerStatusEntity([new FingerStatus('9', '4')]).toJson())).toBe(
      '{"data":[{"lockId":"9","fingerId":"4"}]}',
    );
  });
});
