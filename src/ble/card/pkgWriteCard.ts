import { Log } from '../../utils/log';
import { hexBytes, messagePackets, WAIT_MARKER } from '../utils/multiPacket';

const TAG = 'PkgWriteCard';
const CODE = 0x6a;
const PART = 16; // bytes of message per frame: every card frame is 20 bytes, whatever the link takes
const WRITE_DATA = /^[0-9a-fA-F]{64}$/;

/**
 * The card-write packer: built from the 64 digits of "writeData" and the session key, it hands out
 * the two 0x6A frames of the UID block, a wait marker, the two of the DN block and a wait marker.
 */
export interface CardWritePacker {
  /** False when the data gave no frames. */
  readonly built: boolean;
  /** The next entry, or undefined when none is left. */
  getPackageCmd(): Uint8Array | undefined;
}

/**
 * The card data a lock writes to the card held against it: the uid block and then the DN block, each
 * as one 32-byte message (00, block 01/02, 02, 00, twelve zero bytes, the block's 16 bytes) in two
 * 0x6A frames, with a wait marker after each message. Built once, handed out in order.
 */
export class PkgWriteCard implements CardWritePacker {
  private readonly table = new Map<number, Uint8Array>();
  /** The next position handed out, and the next free one (positions count from 1). */
  private nextOut = 0;
  private nextFree = 0;
  built = false;

  constructor(
    private readonly writeData: string,
    private readonly sessionKey: string,
  ) {
    // The card data is key material of the card: only its length reaches the log.
    Log.d(TAG, `inputData: ${writeData.length} digits`);
  }

  /** Builds the table when the data has 64 digits; otherwise nothing is built and nothing is sent. */
  getList(): void {
    if (this.built || !WRITE_DATA.test(this.writeData)) return;
    this.nextFree = 1;
    this.packUidData();
    this.put(WAIT_MARKER);
    this.packDnCodeData();
    this.put(WAIT_MARKER);
    this.nextOut = 1;
    for (const [position, entry] of this.table) Log.d(TAG, `key:${position} value: ${entry.length} bytes`);
    this.built = true;
  }

  packUidData(): boolean {
    this.put(...this.message(0x01, this.writeData.slice(0, 32)));
    return true;
  }

  packDnCodeData(): boolean {
    this.put(...this.message(0x02, this.writeData.slice(32, 64)));
    return true;
  }

  /** The entry at the next position, or undefined past the last one. */
  getPackageCmd(): Uint8Array | undefined {
    Log.d(TAG, `getPackageCmd${this.nextOut}`);
    const entry = this.table.get(this.nextOut);
    if (entry) this.nextOut++;
    return entry;
  }

  private message(block: number, blockHex: string): Uint8Array[] {
    const message = new Uint8Array(32);
    message.set([0x00, block, 0x02, 0x00], 0);
    message.set(hexBytes(blockHex), 16);
    return messagePackets(CODE, message, this.sessionKey, PART);
  }

  private put(...entries: Uint8Array[]): void {
    for (const e of entries) this.table.set(this.nextFree++, e);
  }
}

/** The packer the lock session's write step uses. */
export function createWritePacker(writeData: string, sessionKey: string): CardWritePacker | undefined {
  const p = new PkgWriteCard(writeData, sessionKey);
  p.getList();
  return p.built ? p : undefined;
}
