/*
 * Runs the card reading page's state against simulated cards in the phone's NFC field, down to the
 * activation or the channel at a simulated service. `page` joins the state to dialogs that record
 * and answer themselves and switches it to NFC; a case then presents a card and waits for the last
 * effect it expects. No lock takes part, so the session's functions do nothing. Log lines are
 * collected as well, because one case checks that no card data shows up in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { ID_CARD, ISSUED_CARD } from '../../../sim/cards/benchCards';
import { SimMifareClassic, hex } from '../../../sim/cards/simCards';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { cardControl } from '../../../sim/service/cardHandlers';
import { channelControl } from '../../../sim/service/channelHandlers';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { config } from '../../config';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import { dangerousTestOnlyResetQorHttpUtils } from '../../net/qorHttpUtils';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { useBenchPlatform } from '../../test/benchSetup';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { userUtils } from '../../utils/userUtils';
import { CardReadState, shown, type CardLockSession, type CardReadUi } from './cardReadState';
import { AddCardViewModel } from './viewModel/addCardViewModel';
import { withServiceBench } from '../../../sim/service/serviceBench';

/** Room for a loaded machine: the whole suite runs these beside many others. */
const SLOW = { timeout: 8_000, interval: 20 };

withServiceBench();

const ME = benchAccount.account;
let p: BenchPlatform;
let logs: string[];

beforeEach(async () => {
  resetBenchServices();
  p = await useBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  dangerousTestOnlyResetQorHttpUtils();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', ME);
  userUtils().targetUserId = ME;
  logs = [];
  // With debug output on and caught, the search for card data covers the most talkative setting.
  Log.dangerousTestOnlySetDebug(true);
  Log.sink = (l) => void logs.push(l);
  void appNavigator.clearTo(() => null);
});
afterEach(() => {
  // The logger is shared, so its sink and debug switch are put back for whatever runs next.
  Log.sink = (l) => console.debug(l);
  Log.dangerousTestOnlySetDebug(false);
});

/** The page's state over the bench NFC, its dialogs and toasts recorded. */
function page(mode: number, o: { cardType?: number; org?: string } = {}) {
  // Stored before the state starts, because the card settings it loads depend on the organisation.
  if (o.org) SPUtil().setString('orgId', o.org);
  const vm = new AddCardViewModel();
  const toasts: string[] = [];
  const added: string[] = [];
  const ui: CardReadUi = {
    toast: (t) => void toasts.push(t),
    showAddDialog: (cardId, onAdd) => {
      added.push(cardId);
      // The dialog answers itself with a name made from the card id, so reading a card runs
      // through to the directory in one go.
      onAdd(`card${cardId}`);
    },
    showWriteDialog: () => undefined,
    showErrorDialog: (t) => void toasts.push(`error:${t}`),
  };
  const session: CardLockSession = {
    startScan: async () => undefined,
    writeCardWithMap: () => undefined,
    disconnectByUser: () => undefined,
  };
  // A freshly issued card comes this way and not through the dialog, so it leaves no entry in
  // `added`.
  vm.onOfferAdd = (offer) =>
    void vm.cardAliasCheck(
      offer.uid,
      `card${offer.cardId}`,
      offer.isUidCard,
      offer.pageMode,
      userUtils().getUserId(),
    );
  const s = new CardReadState(mode, vm, ui, session);
  s.start();
  // The card type is chosen before NFC is switched on, so the first tag is already judged by it.
  if (o.cardType) s.chooseCardType(o.cardType);
  s.chooseNfc();
  return { s, vm, toasts, added };
}

