import { createHook, wiredAtStartUp } from '../../utils/hooks';

/**
 * What the reader tells the session: "res" with the decoded card as JSON text, "error" with a text
 * for the user, or a progress step (its code as the type).
 */
export type CardReaderCallback = (type: string, text: string) => void;

/** The lock's write characteristic as the reader uses it: its 0x1A frames go straight to the lock. */
export interface CardReaderLink {
  write(frame: Uint8Array): Promise<void>;
}

/** Decodes an identity card held to a lock's reader, relaying the card's exchange through the lock. */
export interface CardReader {
  /** Starts with the UID (16 digits) and DN code (32 digits) the lock read. */
  startRead(uid: string, dnCode: string): void;
  /** Every answer of the lock while the reader is attached: the command word and the payload + "00". */
  receive(word: string, payload: string): void;
  /** Closes the decoding-server connections. */
  closeConnections(): void;
}

export interface CardReaders {
  create(sessionKey: string, writeCharacteristic: CardReaderLink, callback: CardReaderCallback): CardReader;
  /** Ends any decoding-server connections still open (a new lock session starts). */
  closeConnections(): void;
}

export const cardReaders = createHook<CardReaders>('ble.cardReader', {
  create: wiredAtStartUp('ble.cardReader.create'),
  closeConnections: () => undefined,
});
