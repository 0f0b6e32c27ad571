import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { CapacitorNfc, type CapacitorNfcPlugin, type NfcEvent } from '@capgo/capacitor-nfc';
import {
  NfcError,
  type MifareClassicTag,
  type NfcBTag,
  type NfcReader,
  type NfcSessionHandlers,
  type NfcTag,
} from './nfc';
import { errorText } from '../lib/errorText';

/**
 * The tag technologies `@capgo/capacitor-nfc` does not expose (it reads and writes NDEF only): the
 * app's native plug-in "TavroNfcTech" works on the tag the reading session discovered last. Keys
 * and blocks cross the bridge as hexadecimal texts.
 */
export interface NfcTechPlugin {
  mifareAuthenticate(o: { sector: number; key: string; keyType: 'A' | 'B' }): Promise<{ ok: boolean }>;
  mifareSectorCount(): Promise<{ sectorCount: number }>;
  mifareReadBlock(o: { block: number }): Promise<{ data: string }>;
  mifareWriteBlock(o: { block: number; data: string }): Promise<void>;
  nfcbTransceive(o: { data: string }): Promise<{ data: string }>;
}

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

function nfcBView(tech: NfcTechPlugin, id: Uint8Array): NfcBTag {
  return {
    id,
    transceive: (data) => bridge(() => tech.nfcbTransceive({ data: hex(data) })).then((r) => bytes(r.data)),
  };
}

/** The phone's NFC reader: sessions and identifiers by the Capacitor plug-in, card views by the app's own. */
export function createDeviceNfc(
  nfc: CapacitorNfcPlugin = CapacitorNfc,
  tech: NfcTechPlugin = registerPlugin<NfcTechPlugin>('TavroNfcTech'),
): NfcReader {
  let listeners: PluginListenerHandle[] = [];
  const stop = async () => {
    const old = listeners;
    listeners = [];
    await Promise.all(old.map((l) => l.remove()));
    if (old.length > 0) await nfc.stopScanning().catch(() => undefined);
  };
  const onEvent = (h: NfcSessionHandlers) => async (event: NfcEvent) => {
    try {
      const id = Uint8Array.from(event.tag.id ?? []);
      const techs = event.tag.techTypes ?? [];
      const mifareClassic = techs.includes(MIFARE_CLASSIC)
        ? mifareView(tech, id, (await bridge(() => tech.mifareSectorCount())).sectorCount)
        : undefined;
      const nfcB = techs.includes(NFC_B) ? nfcBView(tech, id) : undefined;
      const tag: NfcTag = { id, mifareClassic, nfcB };
      await h.onTag(tag);
    } catch (e) {
      h.onError?.(e instanceof NfcError ? e : nfcError(e));
    }
  };
  return {
    async startSession(h) {
      await stop();
      const { status } = await bridge(() => nfc.getStatus());
      if (status === 'NO_NFC' || status === 'NFC_DISABLED') throw new NfcError('unavailable', status);
      listeners = [
        // The plug-in sends "nfcEvent" once for every tag, then one of "tagDiscovered",
        // "ndefDiscovered", "ndefMimeDiscovered" or "ndefFormatableDiscovered" by its content; key
        // cards are usually NDEF-formatable, so only the first is heard, and a card arrives once.
        await nfc.addListener('nfcEvent', (e) => void onEvent(h)(e)),
        await nfc.addListener('nfcStateChange', (e) => {
          if (!e.enabled) h.onError?.(new NfcError('unavailable', e.status));
        }),
      ];
      await bridge(() => nfc.startScanning({ iosSessionType: 'tag' }));
    },
    stopSession: stop,
  };
}
