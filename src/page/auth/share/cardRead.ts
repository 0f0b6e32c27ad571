import type { MifareClassicTag } from '../../../platform/nfc';

/**
 * Reading the application's MIFARE Classic key cards on the phone. Sector 0 opens with the sector
 * key as key A or, on cards written the other way, as key B; block 1 holds the card's uid in its
 * first 8 bytes and block 2 its 16-byte dnCode. A card that refuses the key, or whose uid is empty or
 * all zeros, is a plain UID card, identified by its serial padded with zeros.
 */

export interface CardReadResult {
  /** The identifier as upper-case hexadecimal. */
  serial: string;
  /** 16 hexadecimal digits. */
  uid: string;
  /** 32 hexadecimal digits. */
  dnCode: string;
  /** The card did not yield a key-card record. */
  uidCard: boolean;
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** The six key bytes of a 12-digit hexadecimal setting. */
export function sectorKeyBytes(text: string): Uint8Array {
  if (!/^[0-9a-fA-F]{12}$/.test(text)) throw new Error('card sector key: 12 hexadecimal digits expected');
  return Uint8Array.from({ length: 6 }, (_, i) => parseInt(text.slice(i * 2, i * 2 + 2), 16));
}

/** Reads one card; a tag lost during the read rejects, so nothing half-read is taken for a UID card. */
export async function readCard(tag: MifareClassicTag, key: Uint8Array): Promise<CardReadResult> {
  const serial = hex(tag.id).toUpperCase();
  let uid = '';
  let dnCode = '';
  const opened =
    (await tag.authenticateSectorWithKeyA(0, key)) || (await tag.authenticateSectorWithKeyB(0, key));
  if (opened) {
    const block1 = hex(await tag.readBlock(1));
    uid = block1.length > 16 ? block1.slice(0, 16) : '';
    dnCode = hex(await tag.readBlock(2));
  }
  const keyCard = opened && uid.length === 16 && dnCode !== '' && uid !== '0'.repeat(16);
  if (keyCard) return { serial, uid, dnCode, uidCard: false };
  return { serial, uid: `${serial}00000000`, dnCode: `${serial}${'0'.repeat(24)}`, uidCard: true };
}
