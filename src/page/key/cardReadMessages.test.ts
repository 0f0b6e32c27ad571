/*
 * Feeds message texts of a lock straight into the card reading page's state and checks what it
 * takes from them. No radio or service takes part: the session's functions do nothing and the
 * dialogs just leave a note in a list. The state knows messages by their translated titles, so the
 * language is fixed first and the texts are built with the same lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { LanguageService } from '../../utils/languageService';
import { tr } from '../../utils/translate';
import { CardReadState, type CardLockSession, type CardReadUi } from './cardReadState';
import { AddCardViewModel } from './viewModel/addCardViewModel';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  LanguageService.dangerousTestOnlyReset();
  LanguageService.setPhoneLocales(() => ['en-US']);
  await LanguageService.init();
});

/** The page's state with recorded dialogs; no service is asked in these modes. */
function page(mode: number, cardType = 1) {
  const vm = new AddCardViewModel();
  const seen: string[] = [];
  // The callbacks are never called, so a case stops at the question itself.
  const ui: CardReadUi = {
    toast: (t) => void seen.push(`toast:${t}`),
    showAddDialog: (cardId) => void seen.push(`add:${cardId}`),
    showWriteDialog: () => void seen.push('write'),
    showErrorDialog: (t) => void seen.push(`error:${t}`),
  };
  const session: CardLockSession = {
    startScan: async () => undefined,
    writeCardWithMap: () => undefined,
    disconnectByUser: () => undefined,
  };
  const s = new CardReadState(mode, vm, ui, session);
  // Type 1 is not chosen explicitly, so those cases run on the state's own starting choice.
  if (cardType !== 1) s.chooseCardType(cardType);
  return { s, vm, seen };
}

const fid = (v: string) => `${tr('card_fid_title')}:${v}`;
const HEX32 = '0123456789ABCDEF0123456789ABCDEF';

describe('card reading page: lock messages', () => {
  it.each([
    ['mode 1 keeps 16 digits of a serial number', 1, () => fid(HEX32), '0123456789ABCDEF'],
    ['mode 2 keeps an 8-digit serial number whole', 2, () => fid('0A0B0C0D'), '0A0B0C0D'],
    ['mode 2 keeps the first 8 of a longer one', 2, () => fid(HEX32), '01234567'],
    ['a second ":" changes no card data', 2, () => fid('0A:0B'), ''],
    ['a text without the title changes nothing', 2, () => `Serial:${HEX32}`, ''],
  ])('%s', (_, mode, textOf, cardId) => {
    // Built inside the case because the table is made when the file loads, before the language is
    // set.
    const text = textOf();
    const { s } = page(mode);
    s.onMessage(text);
    expect(s.cardId).toBe(cardId);
    // The text is shown as it came even when no card data was taken from it.
    expect(s.tip.text).toBe(text);
  });

  it('keeps 16 characters of a UID, by its title or the lock\'s "uid:" form', () => {
    const { s } = page(2);
    // 33 digits go in and the first 16 stay; the 20 digits of the next message are cut the same
    // way and replace them.
    s.onMessage(`${tr('card_uid_title')}:${HEX32}0`);
    expect(s.uid).toBe('0123456789ABCDEF');
    s.onMessage(`uid:${'f'.repeat(20)}`);
    expect(s.uid).toBe('f'.repeat(16));
  });

  it.each([
    ['mode 3 always treats the card as a UID card', 3, 1, true],
    ['mode 2 with the UID card type does too', 2, 2, true],
    ['mode 2 with the encrypted type checks the card instead', 2, 1, false],
  ])('"read_card_fail": %s', (_, mode, cardType, uidCard) => {
    const { s, seen } = page(mode, cardType);
    // The serial number has to come first: a UID card's uid is made from it, here 0A0B0C0D filled
    // up with zeros to 16 digits.
    s.onMessage(fid('0A0B0C0D'));
    s.onMessage(tr('read_card_fail'));
    expect(s.isUidCard).toBe(uidCard);
    expect(s.uid).toBe(uidCard ? '0A0B0C0D00000000' : '');
    if (!uidCard) expect(seen).toContain('write');
  });

  it('results count only as whole texts; after "write_card_suc" the written UID and DN code show', () => {
    const { s, vm } = page(3);
    s.onMessage(fid('0A0B0C0D'));
    // The added " (2)" makes it a different text, so it does not count as the failure result.
    s.onMessage(`${tr('read_card_fail')} (2)`);
    expect(s.isUidCard).toBe(false);
    vm.cardUid = 'AA'.repeat(8);
    vm.cardDn = 'BB'.repeat(16);
    // The lock reports a uid of its own; after the success message the values held by the view
    // model take its place.
    s.onMessage(`${tr('card_uid_title')}:${'11'.repeat(8)}`);
    s.onMessage(tr('write_card_suc'));
    expect([s.uid, s.dnCode]).toEqual([vm.cardUid, vm.cardDn]);
    s.onMessage(tr('write_card_fail'));
    expect(s.tip.key).toBe('write_card_fail');
  });
});
