import { config } from '../../src/config';
import { bytes, SimIdCard, SimMifareClassic, SimPlainTag, type SimCard } from './simCards';

/** The application's sector trailer 1 as the settings give it: key A, access bytes, key B. */
function appTrailer(card: SimMifareClassic, sector: number): void {
  const c = config();
  card.setTrailer(
    sector,
    c.cardKeyA.toLowerCase(),
    c.cardAccessBytes.toLowerCase(),
    c.cardKeyB.toLowerCase(),
  );
}

/** The data of the card issued to the bench account (its uid and DN code, as the service keeps them). */
export const ISSUED_CARD = {
  id: 'C0FFEE01',
  uid: '5a6b7c8d11223344',
  dnCode: '99aabbccddeeff00112233445566778f',
};

/** The bench identity card's NFC-B identifier and DN code. */
export const ID_CARD = { id: '4E0A1B2C', dnCode: '0102030405060708090A0B0C0D0E0F10' };

/** The named cards a test or the bench hook can hold to the phone. */
export const BENCH_CARDS = {
  /** A blank MIFARE Classic 1K: factory keys everywhere. */
  blank: () => new SimMifareClassic(bytes('b1a2c3d4')),
  /** A key card the application issued: its keys in sector 0 and the account's data in blocks 1 and 2. */
  issued: () => {
    const card = new SimMifareClassic(bytes(ISSUED_CARD.id.toLowerCase()));
    appTrailer(card, 0);
    card.setBlock(1, ISSUED_CARD.uid);
    card.setBlock(2, ISSUED_CARD.dnCode);
    return card;
  },
  /** Another issuer's card: sector 0 opens with neither of the application's keys. */
  foreign: () => {
    const card = new SimMifareClassic(bytes('0a1b2c3d'));
    card.setTrailer(0, 'a0a1a2a3a4a5', '7f078869', 'b0b1b2b3b4b5');
    return card;
  },
  /** Keyed by the application but its data blocks still zero. */
  zeroUid: () => {
    const card = new SimMifareClassic(bytes('7e57ca4d'));
    appTrailer(card, 0);
    return card;
  },
  /** A sticker with no MIFARE Classic and no NFC-B view. */
  sticker: () => new SimPlainTag(bytes('04a1b2c3d4e5f6')),
  /** A resident identity card. */
  idcard: () =>
    new SimIdCard(bytes(ID_CARD.id.toLowerCase()), bytes(ID_CARD.dnCode.toLowerCase() + '00'.repeat(16))),
} satisfies Record<string, () => SimCard>;

export type BenchCardName = keyof typeof BENCH_CARDS;
