import { createHook, notBuilt } from '../../utils/hooks';
import { tr } from '../../utils/translate';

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
}

/**
 * Until the decoding-server client exists, a reader that cannot decode: it answers "error" with the
 * server-connection text at once (after the session attached it), so the session closes the lock's
 * pass-through mode and ends instead of waiting.
 */
function standInReader(_key: string, _link: CardReaderLink, callback: CardReaderCallback): CardReader {
  return {
    startRead: () => void Promise.resolve().then(() => callback('error', tr('read_server_connect_fail'))),
    receive: () => undefined,
    closeConnections: () => undefined,
  };
}

export const cardReaders = createHook<CardReaders>('ble.cardReader', {
  create: notBuilt('identity-card reader', standInReader),
});
