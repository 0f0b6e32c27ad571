import type { SimLink } from '../radio/benchRadio';

/**
 * The lock's card reader. A card lies on it or not; the lock reports the card's UID (8 bytes) and DN
 * code (16 bytes) when asked by the card read 0x17 or the old read 0x07 (answer 0x97), or in its
 * identity-card pass-through mode 0x19 (answer 0x99: "01" waiting, "03" with the card, "00" closed).
 * In that mode 0x1A hands bytes to the card and 0x9A returns the card's answer. Without a card the
 * lock stays silent, so the phone's read time-out ends the wait.
 */

/** A card held to the reader. */
export interface SimCard {
  /** 16 hexadecimal digits. */
  uid: string;
  /** 32 hexadecimal digits. */
  dnCode: string;
  /** A resident identity card (decoded by the server) or a plain card. */
  kind: 'idcard' | 'plain';
  /** The card's answer to bytes passed through (hexadecimal); absent: "9000". */
  respond?: (apdu: string) => string;
}

/** The reader's state and what it saw, for tests to read. */
export interface SimReaderState {
  card: SimCard | undefined;
  /** ms after the request before the card is seen. */
  cardDelayMs: number;
  passThrough: boolean;
  /** Every byte string passed through to the card, in order (hexadecimal). */
  relayed: string[];
}

export function newReaderState(): SimReaderState {
  return { card: undefined, cardDelayMs: 20, passThrough: false, relayed: [] };
}

export interface ReaderLock {
  reader: SimReaderState;
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
}

const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

/** A bench identity card and a bench plain card. */
export const benchIdCard: SimCard = {
  uid: '1122334455667788',
  dnCode: '0102030405060708090a0b0c0d0e0f10',
  kind: 'idcard',
};
export const benchPlainCard: SimCard = {
  uid: 'a1a2a3a4a5a6a7a8',
  dnCode: 'b1b2b3b4b5b6b7b8b9babbbcbdbebfc0',
  kind: 'plain',
};

/** Handles the reader's requests; false for other codes. */
export function answerCardRequest(lock: ReaderLock, code: number, data: Uint8Array, link: SimLink): boolean {
  const r = lock.reader;
  const withCard = (answerCode: number, prefix: string) =>
    lock.schedule(r.cardDelayMs, () => {
      const c = r.card;
      if (c) lock.answer(link, answerCode, bytes(`${prefix}${c.uid}${c.dnCode}`));
    });
  switch (code) {
    case 0x07:
    case 0x17:
      withCard(0x97, '');
      return true;
    case 0x19:
      if (data[0] === 0x0a) {
        r.passThrough = true;
        lock.answer(link, 0x99, Uint8Array.of(0x01));
        withCard(0x99, '03');
      } else {
        r.passThrough = false;
        lock.answer(link, 0x99, Uint8Array.of(0x00));
      }
      return true;
    case 0x1a: {
      if (!r.passThrough || !r.card) return true;
      const apdu = hex(data);
      r.relayed.push(apdu);
      lock.answer(link, 0x9a, bytes(r.card.respond?.(apdu) ?? '9000'));
      return true;
    }
    default:
      return false;
  }
}
