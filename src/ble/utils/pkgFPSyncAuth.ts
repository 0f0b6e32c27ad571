import { Constant } from '../../base/constant';
import { ListPacker, blocksOf, hexBytes, listHead, messagePackets, WAIT_MARKER } from './multiPacket';

const HEAD = 0x70;
const BLOCK = 0x71;
const CHUNK = 2 * Constant.ONE_TOTAL_LEN; // bytes

/**
 * The fingerprint authorisation table: head 0x70 (listCrc, listLen, low byte of listNo), then
 * 192-byte chunks 0x71 with a wait marker after each. A one-byte table is the service's empty table:
 * one head with listCrc and listLen 0. Any other length that is not whole 16-byte records builds nothing.
 */
export class PkgFPSyncAuth extends ListPacker {
  constructor(
    readonly listNo: number,
    readonly listLen: number,
    readonly listCrc: number,
    readonly data: string,
    readonly mKey: string,
    readonly packetLen = Constant.BLE_PACKET_LEN,
  ) {
    super();
  }

  private head(crc: number, len: number): Uint8Array[] {
    return messagePackets(HEAD, listHead(crc, len, this.listNo), this.mKey, 16);
  }

  protected build(): boolean {
    if (!/^[0-9a-fA-F]*$/.test(this.data) || this.data.length % 2 !== 0) return false;
    const bytes = hexBytes(this.data);
    if (bytes.length === 1) {
      this.frames.put(...this.head(0, 0));
    } else if (bytes.length % 16 === 0) {
      this.frames.put(...this.head(this.listCrc, this.listLen));
      for (const chunk of blocksOf(bytes, CHUNK)) {
        this.frames.put(...messagePackets(BLOCK, chunk, this.mKey, this.packetLen), WAIT_MARKER);
      }
    } else {
      return false;
    }
    return true;
  }

  /** Every frame has been handed out. */
  isSendEnd(): boolean {
    return this.frames.isSendEnd;
  }
}
