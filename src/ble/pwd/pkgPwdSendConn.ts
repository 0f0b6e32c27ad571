import { NumberedListPacker } from '../utils/multiPacket';

const HEAD = 0x5d;
const BLOCK = 0x5e;

/**
 * The password list: a 16-byte head 0x5D (listCrc, listLen, low byte of listNo), then 96-byte
 * blocks 0x5E, a wait marker after each. The lock answers the head with 0xDD and each block with 0xDE.
 */
export class PkgPwdSendConn extends NumberedListPacker {
  /** Builds every frame; nothing when the list is not whole 16-byte records. */
  protected build(): boolean {
    return this.putHeadAndBlocks(HEAD, BLOCK);
  }
}
