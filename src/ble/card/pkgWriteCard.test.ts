import { describe, expect, it } from 'vitest';
import { AesUtil } from '../utils/aesUtil';
import { BleUtils } from '../utils/bleUtils';
import { PkgWriteCard } from './pkgWriteCard';

const KEY = '000102030405060708090a0b0c0d0e0f';
const UID_BLOCK = `5a6b7c8d11223344${'0'.repeat(16)}`;
const DN_BLOCK = '99aabbccddeeff00112233445566778f';
const hex = BleUtils.Bytes2HexString;

function entries(p: PkgWriteCard): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let e = p.getPackageCmd(); e; e = p.getPackageCmd()) out.push(e);
  return out;
}

describe('PkgWriteCard', () => {
  it('packs the uid and DN blocks as two 0x6A messages of two frames, each followed by a wait marker', () => {
    const p = new PkgWriteCard(UID_BLOCK + DN_BLOCK, KEY);
    p.getList();
    const list = entries(p);
    expect(list.map((e) => e.length)).toEqual([20, 20, 2, 20, 20, 2]);
    expect(hex(list[2]!)).toBe('f1f2');
    for (const [first, block, data] of [
      [0, '01', UID_BLOCK],
      [3, '02', DN_BLOCK],
    ] as const) {
      const [f1, f2] = [list[first]!, list[first + 1]!];
      expect([f1[0], f1[1], f1[3]]).toEqual([0x6a, 0x12, 0x20]);
      expect([f2[0], f2[1], f2[3]]).toEqual([0x6a, 0x22, 0x20]);
      const message = BleUtils.hexStringToBytes(`00${block}0200${'00'.repeat(12)}${data}`);
      expect(f1[2]).toBe(BleUtils.getCRC(message));
      expect(f2[2]).toBe(f1[2]);
      expect(AesUtil.decryptData(hex(f1.slice(4)), KEY)).toBe(`00${block}0200${'00'.repeat(12)}`);
      expect(AesUtil.decryptData(hex(f2.slice(4)), KEY)).toBe(data);
    }
    expect(p.getPackageCmd()).toBeUndefined();
    expect(p.getPackageCmd()).toBeUndefined();
  });

  it.each(['', UID_BLOCK, `${UID_BLOCK}${DN_BLOCK}0`, `${UID_BLOCK}${DN_BLOCK.slice(0, 31)}g`])(
    'builds nothing from card data %j',
    (data) => {
      const p = new PkgWriteCard(data, KEY);
      p.getList();
      expect(p.built).toBe(false);
      expect(p.getPackageCmd()).toBeUndefined();
    },
  );
});
