import { NfcError } from '../../src/platform/nfc';

/**
 * Simulated contactless cards for the bench's NFC reader: a MIFARE Classic card with real sector
 * trailers (keys A and B and the access bytes that decide who may write a trailer), an ISO 14443-B
 * resident identity card answering the DN-code sequence, and a tag that offers neither.
 */

export const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
export const bytes = (t: string): Uint8Array =>
  Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

const FACTORY_KEY = 'ffffffffffff';
/** Transport configuration of a blank card: every key may write every block. */
export const TRANSPORT_ACCESS = 'ff078069';

/** What every simulated card shares: an identifier and whether it lies on the reader. */
export abstract class SimTag {
  inField = false;
  /** The card leaves the field after this many more writes (a card taken away mid-write). */
  leaveAfterWrites: number | undefined;
  constructor(readonly id: Uint8Array) {}

  protected check(): void {
    if (!this.inField) throw new NfcError('tag_lost', 'Tag was lost.');
  }

  protected countWrite(): void {
    if (this.leaveAfterWrites === undefined) return;
    if (this.leaveAfterWrites <= 0) {
      this.inField = false;
      this.check();
    }
    this.leaveAfterWrites--;
  }
}

/** A tag with no view the app reads (an NFC Forum type 2 sticker). */
export class SimPlainTag extends SimTag {}

/** MIFARE Classic 1K (16 sectors) or 4K (40 sectors). */
export class SimMifareClassic extends SimTag {
  readonly blocks: Uint8Array[];
  /** The sector authenticated last and with which key; a new authentication replaces it. */
  private auth: { sector: number; key: 'A' | 'B' } | undefined;
  /** Every block written, in order, for tests. */
  readonly written: number[] = [];

  constructor(
    id: Uint8Array,
    readonly sectorCount = 16,
  ) {
    super(id);
    const total = sectorCount <= 32 ? sectorCount * 4 : 128 + (sectorCount - 32) * 16;
    this.blocks = Array.from({ length: total }, () => new Uint8Array(16));
    // Block 0: the identifier, its check byte and the maker's data; never writable.
    const bcc = id.reduce((a, b) => a ^ b, 0);
    this.blocks[0]!.set([...id, bcc, 0x08, 0x04, 0x00], 0);
    for (let s = 0; s < sectorCount; s++) this.setTrailer(s, FACTORY_KEY, TRANSPORT_ACCESS, FACTORY_KEY);
  }

  static firstBlock(sector: number): number {
    return sector < 32 ? sector * 4 : 128 + (sector - 32) * 16;
  }

  static trailer(sector: number): number {
    return SimMifareClassic.firstBlock(sector) + (sector < 32 ? 3 : 15);
  }

  static sectorOf(block: number): number {
    return block < 128 ? Math.floor(block / 4) : 32 + Math.floor((block - 128) / 16);
  }

  /** Sets a sector's trailer directly (the card's issuer did it before the bench). */
  setTrailer(sector: number, keyA: string, access: string, keyB: string): void {
    this.blocks[SimMifareClassic.trailer(sector)] = bytes(keyA + access + keyB);
  }

  /** Sets a data block directly. */
  setBlock(block: number, data: string): void {
    this.blocks[block] = bytes(data.padEnd(32, '0'));
  }

  private keys(sector: number): { a: string; b: string; access: string } {
    const t = hex(this.blocks[SimMifareClassic.trailer(sector)]!);
    return { a: t.slice(0, 12), access: t.slice(12, 20), b: t.slice(20, 32) };
  }

  authenticate(sector: number, key: Uint8Array, kind: 'A' | 'B'): boolean {
    this.check();
    this.auth = undefined;
    if (sector < 0 || sector >= this.sectorCount) return false;
    const k = this.keys(sector);
    if (hex(key) !== (kind === 'A' ? k.a : k.b)) return false;
    this.auth = { sector, key: kind };
    return true;
  }

  private authorised(block: number): { sector: number; key: 'A' | 'B' } {
    const sector = SimMifareClassic.sectorOf(block);
    if (block < 0 || block >= this.blocks.length || this.auth?.sector !== sector) {
      throw new NfcError('io', 'Transceive failed');
    }
    return this.auth;
  }

  read(block: number): Uint8Array {
    this.check();
    this.authorised(block);
    const data = Uint8Array.from(this.blocks[block]!);
    // Key A never reads back; with the application's access bytes key B does not either.
    if (block === SimMifareClassic.trailer(SimMifareClassic.sectorOf(block))) {
      data.fill(0, 0, 6);
      if (this.keys(SimMifareClassic.sectorOf(block)).access !== TRANSPORT_ACCESS) data.fill(0, 10, 16);
    }
    return data;
  }

  write(block: number, data: Uint8Array): void {
    this.check();
    const { sector, key } = this.authorised(block);
    if (block === 0 || data.length !== 16) throw new NfcError('io', 'Transceive failed');
    // Trailers of the application's cards (access 7F 07 88) take writes with key B only.
    if (
      block === SimMifareClassic.trailer(sector) &&
      this.keys(sector).access !== TRANSPORT_ACCESS &&
      key !== 'B'
    ) {
      throw new NfcError('io', 'Transceive failed');
    }
    this.countWrite();
    this.blocks[block] = Uint8Array.from(data);
    this.written.push(block);
  }
}

/**
 * A resident identity card on ISO 14443-B: REQB, ATTRIB, SELECT of file 6002 and READ BINARY of its
 * 32 bytes, the first 16 being the DN code.
 */
export class SimIdCard extends SimTag {
  /** Every command received, in order (hexadecimal), for tests. */
  readonly commands: string[] = [];
  /** Answers the read with 34 bytes instead of 35 (a card that cuts its answer short). */
  shortRead = false;

  constructor(
    id: Uint8Array,
    readonly file6002: Uint8Array,
  ) {
    super(id);
  }

  transceive(data: Uint8Array): Uint8Array {
    this.check();
    const cmd = hex(data);
    this.commands.push(cmd);
    switch (cmd) {
      case '050000':
        return bytes('5000000000D103860700809000');
      case '1d0000000000080108':
        return bytes('0800');
      case '00a40000026002':
        return bytes('900000');
      case '80b0000020': {
        const answer = hex(this.file6002) + '900000';
        return bytes(this.shortRead ? answer.slice(0, 68) : answer);
      }
      default:
        return bytes('6d00');
    }
  }
}

export type SimCard = SimMifareClassic | SimIdCard | SimPlainTag;
