/*
 * Exercises the path of a visitor password from form to service and back: choosing its kind,
 * checking its period, issuing, delivering, listing, revoking and resending. The helper functions
 * are tested as plain input and output tables, and the view models run against a simulated service
 * that records each request it gets. Tests steer that service through visitorControl, then read
 * the outcome from the recorded calls, the view state, the toasts and the bench phone. The hooks
 * stand at file level, so they run around the table tests too and give each test a fresh phone and
 * toast list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { pwdControl, QR_CONTENT_PATH } from '../../../../sim/service/pwdHandlers';
import { visitorControl } from '../../../../sim/service/visitorPwdHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { LanguageService } from '../../../utils/languageService';
import { ShareUtil } from '../../../utils/shareUtil';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator, tr } from '../../../utils/translate';
import { StartAndEndWidgetState } from '../../../widget/startAndEndWidgetState';
import type { QrCodeWidgetProps } from '../pwd/widget/qrCodeWidget';
import { DELETE_SYNC_ACTION, LongPwdListViewModel } from './longPwdListViewModel';
import { LongPwdAuth } from './longPwdModels';
import {
  DELIVERY,
  longPwdType,
  LongPwdViewModel,
  periodRefusal,
  sharedPassword,
  type LongPwdShareForm,
} from './longPwdViewModel';
import { groupedPwd, resendLongPwd } from './longPwdAuthItem';
import { Lock } from '../../lock/model/lock';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { recordToasts } from '../../../test/toasts';

describe('the request kind', () => {
  // The number is a base by length (0, 2 or 4) plus 1 when the password is not one-time, so length
  // 2 with once false gives 2 + 1 = "3". The last two rows show that mini-program mode ignores the
  // length: 3 and 2 still give "0" and "1".
  it.each([
    // length choice, once, mini-program mode, "pwdType"
    [1, true, false, '0'],
    [1, false, false, '1'],
    [2, true, false, '2'],
    [2, false, false, '3'],
    [3, true, false, '4'],
    [3, false, false, '5'],
    [3, true, true, '0'],
    [2, false, true, '1'],
  ])('length %i, once %s, mini-program %s: "pwdType" %s', (length, once, mini, expected) => {
    expect(longPwdType(length, once, mini)).toBe(expected);
  });
});

describe('the period checks', () => {
  // Both limits are inclusive, so each is tried at the exact span and one minute past it. From
  // 2026-03-01 to 2027-03-01 is 365 days, and one day more reaches the 366 of the regular limit.
  // An end that is absent, equal to the start or before it is refused before the span is looked
  // at.
  it.each([
    ['one-time, exactly 7 days', '2026-03-01 10:00', '2026-03-08 10:00', true, undefined],
    ['one-time, a minute more', '2026-03-01 10:00', '2026-03-08 10:01', true, 'once_pwd_visitor_limit_tip'],
    ['regular, 366 days', '2026-03-01 10:00', '2027-03-02 10:00', false, undefined],
    ['regular, a minute more', '2026-03-01 10:00', '2027-03-02 10:01', false, 'pwd_visitor_limit_tip'],
    ['end equal to the start', '2026-03-01 10:00', '2026-03-01 10:00', true, 'select_the_correct_period'],
    ['end before the start', '2026-03-02 10:00', '2026-03-01 10:00', false, 'select_the_correct_period'],
    ['no end', '2026-03-02 10:00', '', false, 'select_the_correct_period'],
  ])('%s', (_name, start, end, once, refusal) => {
    expect(periodRefusal(start, end, once)).toBe(refusal);
  });
});

describe('the password in a share text', () => {
  // Only the piece between the first and second colon counts, cut at its first comma. In the first
  // row that piece is "123456789012345, valid 2026-03-01 10", so the colon inside the time does no
  // harm. Blanks are removed last, which joins "12345 67890" and turns a piece of blanks alone
  // into undefined.
  it.each([
    ['Visitor passcode:123456789012345, valid 2026-03-01 10:00 to 2026-03-02 10:00', '123456789012345'],
    ['Passcode: 12345 67890 , once', '1234567890'],
    ['Code:87654321:rest, more', '87654321'],
    ['no colon at all, 12345678', undefined],
    ['Passcode: , once', undefined],
  ])('%s', (text, pwd) => {
    expect(sharedPassword(text)).toBe(pwd);
  });

  // Grouping is for display, so whoever sends a grouped password on has to strip the "-" first, as
  // the QR test further down does.
  it('groups 15 characters or more with "-" and leaves shorter ones whole', () => {
    expect(groupedPwd('123456789012345')).toBe('12345-67890-12345');
    expect(groupedPwd('1234567890')).toBe('1234567890');
    expect(groupedPwd(null)).toBe('');
  });
});

withServiceBench();

/**
 * One lock serves all the tests, so the id set on the view models and the id expected in the
 * recorded requests come from the same fixture.
 */
