import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { BleUtils } from './bleUtils';
import { CmdType } from './cmdType';

describe('BleUtils', () => {
  it('converts bytes and hexadecimal text at the layer edge', () => {
    expect(BleUtils.Bytes2HexString(Uint8Array.of(0x0a, 0xff, 0x00))).toBe('0aff00');
    expect([...BleUtils.hexStringToBytes('ABC')]).toEqual([0x0a, 0xbc]);
    expect(BleUtils.hexStringToBytes('')).toHaveLength(0);
    expect(() => BleUtils.hexStringToBytes('0g')).toThrow(expect.objectContaining({ code: 'bad_hex' }));
  });

  it.each([
    ['', '00', 0],
    ['FF01', '00', 0x100],
    ['0102', '03', 3],
    ['ff'.repeat(300), 'D4', 0x2ad4],
  ])('sums %s to %s (16-bit %d)', (hex, crc, crc16) => {
    expect(BleUtils.getCrc(hex)).toBe(crc);
    expect(BleUtils.getCRC16(hex)).toBe(crc16);
  });

  it('sums byte lists to 8 bits and reads little-endian integers', () => {
    expect(BleUtils.getCRC(Uint8Array.of(0xff, 0x01))).toBe(0);
    expect(BleUtils.getCRC([])).toBe(0);
    expect([...BleUtils.intToByteArray2(0x1234)]).toEqual([0x34, 0x12]);
    expect(BleUtils.intToByte(0x1ff)).toBe(0xff);
    expect(BleUtils.bytes2Int_LITTLE_ENDIAN([0x00, 0xe1, 0xf5, 0x05, 0x99])).toBe(100_000_000);
    expect(BleUtils.bytes2Int_LITTLE_ENDIAN([0xff, 0xff, 0xff, 0xff])).toBe(0xffff_ffff);
    expect(BleUtils.bytes2Int_LITTLE_ENDIAN([0x01])).toBe(1);
  });

  it.each([
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:00'],
    ['AABBCCDDEE0E', 'AA:BB:CC:DD:EE:0f'],
    ['AABBCCDDEEF', ''],
    ['A1:B2:C3:D4', ''],
  ])('gives the boot-loader address of %s as "%s"', (mac, want) => {
    expect(BleUtils.getMac(mac)).toBe(want);
  });

  it('writes bits, nibbles, signed bytes and reversed byte order', () => {
    expect(BleUtils.byteToBit(5)).toBe('00000101');
    expect(BleUtils.byteToBit(0x1ff)).toBe('111111111');
    expect(BleUtils.intToBinary(0x1d)).toBe('1101');
    expect(BleUtils.binarytToHexString('11111')).toBe('1f');
    expect([0x7f, 0x80, 0xc4].map((b) => BleUtils.hexToSignedInt(b.toString(16)))).toEqual([127, -128, -60]);
    const u = new BleUtils();
    expect(u.reverse('0A0B0C')).toBe('0C0B0A');
    expect(u.reverse('')).toBe('');
    expect(u.reverse('0A')).toBe('0A');
  });

  it('reads little-endian lock times as local date-time text', () => {
    expect(BleUtils.hexTxt2TimeLE('00000000')).toBe('');
    expect(BleUtils.hexTxt2TimeLE('00E1F50')).toBe('');
    expect(BleUtils.hexTxt2TimeLE('00E1F505')).toBe(format(new Date(100_000_000_000), 'yyyy-MM-dd HH:mm:ss'));
  });

  it('derives the session key byte by byte from the table, and only from 16 random bytes', () => {
    const table = Array.from({ length: 256 }, (_, i) => (255 - i).toString(16).padStart(2, '0')).join('');
    expect(BleUtils.getEBCKey(table, '000102030405060708090a0b0c0d0eff')).toBe(
      'fffefdfcfbfaf9f8f7f6f5f4f3f2f100',
    );
    expect(BleUtils.getEBCKey(table, '0001')).toBe('');
    expect(BleUtils.getEBCKey('', '00'.repeat(16))).toBe('');
  });

  it.each([
    [0x01, '', false],
    [0x01, '1.05', false],
    [0x01, '2.04', false],
    [0x01, '1.11', true],
    [0x08, '1.05', true], // access control: every version is current
    [0x00, '3.10', true],
  ])('isNewVersion(%i, "%s") is %s', (type, ver, want) => {
    expect(BleUtils.isNewVersion(type, ver)).toBe(want);
  });

  it.each([
    [0x00, '10.00', true],
    [0x00, '9.99', false],
    [0x08, '5.00', true],
    [0x28, '5.01', true],
    [0x10, '12.00', false],
    [0x00, '', false],
  ])('isFaceLock(%i, "%s") is %s', (type, ver, want) => {
    expect(BleUtils.isFaceLock(type, ver)).toBe(want);
  });

  it.each([
    [0x00, '4.05', '3.05', '2.05', true],
    [0x00, '4.05', '3.04', '2.05', false],
    [0x00, '2.01', '9.99', '9.99', false],
    [0x00, '3.02', '2.08', '1.10', false],
    [0x00, '2.11', '1.31', '1.11', true],
    [0x08, '2.00', '2.04', '2.01', false],
    [0x28, '2.00', '2.02', '2.02', true],
    [0x00, '', '0', '0', true],
    [0x18, '2.01', '0', '0', true],
  ])(
    'card-reader transfer mode of type %i, hardware %s, lock %s, MCU %s is %s',
    (type, hd, lock, mcu, want) => {
      expect(BleUtils.isCardReadTrasnferModeSupport(type, hd, lock, mcu)).toBe(want);
    },
  );
});

describe('CmdType', () => {
  it('builds the answer word from the code digits and the variant', () => {
    expect(CmdType.getCmd('111101', '0')).toBe(CmdType.wordOf(0xbd));
    expect(CmdType.getCmd('000011', '1')).toBe(CmdType.wordOf(0xc3));
    expect(CmdType.answerOf(0x43)).toBe('11000011');
    expect(CmdType.answerOf(0x01)).toBe('10000001');
  });
});
