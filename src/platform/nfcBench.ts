import { BenchNfcField } from '../../sim/cards/benchNfcField';
import { SimIdCard, SimMifareClassic, type SimCard } from '../../sim/cards/simCards';
import { asNfcError, type NfcReader, type NfcSessionHandlers, type NfcTag } from './nfc';

export { BenchNfcField };

export interface BenchNfcReader extends NfcReader {
  readonly field: BenchNfcField;
  /** A session is running. */
  readonly active: boolean;
}

/** Every exchange resolves on a later turn, as the phone's reader answers. */
function later<T>(fn: () => T): Promise<T> {
  return Promise.resolve().then(fn);
}

/** The views of a simulated card, bytes copied both ways as a real reader does. */
function tagOf(card: SimCard): NfcTag {
  const id = Uint8Array.from(card.id);
  const mifareClassic =
    card instanceof SimMifareClassic
      ? {
          id,
          sectorCount: card.sectorCount,
          authenticateSectorWithKeyA: (s: number, k: Uint8Array) =>
            later(() => card.authenticate(s, Uint8Array.from(k), 'A')),
          authenticateSectorWithKeyB: (s: number, k: Uint8Array) =>
            later(() => card.authenticate(s, Uint8Array.from(k), 'B')),
          readBlock: (b: number) => later(() => card.read(b)),
          writeBlock: (b: number, d: Uint8Array) => later(() => card.write(b, Uint8Array.from(d))),
        }
      : undefined;
  const nfcB =
    card instanceof SimIdCard
      ? { id, transceive: (d: Uint8Array) => later(() => card.transceive(Uint8Array.from(d))) }
      : undefined;
  return { id, mifareClassic, nfcB };
}

/** The NFC reader over the bench's field of simulated cards. */
export function createBenchNfc(field = new BenchNfcField()): BenchNfcReader {
  let handlers: NfcSessionHandlers | undefined;
  const deliver = (card: SimCard) => {
    const h = handlers;
    if (!h) return;
    void Promise.resolve()
      .then(() => h.onTag(tagOf(card)))
      .catch((e: unknown) => h.onError?.(asNfcError(e)));
  };
  field.onCard(deliver);
  return {
    field,
    get active() {
      return handlers !== undefined;
    },
    startSession(h) {
      handlers = h;
      // A card already lying on the phone is found as soon as the reader is on.
      if (field.card) deliver(field.card);
      return Promise.resolve();
    },
    stopSession() {
      handlers = undefined;
      return Promise.resolve();
    },
  };
}
