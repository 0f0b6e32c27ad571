import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestAssembler } from '../../../sim/lock/lockCodec';
import { Constant } from '../../base/constant';
import { systemClock } from '../../platform/clock';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { BleError } from '../bleError';
import { AesUtil } from './aesUtil';
import { BleCmd } from './bleCmd';
import { BleUtils } from './bleUtils';

const KEY = '000102030405060708090a0b0c0d0e0f';
const KEY_BYTES = BleUtils.hexStringToBytes(KEY);
const MAC = 'A1:B2:C3:D4:E5:F6';
const hex = (b: Uint8Array) => BleUtils.Bytes2HexString(b);
const frames = (f: Uint8Array | Uint8Array[]) => (Array.isArray(f) ? f : [f]);

/** What the lock reads from the frames: its own decoder, written apart from the app's. */
function lockReads(f: Uint8Array[]) {
  const assembler = new RequestAssembler();
  let result;
  for (const frame of f) result = assembler.push(frame, KEY_BYTES);
  return result;
}

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
});

afterEach(() => {
  Constant.dangerousTestOnlyReset();
});

describe('AesUtil', () => {
  it('is AES-128-ECB: the FIPS-197 vector', () => {
    expect(AesUtil.encryptData('00112233445566778899aabbccddeeff', KEY)).toBe(
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    );
    expect(AesUtil.decryptData('69c4e0d86a7b0430d8cdb78070b4c55a', KEY)).toBe(
      '00112233445566778899aabbccddeeff',
    );
  });

  it('pads a short payload with zero bytes to a whole block, and leaves empty text empty', () => {
    const c = AesUtil.encryptData('7f', KEY);
    expect(c).toHaveLength(32);
    expect(AesUtil.decryptData(c, KEY)).toBe(`7f${'0'.repeat(30)}`);
    expect(AesUtil.encryptData('', KEY)).toBe('');
  });

  it.each([
    ['cipher text of 30 digits', () => AesUtil.decryptData('0'.repeat(30), KEY), 'bad_block'],
    ['an empty key', () => AesUtil.encryptData('01', ''), 'bad_key'],
    ['a 15-byte key', () => AesUtil.decryptData('0'.repeat(32), KEY.slice(2)), 'bad_key'],
    ['a key that is not hexadecimal', () => AesUtil.encryptData('01', 'zz'.repeat(16)), 'bad_hex'],
  ])('refuses %s', (_name, run, code) => {
    expect(run).toThrow(expect.objectContaining({ name: 'BleError', code }));
  });
});

