import { Constant } from '../../base/constant';
import {
  NumberedListPacker,
  blocksOf,
  hexBytes,
  isWholeRecords,
  listHead,
  messagePackets,
  WAIT_MARKER,
} from '../utils/multiPacket';

const HEAD = 0x5d;
const BLOCK = 0x5e;

/**
 * The password list: a 16-byte head 0x5D (listCrc, listLen, low byte of listNo), then 96-byte
 * blocks 0x5E, a wait marker after each. The lock answers the head with 0xDD and each block with 0xDE.
 */
export class PkgPwdSendConn extends NumberedListPacker {
  /** Builds every frame; nothing when the list is not whole 16-byte records. */
  protected build(): boolean {
    if (!isWholeRecords(this.data)) return false;
    const head = listHead(this.listCrc, this.listLen, this.listNo);
    this.frames.put(...messagePackets(HEAD, head, this.mKey, 16));
    for (const block of blocksOf(hexBytes(this.data), Constant.ONE_TOTAL_LEN)) {
      this.frames.put(...messagePackets(BLOCK, block, this.mKey, this.packetLen), WAIT_MARKER);
    }
    return true;
  }

  /** The sender stops before the last entry: the marker after the final block is never taken. */
  get atLastEntry(): boolean {
    return this.frames.next >= this.frames.size - 1;
  }
}
