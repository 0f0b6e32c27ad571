import { Constant } from '../../base/constant';
import { ListPacker, blocksOf, hexBytes, isWholeRecords, messagePackets } from '../utils/multiPacket';

const BLOCK = 0x5f;
const BLOCK_LEN = 2 * Constant.ONE_TOTAL_LEN; // bytes

/**
 * The long-term password blacklist: no head, 192-byte blocks 0x5F sent back to back without wait
 * markers. The lock answers 0xDF once after the whole list.
 */
export class PkgLongLockPwdSync extends ListPacker {
  constructor(
    readonly data: string,
    readonly mKey: string,
    readonly packetLen = Constant.BLE_PACKET_LEN,
  ) {
    super();
  }

  /** An empty list or one that is not whole 16-byte records sends nothing. */
  protected build(): boolean {
    if (!isWholeRecords(this.data) || this.data === '') return false;
    for (const block of blocksOf(hexBytes(this.data), BLOCK_LEN)) {
      this.frames.put(...messagePackets(BLOCK, block, this.mKey, this.packetLen));
    }
    return true;
  }
}
