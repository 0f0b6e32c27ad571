import { Constant } from '../../base/constant';
import { keyBytes } from './aesUtil';
import { buildPackets } from './bleFrame';
import { BleUtils } from './bleUtils';

/** Stored in a frame list where the sender must wait for the lock's answer; it is never written. */
export const WAIT_MARKER: Uint8Array = Uint8Array.of(0xf1, 0xf2);

/** A list entry of exactly two bytes is a wait marker, not a frame. */
export function isWaitMarker(entry: Uint8Array): boolean {
  return entry.length === 2;
}

/** Hexadecimal text of whole `recordDigits` records (an empty text counts as whole). */
export function isWholeRecords(hex: string, recordDigits = 32): boolean {
  return hex.length % recordDigits === 0 && /^[0-9a-fA-F]*$/.test(hex);
}

/**
 * One message of a transfer as packets of `packetLen` bytes: each part encrypted on its own, every
 * packet carrying the whole message's sum8 and length.
 */
export function messagePackets(
  code: number,
  message: Uint8Array,
  key: string,
  packetLen: number,
): Uint8Array[] {
  return buildPackets(code, message, keyBytes('messagePackets', key), packetLen);
}

/** Cuts bytes into blocks of `size`, the last keeping the rest. */
export function blocksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/** A 16-bit value as two bytes, low byte first. */
export const le16 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff];

export const MAX_SLOT = 0xffff;

/**
 * A template slot the lock can address: a whole number that fits its 2-byte field. Anything else
 * would wrap through `le16` onto another slot, one that may hold a template still in use.
 */
export const isSlot = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_SLOT;

export const hexBytes = (hex: string): Uint8Array => BleUtils.hexStringToBytes(hex);

/**
 * A prepared frame list read forwards only: entries under keys from `first`, handed out in order.
 * The packers below fill it once, before the first write.
 */
export class FrameList {
  readonly entries: Uint8Array[] = [];
  /** Index of the next entry to hand out. */
  next = 0;

  put(...frames: Uint8Array[]): void {
    this.entries.push(...frames);
  }

  take(): Uint8Array | undefined {
    return this.entries[this.next++];
  }

  get size(): number {
    return this.entries.length;
  }

  get isSendEnd(): boolean {
    return this.next >= this.entries.length;
  }
}

/**
 * A list transfer: every frame is prepared by `build` on the first `getList`, before the first
 * write, then handed out in order. A list `build` refuses prepares nothing.
 */
export abstract class ListPacker {
  protected readonly frames = new FrameList();
  built = false;

  /** Fills `frames`; false when the list cannot be sent. */
  protected abstract build(): boolean;

  getList(): Uint8Array[] {
    if (this.built) return this.frames.entries;
    if (!this.build()) return [];
    this.built = true;
    return this.frames.entries;
  }

  /** The next entry, or undefined once the list is exhausted. */
  getPackageCmd(): Uint8Array | undefined {
    return this.frames.take();
  }
}

/** A list that goes with its number, length and CRC: the card and password lists. */
export abstract class NumberedListPacker extends ListPacker {
  constructor(
    readonly data: string,
    readonly mKey: string,
    readonly listCrc: number,
    readonly listLen: number,
    readonly listNo: number,
    readonly packetLen = Constant.BLE_PACKET_LEN,
  ) {
    super();
  }

  /**
   * The head and block layout of the password and bond lists: a 16-byte head `headCode`, then
   * 96-byte blocks `blockCode` at `packetLen`, a wait marker after each; nothing when the list is
   * not whole 16-byte records.
   */
  protected putHeadAndBlocks(headCode: number, blockCode: number): boolean {
    if (!isWholeRecords(this.data)) return false;
    this.frames.put(
      ...messagePackets(headCode, listHead(this.listCrc, this.listLen, this.listNo), this.mKey, 16),
    );
    for (const block of blocksOf(hexBytes(this.data), Constant.ONE_TOTAL_LEN)) {
      this.frames.put(...messagePackets(blockCode, block, this.mKey, this.packetLen), WAIT_MARKER);
    }
    return true;
  }

  /** The sender stops before the last entry: the marker after the final block is never taken. */
  get atLastEntry(): boolean {
    return this.frames.next >= this.frames.size - 1;
  }
}

/** The 16-byte head of the password and fingerprint lists: listCrc, listLen, low byte of listNo. */
export const listHead = (crc: number, len: number, listNo: number): Uint8Array =>
  Uint8Array.from([...le16(crc), ...le16(len), listNo & 0xff, ...new Uint8Array(11)]);