const LOCK = benchLocks[1]!;
let phone: BenchPlatform;
let toasts: string[];
// English is applied because toasts and error texts are compared word for word. The toast array
// has to exist before recordToasts receives it, since the tests read that same array afterwards;
// assigning a new one later would leave them looking at a list nobody fills.
beforeEach(async () => {
  resetBenchServices();
  Constant.clientRegistered = true;
  phone = await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  toasts = [];
  recordToasts(toasts);
});
// Spies on ShareUtil sit on an object the tests share, so they are restored here; a leftover one
// would carry its calls and its stubbed result into the next test.
afterEach(() => {
  setTranslator(undefined);
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh view model whose card and dialog openers only record what they are given, so no
 * widget has to be rendered. The lock id is set here because doLockShare reads it through a getter
 * that requires a value.
 */
function issuer() {
  const seen = { cards: [] as QrCodeWidgetProps[], texts: [] as string[] };
  const vm = new LongPwdViewModel({
    openQrCard: async (p) => void seen.cards.push(p),
    showShareText: async (t) => void seen.texts.push(t),
  });
  vm.lockId = LOCK.lockId;
  return { vm, seen };
}

/**
 * The defaults describe a request that passes the period check: one-time and exactly one day long.
 * Overrides are spread last and so win, which lets a test name just the values it is about.
 */
const form = (o: Partial<LongPwdShareForm> = {}): LongPwdShareForm => ({
  length: 1,
  lockName: 'Back door',
  mac: 'AABBCCDDEEFF',
  phone: '13800000011',
  remark: 'Ann',
  startTime: '2026-12-27 10:00',
  endTime: '2026-12-28 10:00',
  once: true,
  miniProgram: false,
  delivery: DELIVERY.code,
  lockOnly: false,
  ...o,
});

describe('the validity presets of a visitor password', () => {
  // The presets follow the two limits of the period check: nothing above 7 days while the password
  // opens once, up to a year otherwise. The same state object is switched, so the longer picks
  // must appear without building a new one.
  it('offers 1 to 7 days while it opens once, and adds 1 month, 6 months and 1 year otherwise', () => {
    const state = new StartAndEndWidgetState({
      actionType: 'lock_tmp_pwd_share',
      showCheckBox: false,
      once: true,
    });
    const days = [1, 2, 3, 4, 5, 6, 7].map((n) => `${n}${tr('day_title')}`);
    expect(state.quickPicks).toEqual(days);
    state.setOnce(false);
    expect(state.quickPicks).toEqual([...days, `1${tr('month')}`, `6${tr('month')}`, `1${tr('year')}`]);
    // Months are counted on the calendar, not as a number of days: six months after January 31 is
    // July 31 at the same time of day.
    expect(state.quickPickEnd(`6${tr('month')}`, '2026-01-31 10:00')).toBe('2026-07-31 10:00');
  });
});

describe('issuing over the bench service', () => {
  // Length 3 without once gives 4 + 1 = "5", while the mini-program request with the same length
  // gives "0", as the form's default once is true.
  it('sends the form with "type" only in mini-program mode', async () => {
    const { vm } = issuer();
    await vm.doLockShare(form({ length: 3, once: false }));
    await vm.doLockShare(
      form({ length: 3, miniProgram: true, phone: '', remark: 'Unlocked via Mini Program_' }),
    );
    const [pwd, mini] = visitorControl.callsTo('shareLongLockPwd');
    expect(pwd).toEqual({
      lockId: LOCK.lockId,
      userId: benchAccount.account,
      targetUserId: '13800000011',
      startTime: '2026-12-27 10:00',
      endTime: '2026-12-28 10:00',
      remark: 'Ann',
      pwdType: '5',
    });
    expect(mini).toMatchObject({ pwdType: '0', type: '2' });
    // The view model puts the empty phone into its parameters, yet the recorded request has no
    // such key, so an empty value is dropped on the way to the service.
    expect(mini).not.toHaveProperty('targetUserId');
  });

  // The end equals the start here. The refusal returns before the state turns to loading, so the
  // view model stays in its initial state and the user gets a toast, not a failure.
  it('refuses a bad period before anything is sent', async () => {
    const { vm } = issuer();
    await vm.doLockShare(form({ endTime: '2026-12-27 10:00' }));
    expect(toasts).toEqual(['Please select the correct validity period']);
    expect(visitorControl.callsTo('shareLongLockPwd')).toEqual([]);
    expect(vm.viewState).toBe(ViewState.pre);
  });

  // The expected link is built from the view model's own share text, because the service makes up
  // the password. A refused link is only logged: the password has been issued by then, so the
  // second send still ends in success and without a toast.
  it('delivers by SMS with the body URI-encoded, and says nothing when no application takes it', async () => {
    const { vm } = issuer();
    await vm.doLockShare(form({ delivery: DELIVERY.sms }));
    const text = vm.shareText!;
    expect(phone.urlLauncher.opened).toEqual([`sms:13800000011?body=${encodeURIComponent(text)}`]);
    expect(vm.viewState).toBe(ViewState.success);
    phone.urlLauncher.refuse = true;
    await vm.doLockShare(form({ delivery: DELIVERY.sms }));
    expect(vm.viewState).toBe(ViewState.success);
    expect(toasts).toEqual([]);
  });

  // The recording opener stands in for the dialog, so its copy button never runs; the test calls
  // the button's copy function itself. The toast follows only once the clipboard write has
  // succeeded.
  it('shows the share text, whose copy lands on the clipboard with the toast', async () => {
    const { vm, seen } = issuer();
    await vm.doLockShare(form({ delivery: DELIVERY.code }));
    expect(seen.texts).toEqual([vm.shareText]);
    const { copyShareText } = await import('./longPwdViewModel');
    await copyShareText(seen.texts[0]!);
    expect(phone.clipboard.text).toBe(vm.shareText);
    expect(toasts).toEqual(['Copied successfully. You can share it via WeChat or SMS']);
  });

  it('sends the share text to WeChat as text', async () => {
    const { vm } = issuer();
    await vm.doLockShare(form({ delivery: DELIVERY.wechat }));
    // The WeChat share is started without being awaited, so doLockShare may return before the text
    // arrives; hence the polling in place of a direct check.
    await vi.waitFor(() => expect(phone.media.wechat.texts).toEqual([vm.shareText]));
  });

  // Length choice 1 yields 15 digits, and the password on the card is the one cut from the share
  // text. Success is set before the QR content is requested, so the final state also shows that
  // this later request did not fail.
  it("opens the QR card of the password with the service's QR content", async () => {
    const { vm, seen } = issuer();
    await vm.doLockShare(form({ delivery: DELIVERY.qr, once: false }));
    const pwd = sharedPassword(vm.shareText!)!;
    expect(pwd).toMatch(/^\d{15}$/);
    expect(seen.cards).toEqual([
      expect.objectContaining({
        title: 'Visitor code',
        isSingle: false,
        pwd,
        deviceName: 'Back door',
        validity: '2026-12-27 10:00to2026-12-28 10:00',
      }),
    ]);
    expect(seen.cards[0]!.qrText).toMatch(/^TAVRO-PWD-/);
    expect(vm.viewState).toBe(ViewState.success);
  });

  // Deliveries 5 and 6 become share kinds 1 and 2. The form asks for length choice 1, yet the code
  // has six digits, as the length has no say in mini-program mode. The stub keeps the real share
  // from running.
  it.each([
    [DELIVERY.miniCard, 1],
    [DELIVERY.miniQr, 2],
  ])('delivery %i hands the code to the mini-program share as kind %i', async (delivery, kind) => {
    const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue();
    const { vm } = issuer();
    await vm.doLockShare(form({ delivery, miniProgram: true, lockOnly: true }));
    const pwd = sharedPassword(vm.shareText!)!;
    expect(pwd).toMatch(/^\d{6}$/);
    expect(share).toHaveBeenCalledWith(
      LOCK.lockId,
      '',
      pwd,
      true,
      true,
      '2026-12-27 10:00',
      '2026-12-28 10:00',
      kind,
    );
  });

  // The replaced text has no colon, so no password can be cut from it. These three deliveries need
  // one, and the check comes before any of them starts, which is why neither the share nor the
  // card opener is called.
  it.each([DELIVERY.qr, DELIVERY.miniCard, DELIVERY.miniQr])(
    'a share text without a password shares nothing by delivery %i',
    async (delivery) => {
      visitorControl.shareText = () => 'Your visitor code is ready';
      const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue();
      const { vm, seen } = issuer();
      await vm.doLockShare(form({ delivery, miniProgram: delivery !== DELIVERY.qr }));
      expect(vm.viewState).toBe(ViewState.failure);
      expect(vm.errorText).toBe('Data error');
      expect(share).not.toHaveBeenCalled();
      expect(seen.cards).toEqual([]);
    },
  );

  it('fails with the service\'s text or "Data error" for an answer without data', async () => {
    const { vm } = issuer();
    visitorControl.refuse.set('/lockadmin/user/v2/shareLongLockPwd', 'quota reached');
    await vm.doLockShare(form());
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'quota reached']);
    // The refusal has to be lifted first, or the second request would fail with the same text
    // again and never reach the answer without data.
    visitorControl.refuse.clear();
    visitorControl.shareWithoutData = true;
    await vm.doLockShare(form());
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'Data error']);
  });
});

