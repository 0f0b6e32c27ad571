import type { BlueToothKeyAuthSync as FobTablePacker } from '../../../ble/keyFob';
import { fobTableVersion } from '../../../ble/keyFob';
import { aesEcbEncrypt, keyBytes } from '../../../ble/utils/aesUtil';
import { Log } from '../../../utils/log';
import { BtDeviceAuths } from './bluetoothKey';
import { errorText } from '../../../lib/errorText';

const TAG = 'BlueToothKeyAuthSync';
const HEAD_LEN = 16; // bytes
const RECORD_LEN = 148; // bytes: 20 of prefix, 128 of the table half
const SLICE = 16; // bytes of a record per packet
const HEAD_CODE = 0x62;
const PACKET_CODE = 0x63;

const sum = (bytes: Iterable<number>) => {
  let s = 0;
  for (const b of bytes) s += b;
  return s;
};
const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const hexBytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));

interface Entry {
  mac: Uint8Array;
  key: number;
  table: Uint8Array;
}

/** An entry as the fob's layout takes it, or why it cannot be packed. */
function packable(a: BtDeviceAuths): Entry | string {
  const mac = (a.lockMac ?? '').replaceAll(':', '');
  const keys = a.btKeys ?? '';
  const table = a.lockPwd ?? '';
  if (!/^[0-9a-fA-F]{12}$/.test(mac)) return 'lock MAC is not 12 hexadecimal digits';
  if (!/^\d+$/.test(keys) || Number(keys) > 0xff) return 'key position is not a number of one byte';
  if (!/^[0-9a-fA-F]{512}$/.test(table)) return 'password table is not 512 hexadecimal digits';
  return { mac: hexBytes(mac), key: Number(keys), table: hexBytes(table) };
}

/**
 * Packs a key fob's table: one head frame 0x62 (version, 16-bit sum of the body, entry count), then
 * two 148-byte records per entry (each half of the lock's password table), each cut into ten 0x63
 * packets when the fob asks for it.
 */
export class BlueToothKeyAuthSync implements FobTablePacker {
  private records = new Map<number, Uint8Array>();
  private recordCount = 0;
  private packets = new Map<number, Uint8Array>();
  private packetCount = 0;
  private nextPacket = 0;
  private nextRecord = 0;
  private packed = false;
  private readonly entries: Entry[];

  /** Throws when an entry cannot be packed: a table with a hole in it must never reach a fob. */
  constructor(
    readonly auth: readonly BtDeviceAuths[],
    readonly authId: number,
    readonly mKey: string,
  ) {
    this.entries = auth.map((a, i) => {
      const e = packable(a);
      if (typeof e === 'string') throw new Error(`key-fob entry ${i}: ${e}`);
      return e;
    });
    keyBytes('BlueToothKeyAuthSync', mKey);
  }

  private encrypt(plain: Uint8Array): Uint8Array {
    const block = new Uint8Array(SLICE);
    block.set(plain.subarray(0, SLICE));
    return aesEcbEncrypt(block, keyBytes('BlueToothKeyAuthSync', this.mKey));
  }

  /** Builds every record and returns the head frame; starts a run afresh. */
  getAuthStart(): Uint8Array {
    this.records = new Map();
    this.recordCount = 0;
    this.packets = new Map();
    this.packetCount = 0;
    this.nextPacket = 0;
    this.nextRecord = 0;
    this.packed = false;
    let bodySum = 0;
    for (const e of this.entries) {
      const entrySum = sum(e.table) & 0xffff;
      for (const half of [0, 1]) {
        const r = new Uint8Array(RECORD_LEN);
        r.set([half, 0x00, ...le16(entrySum)]);
        r.set(e.mac, 4);
        r[10] = e.key;
        r.set(e.table.subarray(half * 128, half * 128 + 128), 20);
        this.records.set(this.recordCount++, r);
      }
      bodySum += sum(e.mac) + e.key + sum(e.table);
    }
    const head = new Uint8Array(HEAD_LEN);
    head.set([fobTableVersion(this.authId), 0x00, ...le16(bodySum & 0xffff), ...le16(this.entries.length)]);
    const frame = new Uint8Array(4 + HEAD_LEN);
    frame.set([HEAD_CODE, 0x11, sum(head) & 0xff, HEAD_LEN]);
    frame.set(this.encrypt(head), 4);
    return frame;
  }

  /** Cuts the next record into its packets; false when no record is left. */
  packSubData(): boolean {
    this.packed = false;
    if (this.nextRecord >= this.recordCount) return false;
    const r = this.records.get(this.nextRecord++) ?? new Uint8Array(0);
    this.packets = new Map();
    this.packetCount = 0;
    this.nextPacket = 0;
    const count = Math.floor((r.length + SLICE - 1) / SLICE) & 0x0f;
    const rsum = sum(r) & 0xff;
    for (let offset = 0, index = 1; offset < r.length; offset += SLICE, index++) {
      const p = new Uint8Array(4 + SLICE);
      p.set([PACKET_CODE, ((index << 4) | count) & 0xff, rsum, r.length & 0xff]);
      p.set(this.encrypt(r.subarray(offset, offset + SLICE)), 4);
      this.packets.set(this.packetCount++, p);
    }
    this.packed = true;
    return true;
  }

  /** The next packet of the current record, or an empty frame when all were handed out. */
  getPackageCmd(): Uint8Array {
    if (!this.packed) return new Uint8Array(0);
    return this.packets.get(this.nextPacket++) ?? new Uint8Array(0);
  }

  get isSendEnd(): boolean {
    return this.nextPacket >= this.packetCount && this.nextRecord >= this.recordCount;
  }
}

/** The packer for one synchronisation run, or undefined (logged) when an entry cannot be packed. */
export function createAuthSync(
  list: readonly unknown[],
  version: number,
  key: string,
): BlueToothKeyAuthSync | undefined {
  try {
    return new BlueToothKeyAuthSync(
      list.map((x) => (x instanceof BtDeviceAuths ? x : BtDeviceAuths.fromJson(x))),
      version,
      key,
    );
  } catch (e) {
    Log.d(TAG, errorText(e));
    return undefined;
  }
}
