import { describe, expect, it } from 'vitest';
import { BleUtils } from '../utils/bleUtils';
import { isWaitMarker } from '../utils/multiPacket';
import { messages, plainMessage } from '../../test/updatePackets';
import { PackageSendVerUpdate, verUpdateAddInfo } from './packageSendVerUpdate';

const KEY = '00112233445566778899aabbccddeeff';
const MAC = 'AABBCCDDEEFF';
const ADD = verUpdateAddInfo({
  type: '01', config: '01', hdVer: '0510', softVer: '0301', packageLen: '300',
  hash: '0123456789abcdef0123456789abcdef',
}); // prettier-ignore
const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

const plain = (packets: readonly Uint8Array[]) => plainMessage(packets, KEY);

describe('byte helpers', () => {
  it.each([
    [[], 0],
    [[1, 2, 255], 258],
    [[0x1ff, -1], 0xff + 0xff],
  ])('getCRC4(%j) is %d', (bytes, sum) => expect(BleUtils.getCRC4(bytes)).toBe(sum));

  it('writes 32 bits low byte first and wraps above them', () => {
    expect([...BleUtils.intToByteArray_LITTLE_ENDIAN(0x01020304)]).toEqual([4, 3, 2, 1]);
    expect([...BleUtils.intToByteArray_LITTLE_ENDIAN(0x1_0000_0005)]).toEqual([5, 0, 0, 0]);
  });
});

describe('PackageSendVerUpdate', () => {
  it('announces 3 blocks for 300 bytes; the last block keeps size 128 and is zero-filled', async () => {
    const img = image(300);
    const p = new PackageSendVerUpdate(ADD, img, KEY, MAC);
    const msgs = messages(await p.getList(240));
    expect(msgs).toHaveLength(4);
    const head = plain(msgs[0]!);
    expect(BleUtils.Bytes2HexString(head.subarray(0, 6))).toBe(MAC.toLowerCase());
    expect(BleUtils.Bytes2HexString(head.subarray(6, head.length - 8))).toBe(ADD);
    // block size 128, then 3 blocks
    expect([...head.subarray(head.length - 8, head.length - 4)]).toEqual([0x80, 0, 3, 0]);
    expect([...head.subarray(head.length - 4)]).toEqual([
      ...BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(img)),
    ]);
    const last = plain(msgs[3]!);
    expect(last.length).toBe(136);
    expect([...last.subarray(0, 4)]).toEqual([2, 0, 128, 0]);
    expect([...last.subarray(8, 52)]).toEqual([...img.subarray(256)]);
    expect(last.subarray(52).every((b) => b === 0)).toBe(true);
    expect([...last.subarray(4, 8)]).toEqual([
      ...BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(img.subarray(256))),
    ]);
  });

  it('256 bytes are exactly two blocks', async () => {
    expect(messages(await new PackageSendVerUpdate(ADD, image(256), KEY, MAC).getList(16))).toHaveLength(3);
  });

  it.each([
    [16, 10, [0x19, 0x29, 0x39, 0x49, 0x59, 0x69, 0x79, 0x89, 0x99]],
    [240, 2, [0x11]],
  ])('with P %d a block takes %d entries, packet bytes %j', async (P, per, bytes) => {
    const p = new PackageSendVerUpdate(ADD, image(300), KEY, MAC);
    const msgs = messages(await p.getList(P));
    expect(msgs[1]!.map((f) => f[1])).toEqual(bytes);
    expect(msgs[1]!.every((f) => f[0] === 0x7c)).toBe(true);
    expect(p.entriesPerBlock).toBe(per);
  });

  it("the head's second packet of three carries 0x23", async () => {
    const msgs = messages(await new PackageSendVerUpdate(ADD, image(300), KEY, MAC).getList(16));
    expect(msgs[0]!.map((f) => f[1])).toEqual([0x13, 0x23, 0x33]);
    expect(msgs[0]![0]![0]).toBe(0x7b);
  });

  it.each([
    [16, 5, true, 50],
    [240, 5, true, 10],
    [16, 5, false, 0],
    [16, 0, true, 0],
  ])('resume with P %d of %d blocks (sum matches: %s) moves on %d entries', async (P, k, matches, moved) => {
    const img = image(128 * 8);
    const p = new PackageSendVerUpdate(ADD, img, KEY, MAC);
    await p.getList(P);
    while (!isWaitMarker(p.getPackageCmd()));
    const before = p.cmdSendIndex;
    const sum = BleUtils.getCRC4(img.subarray(0, k * 128)) + (matches ? 0 : 1);
    p.resume(k, BleUtils.intToByteArray_LITTLE_ENDIAN(sum));
    expect(p.cmdSendIndex - before).toBe(moved);
    const next = p.getPackageCmd();
    expect(next[0]).toBe(0x7c);
    expect(plain([next, ...Array.from({ length: Math.ceil(136 / P) - 1 }, () => p.getPackageCmd())])[0]).toBe(
      matches ? k : 0,
    );
  });

  it('an empty image gives an empty list and nothing to send', async () => {
    const p = new PackageSendVerUpdate(ADD, new Uint8Array(), KEY, MAC);
    expect(await p.getList(16)).toEqual([]);
    expect(p.isReady).toBe(false);
    expect(p.getPackageCmd().length).toBe(0);
  });

  it('reports progress as a whole percent of the entries plus one', async () => {
    const p = new PackageSendVerUpdate(ADD, image(256), KEY, MAC);
    const n = (await p.getList(240)).length; // 2 + 2 + 2
    p.cmdSendIndex = 3;
    expect(p.getProgress('L\n')).toBe(`L\nupgrading${Math.floor(300 / (n + 1))}%`);
  });
});
