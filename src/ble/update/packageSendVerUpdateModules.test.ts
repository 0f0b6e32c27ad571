import { describe, expect, it } from 'vitest';
import { BleUtils } from '../utils/bleUtils';
import { messages, plainMessage } from '../../test/updatePackets';
import { dfuAddress } from './bleUpdateModules';
import {
  PackageSendVerUpdateBle,
  PackageSendVerUpdateLora,
  PackageSendVerUpdateOutlines,
} from './packageSendVerUpdateModules';

const KEY = '00112233445566778899aabbccddeeff';
const MAC = 'AABBCCDDEEFF';
const HEAD_TEXT = '0101051009020000'.slice(0, 12); // type, config, hdVer, softVer: 6 bytes
const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 5 + 1) & 0xff);

const plain = (packets: readonly Uint8Array[]) => plainMessage(packets, KEY);

describe('module image packers', () => {
  it('a 100-byte image announces 1 block and sends 2, the second padded to 72 bytes', async () => {
    const img = image(100);
    const msgs = messages(await new PackageSendVerUpdateOutlines(HEAD_TEXT, img, KEY, MAC).getList(240));
    expect(msgs).toHaveLength(3);
    const head = plain(msgs[0]!);
    expect(BleUtils.Bytes2HexString(head.subarray(0, 6))).toBe(MAC.toLowerCase());
    // count 1 before size 64, then the image sum
    expect([...head.subarray(12, 16)]).toEqual([1, 0, 0x40, 0]);
    expect([...head.subarray(16)]).toEqual([...BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(img))]);
    const [first, second] = [plain(msgs[1]!), plain(msgs[2]!)];
    expect([...first.subarray(0, 4)]).toEqual([0x01, 0x00, 0xfe, 0xff]);
    expect([...second.subarray(0, 4)]).toEqual([0x02, 0x00, 0xfd, 0xff]);
    expect(second.length).toBe(72);
    expect([...second.subarray(8, 44)]).toEqual([...img.subarray(64)]);
    expect(second.subarray(44).every((b) => b === 0)).toBe(true);
  });

  it.each([
    ['14 digits (7 bytes) lose their last byte', '01010510090200', 6],
    ['12 digits are used whole', '010105100902', 6],
    ['16 digits are used whole', '0101051009020304', 8],
  ])('a head text of %s', async (_n, text, used) => {
    const msgs = messages(await new PackageSendVerUpdateLora(text, image(64), KEY, MAC).getList(240));
    const head = plain(msgs[0]!);
    expect(head.length).toBe(6 + used + 8);
    expect(BleUtils.Bytes2HexString(head.subarray(6, 6 + used))).toBe(text.slice(0, used * 2));
  });

  it('with 16-byte packets a block is 5 packets, bytes 0x15 to 0x55, under its own command', async () => {
    const mcu = messages(await new PackageSendVerUpdateOutlines(HEAD_TEXT, image(64), KEY, MAC).getList(16));
    const lora = messages(await new PackageSendVerUpdateLora(HEAD_TEXT, image(64), KEY, MAC).getList(16));
    expect(mcu[1]!.map((p) => p[1])).toEqual([0x15, 0x25, 0x35, 0x45, 0x55]);
    expect([mcu[0]![0]![0], mcu[1]![0]![0], lora[0]![0]![0], lora[1]![0]![0]]).toEqual([
      0x4c, 0x4d, 0x51, 0x52,
    ]);
  });

  it('an empty image gives nothing to send', async () => {
    const p = new PackageSendVerUpdateOutlines(HEAD_TEXT, new Uint8Array(), KEY, MAC);
    expect(await p.getList(16)).toEqual([]);
    expect(p.isReady).toBe(false);
    expect(p.getPackageCmd().length).toBe(0);
  });
});

describe('PackageSendVerUpdateBle', () => {
  it('announces the MAC and the head information in one 0x4B message, read first and then advanced', async () => {
    const data = BleUtils.hexStringToBytes(`${MAC}0200050406012c010000${'ab'.repeat(16)}`);
    const p = new PackageSendVerUpdateBle(data, KEY);
    const list = await p.getList(16);
    expect(messages(list)).toHaveLength(1);
    const first = p.getPackageCmd();
    expect(first).toBe(list[0]);
    expect(first[0]).toBe(0x4b);
    expect(plain(messages(list)[0]!)).toEqual(data);
    while (p.getPackageCmd().length > 0);
    expect(p.getPackageCmd().length).toBe(0);
  });
});

describe('the boot loader address', () => {
  it.each([
    ['0123456789FF', '01:23:45:67:89:00'],
    ['11:22:33:44:55:FF', '11:22:33:44:55:00'],
    ['aabbccddee0f', 'AA:BB:CC:DD:EE:10'],
    ['0123456789F', ''],
    ['0123456789FG', ''],
  ])('%s goes to "%s"', (mac, address) => expect(dfuAddress(mac)).toBe(address));
});
