import { Constant } from '../../base/constant';
import {
  NumberedListPacker,
  blocksOf,
  hexBytes,
  isWholeRecords,
  messagePackets,
  WAIT_MARKER,
} from '../utils/multiPacket';

const FIRST = 0x44;
const NEXT = 0x54;

/**
 * The card list: every message is the 16-byte head (listNo u32, listLen u16, listCrc u16, 8 zero
 * bytes) followed by up to 96 bytes of the list; the first message goes as 0x44, the others as 0x54,
 * a wait marker after each. An empty list is the head alone, with no marker.
 */
export class PkgCardSendConn extends NumberedListPacker {
  head(): Uint8Array {
    const n = this.listNo >>> 0;
    return Uint8Array.from([
      n & 0xff,
      (n >>> 8) & 0xff,
      (n >>> 16) & 0xff,
      (n >>> 24) & 0xff,
      this.listLen & 0xff,
      (this.listLen >>> 8) & 0xff,
      this.listCrc & 0xff,
      (this.listCrc >>> 8) & 0xff,
      ...new Uint8Array(8),
    ]);
  }

  protected build(): boolean {
    if (!isWholeRecords(this.data)) return false;
    const head = this.head();
    if (this.data === '') {
      this.frames.put(...messagePackets(FIRST, head, this.mKey, 16));
    } else {
      let code = FIRST;
      for (const block of blocksOf(hexBytes(this.data), Constant.ONE_TOTAL_LEN)) {
        const message = new Uint8Array(head.length + block.length);
        message.set(head);
        message.set(block, head.length);
        this.frames.put(...messagePackets(code, message, this.mKey, this.packetLen), WAIT_MARKER);
        code = NEXT;
      }
    }
    return true;
  }
}
