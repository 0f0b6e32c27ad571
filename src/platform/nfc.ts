import { errorText } from '../lib/errorText';
/**
 * The phone's NFC reader as the card pages need it: a reading session that hands every tag held to
 * the phone to one handler, and two views of a tag, MIFARE Classic (key cards) and NFC-B (resident
 * identity cards). Every exchange is asynchronous; a card taken away mid-exchange rejects it with
 * `NfcError` "tag_lost".
 */

export type NfcErrorCode =
  | 'unavailable' // no NFC on the phone, or it is switched off
  | 'tag_lost' // the card left the field during an exchange
  | 'io' // the card answered with an error or not at all
  | 'failed'; // anything else the reader reported

export class NfcError extends Error {
  constructor(
    readonly code: NfcErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'NfcError';
  }
}

/** A MIFARE Classic card: sectors of 4 blocks (sectors 32 and above of 16), blocks of 16 bytes. */
export interface MifareClassicTag {
  readonly id: Uint8Array;
  readonly sectorCount: number;
  /** False when the card refuses the key (no error: that is the card's answer). */
  authenticateSectorWithKeyA(sector: number, key: Uint8Array): Promise<boolean>;
  authenticateSectorWithKeyB(sector: number, key: Uint8Array): Promise<boolean>;
  /** One 16-byte block by its absolute number; the block's sector must be authenticated. */
  readBlock(block: number): Promise<Uint8Array>;
  writeBlock(block: number, data: Uint8Array): Promise<void>;
}

/** An ISO 14443-B card: raw frames in, raw answers out. */
export interface NfcBTag {
  readonly id: Uint8Array;
  transceive(data: Uint8Array): Promise<Uint8Array>;
}

/** A tag as discovered: its identifier and the views it supports (undefined where it has none). */
export interface NfcTag {
  readonly id: Uint8Array;
  readonly mifareClassic: MifareClassicTag | undefined;
  readonly nfcB: NfcBTag | undefined;
}

export interface NfcSessionHandlers {
  onTag(tag: NfcTag): void | Promise<void>;
  /** Errors of the session itself (the reader switched off, a polling failure). */
  onError?(error: NfcError): void;
}

export interface NfcReader {
  /** Starts a session (replacing a running one); rejects with `NfcError` when it cannot start. */
  startSession(handlers: NfcSessionHandlers): Promise<void>;
  /** Stops the session; nothing happens when none runs. */
  stopSession(): Promise<void>;
}

/** The block that starts a sector, and the sector's block count (4 below sector 32, 16 from it). */
export function sectorToBlock(sector: number): number {
  return sector < 32 ? sector * 4 : 128 + (sector - 32) * 16;
}

export function blockCountInSector(sector: number): number {
  return sector < 32 ? 4 : 16;
}

/** The trailer block of a sector: the last of its blocks. */
export function trailerBlock(sector: number): number {
  return sectorToBlock(sector) + blockCountInSector(sector) - 1;
}

/** A session handler's failure as an `NfcError`, whatever it was. */
export function asNfcError(e: unknown): NfcError {
  if (e instanceof NfcError) return e;
  return new NfcError('failed', errorText(e), { cause: e });
}
