/*
 * Mounts the visitor form and the visitor list in the app frame and drives them by clicks against
 * the bench's service handlers. Before each test the bench is signed in, `post` is rerouted to
 * those handlers, the texts are set to English and toasts are recorded. The tests then check what
 * the screen shows, what `visitorControl` saw being sent, and what the recording `deps` were asked
 * to do.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { visitorControl } from '../../../../sim/service/visitorPwdHandlers';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NetError } from '../../../net/netError';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { LockPwdLongShareListPage, type LongPwdListDeps } from './lockPwdLongShareListPage';
import { LockPwdSharePage } from './lockPwdSharePage';
import { recordToasts } from '../../../test/toasts';
import { benchSignIn } from '../../../../sim/service/signedInBench';
import { renderAppFrame } from '../../../test/appFrame';

/**
 * `lockOf` builds on this lock's json and `issue` is given its id, so issued entries appear in the
 * mounted list.
 */
const BASE = benchLocks[1]!;
/**
 * Waits twenty turns of 10 ms, about 200 ms in real time, inside `act`, so that chains of promises
 * and the renders they cause have settled before the next check.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
  });

/**
 * Under jsdom the bench cipher cannot decrypt, so these page tests reach the bench's own
 * handlers in-process; the loopback road of the same calls is in the view-model tests.
 */
function useInProcessBench(): void {
  // Stands in for the network: it finds the handler by path and keeps the contract the view models
  // rely on, an answer on success and a thrown `NetError` otherwise.
  vi.spyOn(qorHttpUtils(), 'post').mockImplementation(async (path, map) => {
    // Empty, null and undefined values are left out and the rest become strings, so a handler sees
    // such a parameter as absent.
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(map))
      if (v !== '' && v !== null && v !== undefined) params[k] = String(v);
    const h = lockServiceHandlers.get(path);
    if (!h) throw new NetError('not_found', 'no such service');
    const a = await h({ path, params, userId: benchAccount.userId });
    // An answer without a status counts as "1", a success; another status is thrown with the
    // service's message, which the page can then show as a toast.
    if ((a.status ?? '1') === '1') return a;
    throw new NetError('refused', typeof a.message === 'string' ? a.message : '');
  });
}

