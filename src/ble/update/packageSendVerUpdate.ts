import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import type { UpdateInfo } from '../../page/lock/model/updateInfo';
import { BleUtils } from '../utils/bleUtils';
import { blocksOf, le16, messagePackets, WAIT_MARKER } from '../utils/multiPacket';

export const CMD_VER_HEAD = 0x7b;
export const CMD_VER_BLOCK = 0x7c;
export const IMAGE_BLOCK = 128; // bytes of image per block
export const BLOCK_MESSAGE = 136; // bytes of a block message, padded with zeros

/**
 * The head of an image transfer: the lock's MAC, the head information, two 16-bit fields (their
 * order differs by transfer) and the image's 32-bit sum, little-endian.
 */
export function imageHead(
  mac: string,
  add: Uint8Array,
  first: number,
  second: number,
  image: Uint8Array,
): Uint8Array {
  const head = new Uint8Array(6 + add.length + 8);
  head.set(BleUtils.hexStringToBytes(mac).subarray(0, 6), 0);
  head.set(add, 6);
  head.set(le16(first), 6 + add.length);
  head.set(le16(second), 8 + add.length);
  head.set(BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(image)), 10 + add.length);
  return head;
}

/** One block message: its number, a second 16-bit field, the block's 32-bit sum, then the block, padded to `size`. */
export function blockMessage(n: number, second: number, block: Uint8Array, size: number): Uint8Array {
  const msg = new Uint8Array(size);
  msg.set(le16(n), 0);
  msg.set(le16(second), 2);
  msg.set(BleUtils.intToByteArray_LITTLE_ENDIAN(BleUtils.getCRC4(block)), 4);
  msg.set(block, 8);
  return msg;
}

/** What an image transfer writes: the head message and the block messages, with their commands. */
export interface ImageFrames {
  headCmd: number;
  head: Uint8Array;
  blockCmd: number;
  blocks: Uint8Array[];
}

/**
 * An image as the ordered list of frames to write: the head, then each block, each followed by a
 * wait marker where the lock's answer is awaited. The kinds of image differ in their head and blocks.
 */
export abstract class ImageTransfer {
  mKey = '';
  /** Packet payload size, taken from the session when the list is built. */
  packetLen = 16;
  protected list: Uint8Array[] = [];
  isReady = false;
  blockCount = 0;
  /** The number of the last entry handed out; 0 before the first. */
  cmdSendIndex = 0;

  constructor(
    readonly addInfo: string,
    readonly dataArr: Uint8Array,
    readonly key: string,
    readonly mac: string,
  ) {}

  /** The head and the blocks of this image (it sets `blockCount`). */
  protected abstract frames(): ImageFrames;

  /** Builds and encrypts the whole list; an empty image gives an empty list. */
  getList(packetLen: number = Constant.BLE_PACKET_LEN): Promise<Uint8Array[]> {
    this.packetLen = packetLen;
    this.mKey = this.key;
    this.list = [];
    this.isReady = false;
    this.cmdSendIndex = 0;
    if (this.dataArr.length === 0) return Promise.resolve(this.list);
    const f = this.frames();
    this.list.push(...messagePackets(f.headCmd, f.head, this.mKey, packetLen), WAIT_MARKER);
    this.isReady = true;
    for (const msg of f.blocks)
      this.list.push(...messagePackets(f.blockCmd, msg, this.mKey, packetLen), WAIT_MARKER);
    return Promise.resolve(this.list);
  }

  get entries(): readonly Uint8Array[] {
    return this.list;
  }

  /** The next entry, or an empty list after the last. */
  getPackageCmd(): Uint8Array {
    if (this.cmdSendIndex >= this.list.length) return new Uint8Array();
    return this.list[this.cmdSendIndex++] ?? new Uint8Array();
  }

  /** The label, "Upgrading..." and the whole percent of entries handed out. */
  getProgress(label: string): string {
    return `${label}${tr('upgrading')}${this.percent()}%`;
  }

  percent(): number {
    return Math.floor((this.cmdSendIndex * 100) / (this.list.length + 1));
  }
}

/** The main firmware image: head 0x7B, then each 128-byte block (0x7C) numbered from 0. */
export class PackageSendVerUpdate extends ImageTransfer {
  protected frames(): ImageFrames {
    this.blockCount = Math.ceil(this.dataArr.length / IMAGE_BLOCK);
    // block size, then the number of blocks
    const add = BleUtils.hexStringToBytes(this.addInfo);
    return {
      headCmd: CMD_VER_HEAD,
      head: imageHead(this.mac, add, IMAGE_BLOCK, this.blockCount, this.dataArr),
      blockCmd: CMD_VER_BLOCK,
      blocks: blocksOf(this.dataArr, IMAGE_BLOCK).map((block, n) =>
        blockMessage(n, IMAGE_BLOCK, block, BLOCK_MESSAGE),
      ),
    };
  }

  /** List entries one block takes: its packets and its wait marker. */
  get entriesPerBlock(): number {
    return Math.ceil(BLOCK_MESSAGE / this.packetLen) + 1;
  }

  /**
   * The lock holds the first `count` blocks whose bytes sum to `sum` (little-endian payload bytes):
   * when that matches this image, the blocks are skipped; otherwise sending starts at the first block.
   * True when blocks were skipped.
   */
  resume(count: number, sum: Uint8Array): boolean {
    if (count <= 0 || count > this.blockCount) return false;
    const mine = BleUtils.intToByteArray_LITTLE_ENDIAN(
      BleUtils.getCRC4(this.dataArr.subarray(0, count * IMAGE_BLOCK)),
    );
    if (sum.length !== 4 || mine.some((b, i) => b !== sum[i])) return false;
    this.cmdSendIndex += count * this.entriesPerBlock;
    return true;
  }
}

/** The head information of a main image: type, config, hdVer, softVer, the length (4 bytes LE) and the hash. */
export function verUpdateAddInfo(
  info: Pick<UpdateInfo, 'type' | 'config' | 'hdVer' | 'softVer' | 'packageLen' | 'hash'>,
): string {
  const len = BleUtils.Bytes2HexString(
    BleUtils.intToByteArray_LITTLE_ENDIAN(Number.parseInt(info.packageLen, 10) || 0),
  );
  const text = `${info.type}${info.config}${info.hdVer}${info.softVer}${len}${info.hash}`;
  return text.length % 2 === 1 ? `0${text}` : text;
}