const myCards = () => channelControl.of(ME).filter((c) => c.channelModuleType === '2');
/**
 * A fixed pause for checks that nothing more happens, where there is no result to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('card reading page by phone NFC', () => {
  it("issues a blank card in mode 4: trailers, the user's data, activation, the next tag ignored", async () => {
    const { s, vm } = page(4, { org: '9002' });
    // The quota and the card settings must both have arrived before the card is presented, since
    // issuing uses them.
    await vi.waitFor(() => expect(vm.licenseCount).toBe(5), SLOW);
    await vi.waitFor(() => expect(vm.reKey).toBe(true), SLOW);
    const card = p.nfc.field.present('blank') as SimMifareClassic;
    await vi.waitFor(() => expect(cardControl.activated).toHaveLength(1), SLOW);
    // A sector's trailer is its last block and holds key A, the access bytes and key B in that
    // order.
    const trailer = (sector: number) => hex(card.blocks[SimMifareClassic.trailer(sector)]!).toUpperCase();
    const c = config();
    expect(trailer(0)).toBe(`${c.cardKeyA}${c.cardAccessBytes}${c.cardKeyB}`);
    // Sectors 0 and 7 share the first pair of keys and sector 8 has the second, so the change
    // falls between 7 and 8.
    expect(trailer(7)).toBe(trailer(0));
    expect(trailer(8)).toBe(`${c.cardTrailer2KeyA}${c.cardAccessBytes}${c.cardTrailer2KeyB}`);
    // A block holds 16 bytes, or 32 hex digits: the 16 digits of the uid are followed by 16 zeros,
    // while the DN code fills its block alone.
    expect(hex(card.blocks[1]!)).toBe(`${ISSUED_CARD.uid}${'0'.repeat(16)}`);
    expect(hex(card.blocks[2]!)).toBe(ISSUED_CARD.dnCode);
    expect(cardControl.activated[0]).toMatchObject({
      type: '1',
      data: [{ cardNo: 'B1A2C3D4', cardType: '2', cardUid: ISSUED_CARD.uid }],
    });
    // The issued card still lies on the phone and can be reported again. The flag swallows one
    // such report: presenting the card once more clears it and the count of activations stays at
    // 1.
    expect(s.skipNextTag).toBe(true);
    // The offer to add the card goes through the name check to the directory.
    await vi.waitFor(() => expect(myCards().some((x) => x.channelAlias === 'cardB1A2C3D4')).toBe(true), SLOW);
    p.nfc.field.present(card);
    await settle();
    expect(s.skipNextTag).toBe(false);
    expect(cardControl.activated).toHaveLength(1);
    // Both sides are lowered in case, as the same hex value occurs in capitals and in small
    // letters.
    for (const secret of [ISSUED_CARD.uid, ISSUED_CARD.dnCode, c.cardKeyA, 'B1A2C3D4'])
      expect(logs.join('\n').toLowerCase()).not.toContain(secret.toLowerCase());
  });

  // In the UID card row the value is the serial number 0A1B2C3D filled up with zeros to 16 digits,
  // while the page goes on showing the 8 digits.
  it.each([
    // [case, mode, card, card type, channel type added, value, shown text]
    ['an issued card in mode 2 is added as a key card', 2, 'issued', 1, '202', ISSUED_CARD.uid, 'C0FFEE01'],
    [
      'foreign keys with the UID card chosen become a UID card',
      2,
      'foreign',
      2,
      '205',
      '0A1B2C3D00000000',
      '0A1B2C3D',
    ],
    [
      'an identity card in mode 1 gives its DN code and is added as an identity card',
      1,
      'idcard',
      1,
      '201',
      ID_CARD.id,
      ID_CARD.id,
    ],
  ] as const)('%s', async (_, mode, name, cardType, channelType, value, text) => {
    const { s, added } = page(mode, { cardType });
    p.nfc.field.present(name);
    // Type and value must match on the same channel, so some other card of the account cannot end
    // the wait early.
    await vi.waitFor(
      () =>
        expect(myCards().some((x) => x.channelType === channelType && x.channelValue === value)).toBe(true),
      SLOW,
    );
    // One question per card, and no activation, since none of these cards was written.
    expect(added).toHaveLength(1);
    expect(cardControl.activated).toHaveLength(0);
    if (mode === 1) expect(s.dnCode).toBe(ID_CARD.dnCode);
    expect(s.cardId).toBe(text);
  });

  it('reads an empty sector in mode 3 without writing and shows the card as a UID card', async () => {
    const { s } = page(3);
    const card = p.nfc.field.present('zeroUid') as SimMifareClassic;
    await vi.waitFor(() => expect(s.isUidCard).toBe(true), SLOW);
    // An empty sector would be written in issue mode; in mode 3 the card has to stay as it was.
    expect(card.written).toEqual([]);
    expect(s.uid).toBe('7E57CA4D00000000');
    // Of the uid 7E57CA4D00000000 the digits CA4D are left out of the shown text.
    expect(shown(s.view.getState().content)).toContain('uid：7E57**0000**0000');
  });

  it('masks the uid and DN code of a key card read in mode 3 and registers nothing', async () => {
    const { s, added } = page(3);
    p.nfc.field.present('issued');
    // The DN code's appearance marks the content as ready to be compared.
    await vi.waitFor(() => expect(shown(s.view.getState().content)).toContain('dnCode'), SLOW);
    const content = shown(s.view.getState().content);
    expect(content).toContain(`uid：5a6b**1122**3344`);
    expect(content).toContain(`dnCode：99aa****ff00****778f`);
    expect(content).toContain(`(${0x01eeffc0})`);
    // Mode 3 shows a card without offering to add it.
    expect(added).toEqual([]);
  });

  it('reports a card taken away mid-write and registers nothing', async () => {
    const { vm, toasts, s } = page(4);
    // Waiting for the quota makes sure the failure comes from the write and not from a missing
    // licence.
    await vi.waitFor(() => expect(vm.licenseCount).toBe(5), SLOW);
    // Fetched without being presented, so that its behaviour can be set before the state sees it.
    const card = p.nfc.field.cardNamed('blank') as SimMifareClassic;
    card.leaveAfterWrites = 1; // the trailer goes on, the uid block does not
    p.nfc.field.present(card);
    await vi.waitFor(() => expect(toasts).toContain('write_card_fail'), SLOW);
    // Activation comes after a complete write, so a half-written card must not reach the service.
    expect(cardControl.activated).toEqual([]);
    expect(shown(s.view.getState().tip)).toBe('write_card_fail');
  });

  it.each([
    ['a sticker asks for a key card', 'sticker', 2, 'put_card'],
    ['an identity card that cuts its answer short fails', 'idcard', 1, 'read_idCard_fail'],
  ] as const)('%s', async (_, name, mode, text) => {
    const { toasts, s } = page(mode);
    const card = p.nfc.field.cardNamed(name);
    // The flag exists just on cards that can cut an answer short; the sticker goes through
    // unchanged.
    if ('shortRead' in card) card.shortRead = true;
    p.nfc.field.present(card);
    // Toasts and the tip are searched together, as the two messages need not appear in the same
    // place.
    await vi.waitFor(() => expect([...toasts, shown(s.view.getState().tip)]).toContain(text), SLOW);
  });

  it('refuses to issue under a card setting it cannot convert', async () => {
    // "XYZ" is not hex, so this key cannot be turned into bytes. The setting is stored for the
    // organisation the page is then opened with.
    cardControl.settings.set('9001', [
      { secretType: 1, secretKey1: 'XYZ', secretKey2: '92C4E07B1A5D', sectorCard: '0' },
    ]);
    const { vm, toasts } = page(4, { org: '9001' });
    await vi.waitFor(() => expect(vm.cardConfigError).toBe(true), SLOW);
    expect(vm.errorText).toBe('car_config_data_error');
    // The error is already known here; presenting a card shows that it is refused with the same
    // message and that nothing is written to it.
    const card = p.nfc.field.present('blank') as SimMifareClassic;
    await vi.waitFor(() => expect(toasts).toContain('car_config_data_error'), SLOW);
    expect(card.written).toEqual([]);
  });

  it('leaves issue mode by the no-permission dialog when the quota is used up', async () => {
    // Set before the page starts and asks for the quota. No card is presented: the count of 0
    // alone brings up the dialog.
    cardControl.license = { flag: '1', licenseCount: 0 };
    const { toasts } = page(4);
    await vi.waitFor(() => expect(toasts).toContain('error:no_permission_create_card_tip'), SLOW);
  });
});
