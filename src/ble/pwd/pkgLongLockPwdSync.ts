import { Constant } from '../../base/constant';
import { FrameList, blocksOf, hexBytes, isWholeRecords, messagePackets } from '../utils/multiPacket';

const BLOCK = 0x5f;
const BLOCK_LEN = 2 * Constant.ONE_TOTAL_LEN; // bytes

/**
 * The long-term password blacklist: no head, 192-byte blocks 0x5F sent back to back without wait
 * markers. The lock answers 0xDF once after the whole list.
 */
export class PkgLongLockPwdSync {
  private readonly frames = new FrameList();
  built = false;

  constructor(
    readonly data: string,
    readonly mKey: string,
    readonly packetLen = Constant.BLE_PACKET_LEN,
  ) {}

  getList(): Uint8Array[] {
    if (this.built || !isWholeRecords(this.data) || this.data === '') return this.frames.entries;
    for (const block of blocksOf(hexBytes(this.data), BLOCK_LEN)) {
      this.frames.put(...messagePackets(BLOCK, block, this.mKey, this.packetLen));
    }
    this.built = this.frames.size > 0;
    return this.frames.entries;
  }

  /** The next frame, or undefined when none is left. */
  getPackageCmd(): Uint8Array | undefined {
    return this.frames.take();
  }
}
