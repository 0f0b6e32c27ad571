import { registerPlugin } from '@capacitor/core';
import { CapacitorNfc, type CapacitorNfcPlugin } from '@capgo/capacitor-nfc';
import {
  NfcError,
  type MifareClassicTag,
  type NfcBTag,
  type NfcReader,
  type NfcSessionHandlers,
} from './nfc';
import { errorText } from '../lib/errorText';

/**
 * MIFARE Classic, which no registry plug-in serves: the app's native plug-in "TavroNfcTech" works
 * on the tag the reading session discovered last. Keys and blocks cross the bridge as hexadecimal
 * texts. (Sector authentication is its own controller command, which no raw exchange can stand in
 * for.)
 */
export interface NfcTechPlugin {
  mifareAuthenticate(o: { sector: number; key: string; keyType: 'A' | 'B' }): Promise<{ ok: boolean }>;
  mifareSectorCount(): Promise<{ sectorCount: number }>;
  mifareReadBlock(o: { block: number }): Promise<{ data: string }>;
  mifareWriteBlock(o: { block: number; data: string }): Promise<void>;
}

/** A tag as the Cordova NFC plug-in's reader mode reports it (Java's signed bytes). */
interface CordovaTag {
  id?: number[];
  techTypes?: string[];
}

/** The calls of the Cordova NFC plug-in (`window.NfcPlugin`) the reader makes. */
export interface CordovaNfc {
  readerMode(flags: number, onTag: (tag: CordovaTag) => void, onError: (e: unknown) => void): void;
  disableReaderMode(ok: () => void, fail: (e: unknown) => void): void;
  /** Opens a technology of the last tag ("android.nfc.tech.NfcB"). */
  connect(tech: string): Promise<unknown>;
  transceive(data: ArrayBuffer): Promise<ArrayBuffer>;
  close(): Promise<unknown>;
}

// Android's reader-mode flags.
const READER_NFC_A = 0x1;
const READER_NFC_B = 0x2;
const READER_SKIP_NDEF_CHECK = 0x80;

const MIFARE_CLASSIC = 'android.nfc.tech.MifareClassic';
const NFC_B = 'android.nfc.tech.NfcB';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const bytes = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

/** A bridge failure as the seam's error; Android reports a card taken away as "Tag was lost". */
function nfcError(e: unknown): NfcError {
  const message = errorText(e);
  const code = /lost|out of date|not connected/i.test(message)
    ? 'tag_lost'
    : /io|transceive/i.test(message)
      ? 'io'
      : 'failed';
  return new NfcError(code, message, { cause: e });
}

async function bridge<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw nfcError(e);
  }
}

function mifareView(tech: NfcTechPlugin, id: Uint8Array, sectorCount: number): MifareClassicTag {
  const auth = (keyType: 'A' | 'B') => (sector: number, key: Uint8Array) =>
    bridge(() => tech.mifareAuthenticate({ sector, key: hex(key), keyType })).then((r) => r.ok);
  return {
    id,
    sectorCount,
    authenticateSectorWithKeyA: auth('A'),
    authenticateSectorWithKeyB: auth('B'),
    readBlock: (block) => bridge(() => tech.mifareReadBlock({ block })).then((r) => bytes(r.data)),
    writeBlock: (block, data) => bridge(() => tech.mifareWriteBlock({ block, data: hex(data) })),
  };
}

/**
 * NFC-B over the Cordova plug-in: the tag is opened at the first exchange. Its exchange reports a
 * lost card or an I/O failure without a reason (the Java exception it gets is a reflection wrapper
 * with no message), so such a failure reads as "io".
 */
function nfcBView(reader: CordovaNfc, id: Uint8Array, current: () => boolean): NfcBTag {
  let opened: Promise<unknown> | undefined;
  return {
    id,
    async transceive(data) {
      if (!current()) throw new NfcError('tag_lost', 'transceive: another card was presented since');
      opened ??= reader
        .close()
        .catch(() => undefined)
        .then(() => reader.connect(NFC_B))
        .catch((e: unknown) => {
          opened = undefined;
          throw e;
        });
      try {
        await opened;
        const answer = await reader.transceive(data.slice().buffer);
        return new Uint8Array(answer);
      } catch (e) {
        if (e == null || errorText(e) === '')
          throw new NfcError('io', 'transceive: the card gave no answer', { cause: e });
        throw nfcError(e);
      }
    },
  };
}

/**
 * The phone's NFC reader. Tags are discovered by the Cordova NFC plug-in's reader mode, which also
 * opens NFC-B tags for raw exchanges; `@capgo/capacitor-nfc` (NDEF only, and it keeps the tags it
 * discovers to itself) gives the adapter's state and is kept from reading meanwhile, so one plug-in
 * at a time holds the reader. Reader mode is turned on once a session: Android turns it off while
 * the app is away and on again at its return by itself (a second start would find the card held
 * during the return twice, and the first read would end as a lost card).
 */
export function createDeviceNfc(
  nfc: Pick<CapacitorNfcPlugin, 'getStatus' | 'stopScanning' | 'addListener'> = CapacitorNfc,
  tech: NfcTechPlugin = registerPlugin<NfcTechPlugin>('TavroNfcTech'),
  reader: () => CordovaNfc | undefined = () => (globalThis as { NfcPlugin?: CordovaNfc }).NfcPlugin,
): NfcReader {
  let running: { stop: () => Promise<void> } | undefined;
  /** Counts discovered tags: an NFC-B view works only while its tag is the last one. */
  let tagCount = 0;

  const onTag = (h: NfcSessionHandlers) => async (t: CordovaTag) => {
    const n = ++tagCount;
    try {
      const id = Uint8Array.from(t.id ?? []);
      const techs = t.techTypes ?? [];
      const mifareClassic = techs.includes(MIFARE_CLASSIC)
        ? mifareView(tech, id, (await bridge(() => tech.mifareSectorCount())).sectorCount)
        : undefined;
      const le = reader();
      const nfcB = le && techs.includes(NFC_B) ? nfcBView(le, id, () => n === tagCount) : undefined;
      await h.onTag({ id, mifareClassic, nfcB });
    } catch (e) {
      h.onError?.(e instanceof NfcError ? e : nfcError(e));
    }
  };

  const stop = async () => {
    const r = running;
    running = undefined;
    await r?.stop();
  };

  return {
    async startSession(h) {
      await stop();
      const le = reader();
      if (!le) throw new NfcError('unavailable', 'the NFC reader plug-in is not available');
      const { status } = await bridge(() => nfc.getStatus());
      if (status === 'NO_NFC' || status === 'NFC_DISABLED') throw new NfcError('unavailable', status);
      await nfc.stopScanning().catch(() => undefined);
      const handleTag = onTag(h);
      const state = await nfc.addListener('nfcStateChange', (e) => {
        if (!e.enabled) h.onError?.(new NfcError('unavailable', e.status));
      });
      running = {
        // The reader goes quiet before anything else is let go, so no tag of this session reaches
        // the next one.
        stop: async () => {
          await new Promise<void>((resolve) => le.disableReaderMode(resolve, () => resolve()));
          tagCount++;
          await le.close().catch(() => undefined);
          await state.remove();
        },
      };
      le.readerMode(
        READER_NFC_A | READER_NFC_B | READER_SKIP_NDEF_CHECK,
        (t) => void handleTag(t),
        (e) => h.onError?.(nfcError(e)),
      );
    },
    stopSession: stop,
  };
}
