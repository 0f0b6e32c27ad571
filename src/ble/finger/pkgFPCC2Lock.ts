import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import { blocksOf, isSlot, le16, messagePackets, WAIT_MARKER } from '../utils/multiPacket';

const HEAD = 0x76;
const BLOCK = 0x77;
const CHUNK = 2 * Constant.ONE_TOTAL_LEN2; // 128 bytes

/** Base64 to bytes; undefined for text that is not Base64. */
export function base64Bytes(data: string): Uint8Array | undefined {
  try {
    const bin = atob(data.trim());
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export const sum16 = (bytes: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < bytes.length; i++) s = (s + (bytes[i] ?? 0)) & 0xffff;
  return s;
};

/**
 * One fingerprint template (Base64) as the frames that write it into a lock: the head 0x76 (finger
 * id, length, 16-bit sum, flag), then 128-byte chunks as 0x77 packets, each chunk followed by a wait
 * marker. Every frame is prepared by `getList` before the first write.
 */
export class PkgFPCC2Lock {
  list: Uint8Array[] = [];
  /** Index of the next entry to hand out. */
  sent = 0;
  ready = false;

  constructor(
    readonly data: string,
    readonly fingerId: number,
    readonly isPolice: boolean,
    readonly mKey: string,
    readonly packetSize: number = Constant.BLE_PACKET_LEN,
  ) {}

  static headData(fingerId: number, length: number, sum: number, isPolice: boolean): Uint8Array {
    const head = new Uint8Array(16);
    head.set([...le16(fingerId), ...le16(length), ...le16(sum), isPolice ? 1 : 0]);
    return head;
  }

  /** Builds every frame; an empty list with `ready` false when the template cannot be sent. */
  getList(): Uint8Array[] {
    this.list = [];
    this.sent = 0;
    this.ready = false;
    const bytes = base64Bytes(this.data);
    // One byte is the service's "no template"; a finger id the lock cannot address is never wrapped.
    if (!bytes || bytes.length === 1 || !isSlot(this.fingerId)) return [];
    const head = PkgFPCC2Lock.headData(this.fingerId, bytes.length, sum16(bytes), this.isPolice);
    const list = messagePackets(HEAD, head, this.mKey, 16);
    for (const chunk of blocksOf(bytes, CHUNK))
      list.push(...messagePackets(BLOCK, chunk, this.mKey, this.packetSize), WAIT_MARKER);
    this.list = list;
    this.ready = true;
    return list;
  }

  hasNext(): boolean {
    return this.sent < this.list.length;
  }

  getPackageCmd(): Uint8Array | undefined {
    return this.list[this.sent++];
  }

  /** Whole percent of the entries handed out: the last packet before the closing marker is 100. */
  getPercent(): number {
    if (this.list.length === 0) return 100;
    return Math.min(100, Math.trunc(((this.sent + 1) / this.list.length) * 100));
  }

  getProgress(): string {
    return `${tr('finger_data_transferring')}（${this.getPercent()}%)`;
  }
}
