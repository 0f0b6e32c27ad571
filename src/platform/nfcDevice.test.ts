import { describe, expect, it, vi } from 'vitest';
import { bytes, hex } from '../../sim/cards/simCards';
import type { NfcError, NfcTag } from './nfc';
import { createDeviceNfc, type CordovaNfc, type NfcTechPlugin } from './nfcDevice';

// The NFC plug-ins answer only on a phone; these fakes answer as their Android sources do. The
// Cordova plug-in's reader mode hands each tag to one callback while it is on, opens the last tag's
// technology by name and exchanges raw frames with it (a failed exchange carries no message); the
// Capacitor plug-in reports the adapter's state. The MIFARE plug-in is the app's own and has no
// native half yet.

const FACTORY = bytes('ffffffffffff');

function rig() {
  const calls: string[] = [];
  let onTag: ((t: { id?: number[]; techTypes?: string[] }) => void) | undefined;
  let answer: () => Promise<ArrayBuffer> = async () => bytes('9000').buffer as ArrayBuffer;
  const reader: CordovaNfc = {
    readerMode: (flags, tag) => {
      calls.push(`readerMode ${flags.toString(16)}`);
      onTag = tag;
    },
    disableReaderMode: (ok) => {
      calls.push('disableReaderMode');
      onTag = undefined;
      ok();
    },
    connect: async (tech) => void calls.push(`connect ${tech}`),
    transceive: async (data) => {
      calls.push(`transceive ${hex(new Uint8Array(data))}`);
      return answer();
    },
    close: async () => void calls.push('close'),
  };
  const capgo = {
    getStatus: vi.fn(async () => ({ status: 'NFC_OK' as const })),
    stopScanning: vi.fn(async () => void calls.push('capgo stopScanning')),
    addListener: vi.fn(async () => ({ remove: async () => void calls.push('capgo listener removed') })),
  };
  const tech: NfcTechPlugin = {
    mifareAuthenticate: async (o) => ({ ok: o.key === 'ffffffffffff' && o.keyType === 'A' }),
    mifareSectorCount: async () => ({ sectorCount: 16 }),
    mifareReadBlock: async () => ({ data: 'ab'.repeat(16) }),
    mifareWriteBlock: async () => Promise.reject(new Error('Tag was lost.')),
  };
  const nfc = createDeviceNfc(capgo as never, tech, () => reader);
  const tags: NfcTag[] = [];
  const errors: NfcError[] = [];
  return {
    nfc,
    calls,
    tags,
    errors,
    start: () => nfc.startSession({ onTag: (t) => void tags.push(t), onError: (e) => void errors.push(e) }),
    present: (t: { id?: number[]; techTypes?: string[] }) => onTag?.(t),
    answerWith: (f: () => Promise<ArrayBuffer>) => (answer = f),
  };
}

describe('device NFC reader', () => {
  it("offers the card views by the tag's technologies and exchanges NFC-B frames through reader mode", async () => {
    const r = rig();
    await r.start();
    // The Capacitor plug-in is kept from reading: one plug-in holds the reader.
    expect(r.calls).toEqual(['capgo stopScanning', 'readerMode 83']);
    r.present({ id: [-79, -94], techTypes: ['android.nfc.tech.MifareClassic', 'android.nfc.tech.NfcA'] });
    r.present({ id: [5], techTypes: ['android.nfc.tech.NfcB'] });
    await vi.waitFor(() => expect(r.tags).toHaveLength(2));
    const seen = r.tags.map((t) => [hex(t.id), !!t.mifareClassic, !!t.nfcB]);
    expect(seen.sort()).toEqual([
      ['05', false, true],
      ['b1a2', true, false],
    ]);
    const idCard = r.tags.find((t) => t.nfcB)!.nfcB!;
    expect(hex(await idCard.transceive(bytes('050000')))).toBe('9000');
    expect(hex(await idCard.transceive(bytes('0036000008')))).toBe('9000');
    // Opened once, at the first exchange.
    expect(r.calls.slice(2)).toEqual([
      'close',
      'connect android.nfc.tech.NfcB',
      'transceive 050000',
      'transceive 0036000008',
    ]);
    const card = r.tags.find((t) => t.mifareClassic)!.mifareClassic!;
    expect(await card.authenticateSectorWithKeyA(0, FACTORY)).toBe(true);
    expect(await card.authenticateSectorWithKeyB(0, FACTORY)).toBe(false);
    expect(hex(await card.readBlock(1))).toBe('ab'.repeat(16));
    await expect(card.writeBlock(1, new Uint8Array(16))).rejects.toMatchObject({ code: 'tag_lost' });
  });

  it('an exchange that fails without a reason is an I/O failure; a newer card makes the old view stale', async () => {
    const r = rig();
    await r.start();
    r.present({ id: [5], techTypes: ['android.nfc.tech.NfcB'] });
    await vi.waitFor(() => expect(r.tags).toHaveLength(1));
    r.answerWith(() => Promise.reject(null));
    await expect(r.tags[0]!.nfcB!.transceive(bytes('050000'))).rejects.toMatchObject({ code: 'io' });
    r.present({ id: [6], techTypes: ['android.nfc.tech.NfcB'] });
    await vi.waitFor(() => expect(r.tags).toHaveLength(2));
    await expect(r.tags[0]!.nfcB!.transceive(bytes('050000'))).rejects.toMatchObject({ code: 'tag_lost' });
  });

  it('stops reading before it lets go, and hears nothing after', async () => {
    const r = rig();
    await r.start();
    await r.nfc.stopSession();
    expect(r.calls).toEqual([
      'capgo stopScanning',
      'readerMode 83',
      'disableReaderMode',
      'close',
      'capgo listener removed',
    ]);
    r.present({ id: [5], techTypes: ['android.nfc.tech.NfcB'] });
    expect(r.tags).toEqual([]);
  });

  it('refuses a session where the reader plug-in or NFC is missing', async () => {
    const none = createDeviceNfc(
      { getStatus: async () => ({ status: 'NFC_OK' }) } as never,
      {} as never,
      () => undefined,
    );
    await expect(none.startSession({ onTag: () => undefined })).rejects.toMatchObject({
      code: 'unavailable',
    });
    const off = createDeviceNfc(
      { getStatus: async () => ({ status: 'NFC_DISABLED' }) } as never,
      {} as never,
      () => ({}) as CordovaNfc,
    );
    await expect(off.startSession({ onTag: () => undefined })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
