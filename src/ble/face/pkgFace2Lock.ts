import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import { BleUtils } from '../utils/bleUtils';
import { blocksOf, isSlot, le16, messagePackets, WAIT_MARKER } from '../utils/multiPacket';

const HEAD = 0x6c;
const BLOCK = 0x6d;
const BLOCK_LEN = 2 * Constant.ONE_TOTAL_LEN2; // bytes
const HEAD_PACKET = 16; // bytes: the head always travels as two 16-byte frames
const UID_LEN = 8; // bytes

/** A user id as 8 zero-filled UTF-8 bytes; undefined when it does not fit. */
export function uidBytes(uid: string): Uint8Array | undefined {
  const u = new TextEncoder().encode(uid);
  if (u.length > UID_LEN) return undefined;
  const out = new Uint8Array(UID_LEN);
  out.set(u);
  return out;
}

const le32 = (n: number): number[] => Array.from(BleUtils.intToByteArray_LITTLE_ENDIAN(n));

/**
 * One face or palm template as the frames a lock takes: a 32-byte head as two 0x6C frames, then
 * 128-byte blocks as 0x6D packets with a wait marker after each block. Every frame is prepared by
 * `getList` before the first write.
 */
export class PkgFace2Lock {
  list: Uint8Array[] = [];
  sendIndex = 0;
  ready = false;

  constructor(
    readonly fid: number,
    readonly uid: string,
    readonly data: string,
    readonly mKey: string,
    readonly packetSize: number = Constant.BLE_PACKET_LEN,
  ) {}

  get entryCount(): number {
    return this.list.length;
  }

  /** The 32 plain head bytes: fid, length, uid, sum. Undefined when the slot or the uid does not fit. */
  static getHeadData(fid: number, uid: string, length: number, sum: number): Uint8Array | undefined {
    const u = uidBytes(uid);
    if (!u || !isSlot(fid)) return undefined;
    const head = new Uint8Array(32);
    head.set([...le16(fid), 0, 0, ...le32(length)], 0);
    head.set(u, 8);
    head.set(le32(sum), 16);
    return head;
  }

  /** Builds every frame; an empty list with `ready` false when the template cannot be sent. */
  getList(): Uint8Array[] {
    this.list = [];
    this.sendIndex = 0;
    this.ready = false;
    try {
      const bytes = BleUtils.hexStringToBytes(this.data);
      // One byte is what the service sends for "no template": nothing to write.
      if (bytes.length === 1) return [];
      const head = PkgFace2Lock.getHeadData(this.fid, this.uid, bytes.length, BleUtils.getCRC4(bytes));
      if (!head) return [];
      const list = messagePackets(HEAD, head, this.mKey, HEAD_PACKET);
      for (const block of blocksOf(bytes, BLOCK_LEN))
        list.push(...messagePackets(BLOCK, block, this.mKey, this.packetSize), WAIT_MARKER);
      this.list = list;
      this.ready = true;
      return list;
    } catch {
      this.list = [];
      return [];
    }
  }

  /** The next entry, or an empty one past the last. */
  getPackageCmd(): Uint8Array {
    return this.list[this.sendIndex++] ?? new Uint8Array(0);
  }

  /** Whole percent of the block packets handed out so far. */
  getPercent(): number {
    const packets = this.entryCount - 3;
    if (packets <= 0) return 100;
    return Math.max(0, Math.min(100, Math.floor(((this.sendIndex - 2) / packets) * 100)));
  }

  getProgress(): string {
    return `${tr('transferring_template_data')}${this.getPercent()}%`;
  }
}