describe('the visitor list over the bench service', () => {
  async function issued(n: number, mini = false) {
    const { vm } = issuer();
    for (let i = 0; i < n; i++) await vm.doLockShare(form({ miniProgram: mini }));
  }
  function lister() {
    const vm = new LongPwdListViewModel();
    vm.lockId = LOCK.lockId;
    return vm;
  }

  // The password is issued first and the mini-program code second, yet the full list starts with
  // type "2": the newest entry comes first. The two flags are exclusive, so a request carries
  // either "isAll" or "type".
  it('asks with "isAll" "1" or "type" "1" by the all flag', async () => {
    await issued(1);
    await issued(1, true);
    const vm = lister();
    await vm.getLongPwdAuthList(true);
    expect(vm.list!.map((e) => e.type)).toEqual(['2', '1']);
    await vm.getLongPwdAuthList(false);
    expect(vm.list!.map((e) => e.type)).toEqual(['1']);
    const [all, tab] = visitorControl.callsTo('getLongLockPwdShareList');
    expect(all).toEqual({ userId: benchAccount.account, lockId: LOCK.lockId, isAll: '1' });
    expect(tab).toEqual({ userId: benchAccount.account, lockId: LOCK.lockId, type: '1' });
  });

  // Null and an empty array mean different things: null says the last load failed, an empty array
  // says there is nothing to show. The failing load also discards the list that the earlier one
  // had set.
  it('keeps the list absent after a failed load and empty for an empty answer', async () => {
    const vm = lister();
    await vm.getLongPwdAuthList(true);
    expect(vm.list).toEqual([]);
    visitorControl.refuse.set('/lockadmin/user/v2/getLongLockPwdShareList', 'service busy');
    await vm.getLongPwdAuthList(true);
    expect([vm.list, vm.viewState, vm.errorText]).toEqual([null, ViewState.failure, 'service busy']);
  });

  it("revokes with the entry's id and type, then reloads with the sync pending, also when the reload fails", async () => {
    await issued(2);
    const vm = lister();
    await vm.getLongPwdAuthList(false);
    const [first, second] = vm.list!;
    await vm.deleteLongPwd(first!);
    expect(visitorControl.callsTo('deleteLongLockPwdShare')).toEqual([
      { lockPwdId: String(first!.lockPwdId), userId: benchAccount.account, type: '1' },
    ]);
    expect(toasts).toEqual(['删除成功']);
    expect(vm.list!.map((e) => e.lockPwdId)).toEqual([second!.lockPwdId]);
    expect(vm.action).toBe(DELETE_SYNC_ACTION);
    // Taking the offer consumes it, so the second call returns false and one revocation leads to
    // one sync prompt.
    expect([vm.takeSyncOffer(), vm.takeSyncOffer()]).toEqual([true, false]);

    // Only the list request is refused, so the revocation itself goes through. The sync offer must
    // survive the failed reload, because the password is already gone on the service.
    visitorControl.refuse.set('/lockadmin/user/v2/getLongLockPwdShareList', 'service busy');
    await vm.deleteLongPwd(second!);
    expect(vm.list).toBeNull();
    expect(vm.takeSyncOffer()).toBe(true);
  });

  // Entries lacking a type or an id fail before any request is made. Only the third entry, with
  // the unknown id 99, reaches the service, which is why a single call is recorded at the end.
  it('refuses an entry without type or id, and a failed revocation offers no sync', async () => {
    const vm = lister();
    for (const o of [{ lockPwdId: 7 }, { type: '1' }]) {
      await vm.deleteLongPwd(LongPwdAuth.fromJson(o));
      expect(vm.errorText).toBe('Data error');
    }
    await vm.deleteLongPwd(LongPwdAuth.fromJson({ lockPwdId: 99, type: '1' }));
    expect(vm.errorText).toBe('授权不存在');
    expect(vm.takeSyncOffer()).toBe(false);
    expect(visitorControl.callsTo('deleteLongLockPwdShare').map((c) => c.type)).toEqual(['1']);
  });

  it('asks for the QR code without "-" and resends by kind', async () => {
    await issued(1);
    await issued(1, true);
    const cards: QrCodeWidgetProps[] = [];
    const vm = new LongPwdListViewModel({
      openQrCard: async (p) => void cards.push(p),
      showShareText: vi.fn(),
    });
    vm.lockId = LOCK.lockId;
    await vm.getLongPwdAuthList(true);
    // Newest first again: the mini-program code was issued last, so it leads the list.
    const [mini, pwd] = vm.list!;
    await vm.getQrCode(
      'AABB',
      groupedPwd(pwd!.lockPwd).replaceAll('-', ''),
      'Back door',
      '',
      'Visitor code',
      true,
    );
    expect(pwdControl.callsTo(QR_CONTENT_PATH)).toEqual([{ mac: 'AABB', data: pwd!.lockPwd }]);
    expect(cards[0]!.pwd).toBe(pwd!.lockPwd);

    const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue();
    const lock = Lock.fromJson(LOCK.json);
    await resendLongPwd(lock, pwd!);
    expect(phone.clipboard.text).toBe(pwd!.pwdShareStr);
    await resendLongPwd(lock, mini!);
    expect(share).toHaveBeenCalledWith(
      LOCK.lockId,
      '',
      mini!.lockPwd,
      undefined,
      undefined,
      '2026-12-27 10:00',
      '2026-12-28 10:00',
      1,
    );
    // An entry with nothing but its type must not start a mini-program share, so the count stays
    // at the one call made above.
    await resendLongPwd(lock, LongPwdAuth.fromJson({ type: '1' }));
    expect(share).toHaveBeenCalledTimes(1);
  });
});
