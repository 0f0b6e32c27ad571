import { defineSlice, type SessionPort } from '../sessionPort';
import type { CardReader } from './cardReader';

/** The card the lock read in this session, and the reader decoding it. */
export interface CardIdentity {
  /** The first page of a card-reader session's card (32 digits). */
  cardFid: string;
  /** The UID of the card the lock read (16 digits). */
  uid: string;
  /** The DN code of the card the lock read (32 digits). */
  dnCode: string;
  /** The decoded identity card of this session (with "uid" and "DN"), or none. */
  idcardResult: Record<string, string> | undefined;
  /** The attached identity-card reader: while it is there, every answer goes to it. */
  cardReader: CardReader | undefined;
}

export const cardIdentitySlice = defineSlice('cardIdentity', (): CardIdentity => ({
  cardFid: '',
  uid: '',
  dnCode: '',
  idcardResult: undefined,
  cardReader: undefined,
}));

export const cardIdentityOf = (m: Pick<SessionPort, 'slice'>): CardIdentity => m.slice(cardIdentitySlice);

/** Closes the reader's decoding connections and detaches it. */
export function detachCardReader(m: Pick<SessionPort, 'slice'>): void {
  const id = cardIdentityOf(m);
  const reader = id.cardReader;
  id.cardReader = undefined;
  reader?.closeConnections();
}
