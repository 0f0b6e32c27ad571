import { describe, expect, it, vi } from 'vitest';
import { bytes, hex } from '../../sim/cards/simCards';
import { config } from '../config';
import { NfcError, trailerBlock, type NfcTag } from './nfc';
import { createBenchNfc } from './nfcBench';

/** Room for a loaded machine: the whole suite runs these beside many others. */
const SLOW = { timeout: 8_000, interval: 20 };

const FACTORY = bytes('ffffffffffff');

/** A session whose tags arrive in a queue. */
async function session() {
  const nfc = createBenchNfc();
  const tags: NfcTag[] = [];
  const errors: NfcError[] = [];
  await nfc.startSession({ onTag: (t) => void tags.push(t), onError: (e) => void errors.push(e) });
  const next = async () => {
    await vi.waitFor(() => expect(tags.length).toBeGreaterThan(0), SLOW);
    return tags.shift()!;
  };
  return { nfc, next, errors };
}

describe('bench NFC reader', () => {
  it('hands each presented card to the session, with the views it has, until stopped', async () => {
    const { nfc, next } = await session();
    nfc.field.present('blank');
    const blank = await next();
    expect(hex(blank.id)).toBe('b1a2c3d4');
    expect(blank.mifareClassic?.sectorCount).toBe(16);
    expect(blank.nfcB).toBeUndefined();
    nfc.field.present('sticker');
    const sticker = await next();
    expect(sticker.mifareClassic).toBeUndefined();
    expect(sticker.nfcB).toBeUndefined();
    await nfc.stopSession();
    nfc.field.present('idcard');
    await new Promise((r) => setTimeout(r, 10));
    expect(nfc.active).toBe(false);
  });

  it('keeps a keyed trailer: data with either key, the trailer with key B only', async () => {
    const { nfc, next } = await session();
    nfc.field.present('blank');
    const card = (await next()).mifareClassic!;
    expect(await card.authenticateSectorWithKeyA(0, bytes(config().cardKeyA))).toBe(false);
    expect(await card.authenticateSectorWithKeyA(0, FACTORY)).toBe(true);
    const trailer = bytes(config().cardKeyA + config().cardAccessBytes + config().cardKeyB);
    await card.writeBlock(trailerBlock(0), trailer);
    expect(await card.authenticateSectorWithKeyA(0, FACTORY)).toBe(false);
    expect(await card.authenticateSectorWithKeyA(0, bytes(config().cardKeyA))).toBe(true);
    await card.writeBlock(1, bytes('11'.repeat(16)));
    expect(hex(await card.readBlock(1))).toBe('11'.repeat(16));
    await expect(card.writeBlock(trailerBlock(0), trailer)).rejects.toThrow(NfcError);
    await expect(card.readBlock(4)).rejects.toThrow(NfcError);
    expect(await card.authenticateSectorWithKeyB(0, bytes(config().cardKeyB))).toBe(true);
    await card.writeBlock(trailerBlock(0), trailer);
  });

  it('rejects an exchange with "tag_lost" once the card is taken away', async () => {
    const { nfc, next } = await session();
    nfc.field.present('idcard');
    const idCard = (await next()).nfcB!;
    expect(hex(await idCard.transceive(bytes('050000')))).toBe('5000000000d103860700809000');
    nfc.field.remove();
    await expect(idCard.transceive(bytes('050000'))).rejects.toMatchObject({ code: 'tag_lost' });
  });
});