let toasts: string[];
// The translator and locale must be in place before a page is mounted, since the tests find
// elements by their English texts. The last step empties the navigator of the previous test's
// page.
beforeEach(async () => {
  await benchSignIn();
  useInProcessBench();
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  toasts = [];
  recordToasts(toasts);
  void appNavigator.clearTo(() => null);
});
// Unmounts first, while the translator and the mocks still exist, and then undoes the global
// settings so that they do not leak into the next test.
afterEach(() => {
  cleanup();
  setTranslator(undefined);
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

// Device type "00" on hardware 16.05: 8- and 10-digit passwords. Device type "06": 15 digits only.
const WITH_810 = { lockType: '01', hdVer: '0516', softVersion: '10.15' };
/**
 * Laid over `WITH_810` in `lockOf`, so it replaces the lock type while the hardware and software
 * versions stay.
 */
const ONLY_15 = { lockType: '31' };
// The role stands in "realOwnerType" on a shared lock: both are set alike.
const lockOf = (o: Record<string, unknown> = {}) =>
  Lock.fromJson({
    ...BASE.json,
    ownerType: '1',
    authIdcardNeedRealName: '0',
    ...WITH_810,
    ...o,
    realOwnerType: o.ownerType ?? '1',
  });

/**
 * The page is put on the navigator first and the frame that shows it is rendered afterwards.
 */
function mountShare(lock: Lock, embedded = false) {
  void appNavigator.clearTo(() => (
    <LockPwdSharePage actionType="lock_tmp_pwd_share" lock={lock} embedded={embedded} />
  ));
  renderAppFrame();
}

const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * Gives milliseconds: "2026-12-27 10:00" becomes "2026-12-27T10:00", read as local time. Only
 * differences of two such values are used.
 */
const minutes = (t: string) => new Date(t.replace(' ', 'T')).getTime();

describe('the visitor page', () => {
  // Places count from 0: "00010011" has "1" at place 7, "00010010" has "0" there, and "0001001"
  // fails on its length. The last column is the number of forms expected.
  it.each([
    ['a keypad lock', '00010011', ['Unlocked with visitor passcode', 'Unlocked via WeChat Mini Program'], 2],
    ['no keypad', '00010010', ['Unlocked via WeChat Mini Program'], 1],
    ['an attribute of 7 places', '0001001', ['Unlocked via WeChat Mini Program'], 1],
  ])('%s gets its tabs', async (_name, lockAttribute, expected, forms) => {
    mountShare(lockOf({ lockAttribute }));
    await flush();
    expect(screen.getByText('Visitor invitation')).toBeTruthy();
    expect(tabs()).toEqual(expected);
    // The forms of both tabs are in the document at once, and the mini-program one is there for
    // every lock. That leaves `forms - 1` password forms: one with a keypad, none without.
    expect(screen.getAllByTestId('share-layout-mini')).toHaveLength(1);
    expect(screen.queryAllByTestId('share-layout-pwd')).toHaveLength(forms - 1);
  });

  it('embedded, shows one visitor-password form without title or header', async () => {
    // The attribute has no keypad on purpose: the embedded form does not ask for one and shows the
    // password form anyway.
    mountShare(lockOf({ lockAttribute: '00010010' }), true);
    await flush();
    expect(screen.queryByText('Visitor invitation')).toBeNull();
    expect(tabs()).toEqual([]);
    expect(screen.getAllByTestId('share-layout-pwd')).toHaveLength(1);
    expect(screen.queryByTestId('share-layout-mini')).toBeNull();
  });

  // The last column is the `pwdType` of the first row, which is preselected: "5" where the 8-digit
  // row leads, "1" where 15 digits is the sole choice.
  it.each([
    [
      'with 8/10-digit support',
      WITH_810,
      ['8-digit passcode', '10-digit passcode', '15-digit passcode (authorization start time can be set)'],
      '5',
    ],
    ['without', ONLY_15, ['15-digit passcode (authorization start time can be set)'], '1'],
  ])('the length rows %s, and the kind sent', async (_name, o, rows, pwdType) => {
    mountShare(lockOf({ lockAttribute: '00010011', ...o }), true);
    await flush();
    const card = screen.getByTestId('pwd-length');
    expect(
      within(card)
        .getAllByRole('radio')
        .map((r) => r.parentElement!.textContent),
    ).toEqual(rows);
    expect((within(card).getAllByRole('radio')[0] as HTMLInputElement).checked).toBe(true);
    // The name field keeps six characters, the space included, so "Ann Lee and more" is cut to
    // "Ann Le"; the same cut text must reach the service.
    fireEvent.change(screen.getByTestId('visitor-name'), { target: { value: 'Ann Lee and more' } });
    expect((screen.getByTestId('visitor-name') as HTMLInputElement).value).toBe('Ann Le');
    // Regular, not once: the box of an owner on a plain lock can be cleared.
    fireEvent.click(screen.getByTestId('once-box'));
    fireEvent.click(screen.getByText('Generate visitor code'));
    await flush();
    // Comparing the whole array also proves that one click sends exactly one request.
    expect(visitorControl.callsTo('shareLongLockPwd')).toEqual([
      expect.objectContaining({ pwdType, remark: 'Ann Le' }),
    ]);
  });

  // The form is left as mounted, without phone or name; the empty call list shows that the check
  // stops the request and does not merely add a toast.
  it('asks for a phone or a name before anything is sent', async () => {
    mountShare(lockOf(), true);
    await flush();
    fireEvent.click(screen.getByText('Send via SMS'));
    await flush();
    expect(toasts).toEqual(["Please enter the visitor's phone number or name"]);
    expect(visitorControl.callsTo('shareLongLockPwd')).toEqual([]);
  });

  it('moves the end to seven days after the start when the once box is cleared, and back to one day', async () => {
    mountShare(lockOf(), true);
    await flush();
    const start = () => screen.getByTestId('period-start').textContent!;
    const end = () => screen.getByTestId('period-end').textContent!;
    // One day is 24 × 3600 × 1000 = 86,400,000 ms, the span while the once box is ticked.
    expect(minutes(end()) - minutes(start())).toBe(86_400_000);
    fireEvent.click(screen.getByTestId('once-box'));
    await flush();
    expect((screen.getByTestId('once-box') as HTMLInputElement).checked).toBe(false);
    expect(minutes(end()) - minutes(start())).toBe(7 * 86_400_000);
    fireEvent.click(screen.getByTestId('once-box'));
    await flush();
    expect(minutes(end()) - minutes(start())).toBe(86_400_000);
  });

  // Each case changes one thing from the default of `lockOf`, an owner with role "1" on a lock
  // without the real-name rule, for whom the box can be cleared.
  it.each([
    ['role 4', { ownerType: '4' }],
    ['role 5', { ownerType: '5' }],
    ['a real-name lock', { authIdcardNeedRealName: '1' }],
  ])('keeps the once box ticked for %s', async (_name, o) => {
    mountShare(lockOf(o), true);
    await flush();
    const end = screen.getByTestId('period-end').textContent;
    fireEvent.click(screen.getByTestId('once-box'));
    await flush();
    expect((screen.getByTestId('once-box') as HTMLInputElement).checked).toBe(true);
    // The end must stay put too, as a refused click must not move the period to seven days.
    expect(screen.getByTestId('period-end').textContent).toBe(end);
  });
});

/**
 * Returns the record that the fake `deps` fill, so a test can see which pages were opened and
 * which sync offers were made. The fake `open` resolves at once, which sets off the page's reload
 * straight away.
 */
function mountList(lock: Lock, all: boolean) {
  const rec = { opened: [] as string[], syncOffers: [] as string[] };
  const deps: LongPwdListDeps = {
    open: async (name) => void rec.opened.push(name),
    showSyncDialog: (_l, action) => void rec.syncOffers.push(action),
  };
  void appNavigator.clearTo(() => <LockPwdLongShareListPage lock={lock} all={all} deps={deps} />);
  renderAppFrame();
  return rec;
}

/**
 * Calls the handler directly, past the mocked `post`, to have entries in place before a page
 * loads. Without a `type` the entry is listed as a visitor password; "2" makes it a mini-program
 * code.
 */
async function issue(lockId: string, n: number, type?: string) {
  for (let i = 0; i < n; i++) {
    const params: Record<string, string> = {
      lockId,
      startTime: '2026-12-27 10:00',
      endTime: '2026-12-28 10:00',
      remark: `Guest ${i}`,
      pwdType: '1',
    };
    if (type) params.type = type;
    await lockServiceHandlers.get('/lockadmin/user/v2/shareLongLockPwd')!({
      path: '/lockadmin/user/v2/shareLongLockPwd',
      params,
      userId: benchAccount.userId,
    });
  }
}

describe('the visitor list', () => {
  it('titled alone with every kind, bare as a tab with visitor passwords only', async () => {
    await issue(BASE.lockId, 1);
    await issue(BASE.lockId, 1, '2');
    mountList(lockOf(), true);
    await flush();
    expect(screen.getByText('Visitor code authorization details')).toBeTruthy();
    expect(screen.getAllByTestId('long-pwd-item')).toHaveLength(2);
    expect(screen.getByText('Share again')).toBeTruthy();
    // Unmounts only the page: the two issued entries stay in the bench, so the second mount shows
    // the narrower list from the same data.
    cleanup();
    // Role "4" is chosen for the last check of this test, where the add button must be missing.
    mountList(lockOf({ ownerType: '4' }), false);
    await flush();
    expect(screen.queryByText('Visitor code authorization details')).toBeNull();
    const [row] = screen.getAllByTestId('long-pwd-item');
    // Kind "1" has 15 digits, shown as three groups of five. "Start" follows without a gap because
    // `textContent` joins the lines of the row.
    expect(row!.textContent).toMatch(/Passcode: \d{5}-\d{5}-\d{5}Start/);
    expect(row!.textContent).toContain('Start: 2026-12-27 10:00');
    expect(within(row!).getByText('Resend passcode')).toBeTruthy();
    expect(screen.queryByText('Add authorization')).toBeNull();
  });

  it('revokes after the confirmation and offers the sync once, after the reload', async () => {
    await issue(BASE.lockId, 2);
    const rec = mountList(lockOf(), true);
    await flush();
    fireEvent.click(within(screen.getAllByTestId('long-pwd-item')[0]!).getByText('Revoke authorization'));
    await flush();
    // The revoke button just opens the dialog; the request goes out with this OK.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('OK'));
    await flush();
    // One of two rows left shows that the reload has run, and the offer recorded next belongs to
    // its end.
    expect(screen.getAllByTestId('long-pwd-item')).toHaveLength(1);
    expect(rec.syncOffers).toEqual(['delete_long_lock_pwd_share']);
    fireEvent.click(screen.getByText('Add authorization'));
    await flush();
    expect(rec.opened).toEqual(['SharePage']);
    // Coming back from the add page reloads the list again; the count stays at one because the
    // offer was cleared when it was taken.
    expect(rec.syncOffers).toHaveLength(1);
  });

  it('shows a blank after a failed load and the empty text for an empty list', async () => {
    // Makes the bench refuse this path with the given text, which has to come out as the toast.
    // The list stays null, hence the blank and not the empty text.
    visitorControl.refuse.set('/lockadmin/user/v2/getLongLockPwdShareList', 'service busy');
    mountList(lockOf(), true);
    await flush();
    expect(toasts).toEqual(['service busy']);
    expect(screen.getByTestId('long-pwd-blank')).toBeTruthy();
    expect(screen.queryByText('No authorization information')).toBeNull();
    cleanup();
    // With the refusal lifted and nothing issued in this test, the same page now ends with an
    // empty list instead of an absent one.
    visitorControl.refuse.clear();
    mountList(lockOf(), true);
    await flush();
    expect(screen.getByText('No authorization information')).toBeTruthy();
  });
});