describe('BleCmd', () => {
  // Each frame's header, its length, and the plain message the lock decodes from it.
  const cases: [
    name: string,
    build: () => Uint8Array | Uint8Array[],
    headers: string[],
    bytes: number,
    plain: string,
  ][] = [
    ['lock information 0x01', () => BleCmd.getLockInfoCmd(), ['01110000'], 4, ''],
    ['keep-alive 0x00', () => BleCmd.getFeedDogCmd(), ['00110000'], 4, ''],
    ['key request 0x02', () => BleCmd.getLockOpenByMacFindKeyCmd(), ['02110000'], 4, ''],
    ['large-packet request 0x41', () => BleCmd.openBigTrans(), ['41110110'], 23, `01${'00'.repeat(15)}`],
    ['control frame', () => BleCmd.getCtrlCmd(KEY, '43', '01020304'), ['43110a04'], 20, '01020304'],
    ['control frame with fill', () => BleCmd.getCtrlCmd(KEY, '1D', 'aa', '00bb'), ['1d116503'], 20, 'aa00bb'],
    [
      'guarded read 0x3D',
      () => BleCmd.getReadCmd(KEY, '3D', BleCmd.guardWord('3D')),
      ['3d11ce04'],
      20,
      '54563de7',
    ],
    ['card mode open 0x29', () => BleCmd.getCardAbcModeOpenCmd(KEY, '10'), ['29111001'], 20, '10'],
    [
      'card page read 0x2A',
      () => BleCmd.getCardAbcReadCmd(KEY, 2, 16),
      ['2a111210'],
      20,
      `000210${'00'.repeat(13)}`,
    ],
    ['record request 0x06', () => BleCmd.getLockOpenRecordUploadCmd(KEY), ['06110101'], 20, '01'],
    [
      'bond query 0x1B',
      () => BleCmd.getBondInfo(KEY, 'FE', '000000000000'),
      ['1b11fe10'],
      20,
      `fe${'00'.repeat(15)}`,
    ],
    [
      'bond 0x1B',
      () => BleCmd.getBondInfo(KEY, 'FF', MAC),
      ['1b11c410'],
      20,
      `ffa1b2c3d4e5f600${'00'.repeat(8)}`,
    ],
    [
      'freeze 0x79',
      () => BleCmd.getLockAuthFreezeCmd(1, true, 'abc', KEY),
      ['7911c810'],
      20,
      `0101${'00'.repeat(6)}0000000000000abc`,
    ],
    [
      'settings 0x49',
      () => BleCmd.getLockSettingsSyncCmd('00112233445566778899aabbccddeeff', KEY),
      ['4911f810'],
      20,
      '00112233445566778899aabbccddeeff',
    ],
    [
      'settings of exactly one packet',
      () => BleCmd.getLockSettingsSyncCmdNew('00112233445566778899aabbccddeeff', KEY),
      ['4911f810'],
      20,
      '00112233445566778899aabbccddeeff',
    ],
    [
      'settings one byte over a packet',
      () => BleCmd.getLockSettingsSyncCmdNew('00112233445566778899aabbccddeeff00', KEY),
      ['4912f811', '4922f811'],
      20,
      '00112233445566778899aabbccddeeff00',
    ],
    [
      'extended read 0x3F',
      () => BleCmd.getExtendCmd(0, KEY, '4201', ''),
      ['3f114310'],
      20,
      `4201${'00'.repeat(14)}`,
    ],
    [
      'extended write 0x7F of a 4-byte value',
      () => BleCmd.getExtendCmd(1, KEY, '4201', '01020304'),
      ['7f124d14', '7f224d14'],
      20,
      `4201${'00'.repeat(14)}01020304`,
    ],
    [
      'keypad write 0x58',
      () => BleCmd.setConfigData(KEY, '0102030405060708090a0b0c0d'),
      ['58115b10'],
      20,
      '0102030405060708090a0b0c0d000000',
    ],
    ['card read request 0x17', () => BleCmd.getAuthCardACmd(KEY), ['17110101'], 20, '01'],
    [
      'open 0x0A',
      () => BleCmd.getLockOpenCmd03(MAC, KEY),
      ['0a11e310'],
      20,
      `a1b2c3d4e5f61e00${'00'.repeat(8)}`,
    ],
    ['open 0x05', () => BleCmd.getLockOpenCmd02(MAC, KEY), ['0511c506'], 20, 'a1b2c3d4e5f6'],
    ['reader pass-through close 0x19', () => BleCmd.getQeluModeCloseCmd(KEY), ['19110001'], 20, '00'],
    ['reader pass-through open 0x19', () => BleCmd.getQeluModeOpenCmd(KEY), ['19110a01'], 20, '0a'],
    ['old-firmware card read 0x07', () => BleCmd.getIdcardReadCmd2(KEY), ['07110101'], 20, '01'],
    ['authorisation-list read 0x04', () => BleCmd.getAuthListReadCmd(KEY), ['04115c04'], 20, '545604ae'],
    // An ATTRIB of 9 bytes: one block; 20 bytes: still one frame, two blocks, length byte 20.
    [
      'pass-through data 0x1A',
      () => BleCmd.getQeluData(KEY, '1d0000000000080108'),
      ['1a112e09'],
      20,
      '1d0000000000080108',
    ],
    [
      'pass-through data 0x1A over two blocks',
      () => BleCmd.getQeluData(KEY, '0102030405060708090a0b0c0d0e0f1011121314'),
      ['1a11d214'],
      36,
      '0102030405060708090a0b0c0d0e0f1011121314',
    ],
  ];

  it.each(cases)(
    'builds %s byte for byte, and the lock reads it back',
    (_name, build, headers, bytes, plain) => {
      const built = frames(build());
      expect(built.map((f) => hex(f.subarray(0, 4)))).toEqual(headers);
      for (const f of built) expect(f).toHaveLength(bytes);
      const read = lockReads(built);
      expect(read).toMatchObject({ ok: true, code: built[0]?.[0] });
      expect(read?.ok && hex(read.data)).toBe(plain);
    },
  );

  it('passes at most 255 bytes to the card in one frame', () => {
    const most = BleCmd.getQeluData(KEY, new Uint8Array(255).fill(1));
    expect(hex(most.subarray(0, 4))).toBe('1a11ffff');
    expect(most).toHaveLength(4 + 256);
    expect(lockReads([most])).toMatchObject({ ok: true, code: 0x1a });
    expect(() => BleCmd.getQeluData(KEY, new Uint8Array(256))).toThrow(
      expect.objectContaining({ name: 'BleError', code: 'too_long' }),
    );
  });

  it('writes the large-packet request as 23 exact bytes', () => {
    expect(hex(BleCmd.openBigTrans())).toBe(`4111011001${'00'.repeat(18)}`);
  });

  it('puts the stored card identity into the open frame only when it has 16 digits', () => {
    SPUtil().setString('nfcId', '1122334455667788');
    const withId = lockReads([BleCmd.getLockOpenCmd03(MAC, KEY)]);
    expect(withId?.ok && hex(withId.data)).toBe('a1b2c3d4e5f61e001122334455667788');
    SPUtil().setString('nfcId', '11223344');
    const short = lockReads([BleCmd.getLockOpenCmd03(MAC, KEY)]);
    expect(short?.ok && hex(short.data)).toBe(`a1b2c3d4e5f61e00${'00'.repeat(8)}`);
  });

  it('writes the offline open with its guard word, the corrected time low byte first, and the MAC', () => {
    Constant.clock = { ...systemClock, now: () => 1_700_000_000_000 };
    const frame = BleCmd.getLockOpenCmdOffline(MAC, KEY);
    expect(hex(frame.subarray(0, 4))).toBe('1511ec0e');
    const read = lockReads([frame]);
    expect(read?.ok && hex(read.data)).toBe('545615bf00f15365a1b2c3d4e5f6');
  });

  it('cuts settings by the current packet size: 64 bytes are one packet at 240', () => {
    const block = 'ab'.repeat(64);
    expect(BleCmd.getLockSettingsSyncCmdNew(block, KEY).map((f) => f[1])).toEqual([0x14, 0x24, 0x34, 0x44]);
    Constant.BLE_PACKET_LEN = 240;
    const one = BleCmd.getLockSettingsSyncCmdNew(block, KEY);
    expect(one.map((f) => f[1])).toEqual([0x11]);
    expect(one[0]).toHaveLength(4 + 64);
  });

  it('keeps extended frames at 16 data bytes whatever the packet size', () => {
    Constant.BLE_PACKET_LEN = 240;
    expect(BleCmd.getExtendCmd(1, KEY, '4201', '01020304').map((f) => f.length)).toEqual([20, 20]);
  });

  it.each([
    ['without a session key', () => BleCmd.getCtrlCmd('', '43', '01'), 'bad_key'],
    ['with data that is not hexadecimal', () => BleCmd.getCtrlCmd(KEY, '43', 'xyz0'), 'bad_hex'],
    [
      'a message longer than the length byte counts',
      () => BleCmd.getCtrlCmd(KEY, '1A', '00'.repeat(256)),
      'too_long',
    ],
    [
      'more than 15 packets',
      () => BleCmd.getLockSettingsSyncCmdNew('00'.repeat(16 * 15 + 1), KEY),
      'too_long',
    ],
    ['a MAC of 11 digits', () => BleCmd.getLockOpenCmd02('A1B2C3D4E5F', KEY), 'bad_argument'],
    ['a guard word of 3 bytes', () => BleCmd.getReadCmd(KEY, '3D', '545631'), 'bad_argument'],
    [
      'a settings block that is not 16 bytes',
      () => BleCmd.getLockSettingsSyncCmd('00'.repeat(15), KEY),
      'bad_argument',
    ],
    ['a command without a guard word', () => BleCmd.guardWord('7E'), 'bad_argument'],
  ])('refuses to build a frame %s', (_name, build, code) => {
    expect(build).toThrow(BleError);
    expect(build).toThrow(expect.objectContaining({ code }));
  });
});
