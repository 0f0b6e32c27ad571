import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { pwdControl, QR_CONTENT_PATH } from '../../../../sim/service/pwdHandlers';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { platformServiceHandlers } from '../../../../sim/service/platformServiceHandlers';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { Constant } from '../../../base/constant';
import { NetError } from '../../../net/netError';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { appNavigator } from '../../../base/navigator';
import { ViewState } from '../../../base/viewState';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { PwdAuth, isCurrentPwdAuth } from '../model/pwdAuth';
import { isPwdSyncSuccess, LockPwdShareListPage, type LockPwdShareListDeps } from './lockPwdShareListPage';
import { PwdShareListPage } from './pwdShareListPage';
import { PwdListViewModel } from './viewmodel/pwdListViewModel';
import { offerPeriodSync, PwdMainViewModel, PwdPeriodViewModel } from './viewmodel/pwdViewModel';
import { LockPwdMainPage } from './lockPwdMainPage';
import { LockPwdPeriodPage } from './lockPwdPeriodPage';
import { platform } from '../../../platform';
import { pwdRowLines } from './widget/pwdAuthItem';
import type { QrCodeWidgetProps } from './widget/qrCodeWidget';
import { recordToasts } from '../../../test/toasts';
import { benchSignIn } from '../../../../sim/service/signedInBench';
import { renderAppFrame } from '../../../test/appFrame';

const FRONT = benchLocks[4]!;
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 10));
  });

/**
 * Under jsdom the bench cipher cannot decrypt (its byte arrays come from another realm), so page
 * tests reach the bench services' own handlers in-process, with the clients' success rules; the
 * loopback HTTP road of the same calls is covered by the node tests of the view models.
 */
function useInProcessBench(): void {
  vi.spyOn(qorHttpUtils(), 'post').mockImplementation(async (path, map) => {
    const params: Record<string, string> = {};
    // Empty values are not sent.
    for (const [k, v] of Object.entries(map))
      if (v !== '' && v !== null && v !== undefined) params[k] = String(v);
    const h = lockServiceHandlers.get(path);
    if (!h) throw new NetError('not_found', 'no such service');
    const a = await h({ path, params, userId: benchAccount.userId });
    const status = a.status ?? '1';
    if (status === '1' || (status === '0' && path.endsWith('/getLockPwdShareList'))) return a;
    throw new NetError('refused', typeof a.message === 'string' ? a.message : '');
  });
  vi.spyOn(apiServiceCommon(), 'posturlAsync').mockImplementation(async (map, path) => {
    const h = platformServiceHandlers.get(path);
    if (!h) throw new NetError('not_found', 'no such service');
    const a = (await h({
      path,
      params: map,
      files: {},
      protectedCall: false,
      headers: {},
      query: new URLSearchParams(),
    })) as Record<string, unknown>;
    if (a.code === 200 || a.code === '200' || a.code === '1' || a.isSuccess === true) return a;
    throw new NetError('refused', typeof a.message === 'string' ? a.message : '');
  });
}

let toasts: string[];
beforeEach(async () => {
  await benchSignIn();
  useInProcessBench();
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  toasts = [];
  recordToasts(toasts);
  void appNavigator.clearTo(() => null);
});
afterEach(() => {
  cleanup();
  setTranslator(undefined);
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

const entry = (o: Record<string, unknown>) =>
  PwdAuth.fromJson({ lockPwd: '135790', validPeriod: '2026-01-01 08:00至2027-12-31 20:00', ...o });
const texts = (o: Record<string, unknown>) =>
  pwdRowLines(entry(o)).map((l) => (l.red ? `!${l.text}` : l.text));
const WEEKDAYS = { dateSet: '01', startH: '8', startHHalf: '0', endH: '17', endHHalf: '1' };

describe('period password rows', () => {
  it.each([
    [
      'current, synced, with a name',
      { targetName: 'Cleaner', sync: '1', isExpires: '0' },
      [
        'Recipient name： Cleaner',
        'Time-limited passcode： 135790',
        'Start: 2026-01-01 08:00',
        'End: 2027-12-31 20:00',
        'Sync status: Synced',
      ],
    ],
    [
      'expired: no sync line',
      { sync: '1', isExpires: '1' },
      ['Time-limited passcode： 135790', 'Start: 2026-01-01 08:00', 'End: 2027-12-31 20:00'],
    ],
    [
      'freeze 2 is "Unfreeze" and not synced although "sync" is "1"',
      { sync: '1', freeze: 2 },
      [
        'Time-limited passcode： 135790',
        'Start: 2026-01-01 08:00',
        'End: 2027-12-31 20:00',
        '!Status:   Unfreeze',
        '!Sync status: Not synced',
      ],
    ],
    [
      'the English "to": one validity line',
      { validPeriod: '2026-01-01 08:00 to 2027-12-31 20:00' },
      ['Time-limited passcode： 135790', 'Validity period: 2026-01-01 08:00 to 2027-12-31 20:00'],
    ],
    [
      'long-term, with a weekly window',
      { validPeriod: '长期', lockAuthLimitInfoEntity: WEEKDAYS, sync: '0' },
      [
        'Time-limited passcode： 135790',
        'Validity period: Permanent',
        'Recurring：Weekdays 8:00-17:30',
        '!Sync status: Not synced',
      ],
    ],
  ])('%s', (_name, o, lines) => {
    expect(texts(o).map((t) => t.replace(/ +$/, ''))).toEqual(lines);
  });

  it.each([
    [undefined, true],
    ['0', true],
    ['1', false],
    ['2', false],
  ])('"isExpires" %s lists the entry as current: %s', (isExpires, current) => {
    expect(isCurrentPwdAuth(entry({ isExpires }))).toBe(current);
  });

  it.each([
    [new MsgEvent('Passcode authorization synced'), true],
    [new MsgEvent('密码授权同步成功'), true],
    [new MsgEvent('Sync successful'), true],
    [new MsgEvent('Passcode authorization synced', 'sync_pwd_data_suc'), true],
    [new MsgEvent('Sync failed'), false],
    [new MsgEvent('Authorization successful'), false],
    [new MsgEvent(''), false],
  ])('a sync report %o reloads the list: %s', (e, reloads) => {
    expect(isPwdSyncSuccess(e)).toBe(reloads);
  });
});

interface Recorded {
  opened: [string, Record<string, unknown>][];
  syncOffers: string[];
  allow: boolean;
}

function mount(lock: Lock, page: 'list' | 'tabs' = 'list') {
  const rec: Recorded = { opened: [], syncOffers: [], allow: true };
  const cards: QrCodeWidgetProps[] = [];
  const deps: LockPwdShareListDeps = {
    open: async (name, args) => {
      rec.opened.push([name, args]);
      return true;
    },
    authCheck: () => rec.allow,
    showSyncDialog: (_l, action) => void rec.syncOffers.push(action),
  };
  const vm = new PwdListViewModel(async (p) => void cards.push(p));
  void appNavigator.clearTo(() =>
    page === 'list' ? (
      <LockPwdShareListPage lock={lock} deps={deps} createViewModel={() => vm} />
    ) : (
      <PwdShareListPage lock={lock} deps={deps} />
    ),
  );
  renderAppFrame();
  return { rec, cards, vm };
}

const lockOf = (o: Record<string, unknown> = {}) => Lock.fromJson({ ...FRONT.json, ...o });
const rows = () => screen.queryAllByTestId('pwd-auth-item');
const clickIn = (row: HTMLElement, text: string) => fireEvent.click(within(row).getByText(text));

describe('the period password list over the bench', () => {
  it('lists current and expired entries, revokes with one toast and one sync offer, and reloads on a sync report', async () => {
    const { rec } = mount(lockOf({ lockAttribute: '01000001' }));
    await flush();
    expect(pwdControl.callsTo('getLockPwdShareList')).toEqual([
      { userId: benchAccount.account, lockId: FRONT.lockId, pwdType: '1', isExpires: '2' },
    ]);
    // The expired section starts closed.
    expect(rows()).toHaveLength(4);
    fireEvent.click(screen.getByText('Expired authorization'));
    expect(rows()).toHaveLength(5);
    expect(rows()[4]!.className).toContain('auth-item-expired');
    expect(within(rows()[4]!).getByText('Delete authorization')).toBeTruthy();

    clickIn(rows()[0]!, 'Revoke authorization');
    await flush();
    fireEvent.click(screen.getByText('OK'));
    await flush();
    const revoked = pwdControl.callsTo('deleteLockPwdShare');
    expect(revoked).toEqual([
      { userId: benchAccount.account, lockId: FRONT.lockId, lockPwdId: revoked[0]!.lockPwdId, pwdType: '1' },
    ]);
    expect(toasts).toEqual(['删除成功']);
    expect(rec.syncOffers).toEqual(['auth_sync_pwd']);
    expect(screen.queryByText('Cleaner', { exact: false })).toBeNull();

    // The session's report in English reloads the list; the offer is not repeated.
    act(() => EventBusUtil.fire(new MsgEvent('Passcode authorization synced')));
    await flush();
    expect(pwdControl.callsTo('getLockPwdShareList')).toHaveLength(3);
    expect(rec.syncOffers).toEqual(['auth_sync_pwd']);
  });

  it('shows the QR card with "Permanent" for a long-term entry and toasts a refused QR request', async () => {
    const { cards } = mount(lockOf({ lockAttribute: '01000001' }));
    await flush();
    const family = rows().find((r) => r.textContent?.includes('Family'))!;
    clickIn(family, 'Generate QR code');
    await flush();
    expect(pwdControl.callsTo(QR_CONTENT_PATH)).toEqual([{ mac: FRONT.json.mac, data: '252355' }]);
    expect(cards).toEqual([
      {
        title: 'Time-limited code',
        isSingle: false,
        qrText: expect.stringMatching(/^TAVRO-PWD-[0-9a-f]{32}$/) as string,
        image: '',
        deviceName: FRONT.json.lockName,
        pwd: '252355',
        validity: 'Permanent',
      },
    ]);
    pwdControl.refuse.set(QR_CONTENT_PATH, 'no code today');
    clickIn(family, 'Generate QR code');
    clickIn(family, 'Generate QR code');
    await flush();
    expect(cards).toHaveLength(1);
    expect(toasts).toEqual(['no code today', 'no code today']);
  });

  it.each([
    ['10000000', 0],
    ['1000000', 0],
    ['01000000', 4],
  ])('lockAttribute %s shows %d QR buttons', async (lockAttribute, n) => {
    mount(lockOf({ lockAttribute }));
    await flush();
    expect(screen.queryAllByText('Generate QR code')).toHaveLength(n);
  });

  it('shows the empty text for an empty answer and keeps the blank after a failed load', async () => {
    pwdControl.periods.set(FRONT.lockId, []);
    mount(lockOf());
    await flush();
    expect(screen.getByText('No authorization information')).toBeTruthy();
    cleanup();
    vi.mocked(qorHttpUtils().post).mockRejectedValueOnce(
      new NetError('network', 'Network connection failed'),
    );
    const { vm } = mount(lockOf());
    await flush();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.list).toBeNull();
    expect(screen.queryByText('No authorization information')).toBeNull();
    expect(toasts).toEqual(['Network connection failed']);
  });

  it('asks for the portable codes on a real-name lock', async () => {
    mount(lockOf({ authIdcardNeedRealName: '1' }));
    await flush();
    expect(pwdControl.callsTo('getLockPwdShareList')[0]?.pwdType).toBe('2');
  });
});

describe('the password list pages', () => {
  it.each([
    ['7', true],
    ['3', true],
    ['1', true],
    ['4', false],
    ['5', false],
  ])('embedded in the tabs, owner type %s shows the add button: %s', async (ownerType, shown) => {
    mount(lockOf({ ownerType }), 'tabs');
    await flush();
    expect(screen.getByText('Passcode authorization details')).toBeTruthy();
    expect(screen.getByText('Visitor code')).toBeTruthy();
    expect(screen.queryAllByText('Add authorization')).toHaveLength(shown ? 1 : 0);
  });

  it('adds only after the own grant check and reloads whenever the grant page closes', async () => {
    const { rec } = mount(lockOf({ ownerType: '1' }));
    await flush();
    rec.allow = false;
    fireEvent.click(screen.getByText('Add authorization'));
    await flush();
    expect(rec.opened).toEqual([]);
    rec.allow = true;
    fireEvent.click(screen.getByText('Add authorization'));
    await flush();
    expect(rec.opened.map(([n, a]) => [n, a.actionType])).toEqual([['SharePage', 'lock_pwd_set']]);
    expect(pwdControl.callsTo('getLockPwdShareList')).toHaveLength(2);
  });

  it('adjusts with extend type "10" and reloads when the extension page returns true', async () => {
    const { rec } = mount(lockOf());
    await flush();
    clickIn(rows()[0]!, 'Adjust authorization');
    await flush();
    const [name, args] = rec.opened[0]!;
    expect([name, args.actionType, (args.pwdAuth as PwdAuth).targetName]).toEqual([
      'LockShareDateExtendPage',
      '10',
      'Cleaner',
    ]);
    expect(pwdControl.callsTo('getLockPwdShareList')).toHaveLength(2);
  });
});

function mountMain(lock: Lock, actionType = 'lock_pwd_set') {
  const offers: string[] = [];
  const cards: QrCodeWidgetProps[] = [];
  const vm = new PwdMainViewModel({
    lockById: () => undefined,
    register: () => {},
    openQrCard: async (p) => void cards.push(p),
    offerSync: () => {},
  });
  void appNavigator.clearTo(() => (
    <LockPwdMainPage
      actionType={actionType}
      lock={lock}
      deps={{ showSyncDialog: (_l, a) => void offers.push(a) }}
      createViewModel={() => vm}
    />
  ));
  renderAppFrame();
  return { offers, cards, vm };
}

const field = () => screen.getByTestId('own-pwd') as HTMLInputElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('the own password page', () => {
  it('sets, refuses an unchanged change, changes and deletes, each with one toast and one sync offer', async () => {
    const { offers, vm } = mountMain(lockOf({ lockAttribute: '01000001' }));
    await flush();
    expect(screen.getByText('My passcode', { selector: 'h1' })).toBeTruthy();
    expect(screen.queryByText('Generate QR code')).toBeNull();
    type(field(), ' 1357 ');
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(toasts).toEqual(['Please enter a 6-digit passcode']);
    expect(pwdControl.callsTo('setLockPwd')).toEqual([]);

    type(field(), ' 135790 ');
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(pwdControl.callsTo('setLockPwd').map((p) => p.lockPwd)).toEqual(['135790']);
    expect(toasts.slice(1)).toEqual(['Passcode changed successfully']);
    expect(offers).toEqual(['auth_sync_pwd']);
    expect([field().value, field().disabled]).toEqual(['135790', true]);
    expect(screen.getByText('Generate QR code')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Edit'));
    await flush();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('OK'));
    await flush();
    expect(toasts.slice(2)).toEqual(['Passcode unchanged']);
    type(screen.getByTestId('change-pwd'), '975310');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('OK'));
    await flush();
    expect(pwdControl.callsTo('updateLockPwd').map((p) => [p.lockPwdId, p.lockPwd])).toEqual([
      [vm.pwdId, '975310'],
    ]);
    expect(toasts.slice(3)).toEqual(['Passcode changed successfully']);
    expect(offers).toHaveLength(2);

    fireEvent.click(screen.getByText('Delete'));
    await flush();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('OK'));
    await flush();
    expect(toasts.slice(4)).toEqual(['Passcode deleted successfully']);
    expect(offers).toHaveLength(3);
    expect([field().value, field().disabled]).toEqual(['', false]);
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('names the portable code on a real-name lock and shows its activation tip', async () => {
    pwdControl.own.set(`${FRONT.lockId}|2`, { lockPwdId: 77, lockPwd: '135790', needUpdateDays: '5' });
    const { cards } = mountMain(lockOf({ authIdcardNeedRealName: '1', lockAttribute: '01000001' }));
    await flush();
    expect(screen.getByText('My portable code', { selector: 'h1' })).toBeTruthy();
    expect(screen.getByTestId('pwd-tip').textContent).toContain('every 5 days');
    fireEvent.click(screen.getByText('Generate QR code'));
    await flush();
    expect(cards.map((c) => [c.title, c.pwd, c.deviceName, c.validity])).toEqual([
      ['Portable code', '135790', FRONT.json.lockName, ''],
    ]);
  });

  it('keeps the field closed for another action type', async () => {
    mountMain(lockOf(), 'lock_share_app');
    await flush();
    expect(field().disabled).toBe(true);
  });
});

function mountPeriod(lock: Lock, isCycle: boolean) {
  const offers: Lock[] = [];
  const vm = new PwdPeriodViewModel({
    lockById: () => undefined,
    register: () => {},
    openQrCard: async () => undefined,
    offerSync: (l) => void offers.push(l),
  });
  void appNavigator.clearTo(() => (
    <LockPwdPeriodPage lock={lock} isCycle={isCycle} createViewModel={() => vm} />
  ));
  renderAppFrame();
  return { offers };
}

describe('the period password form', () => {
  it('checks the name, then the password, then sends the validity period', async () => {
    const { offers } = mountPeriod(lockOf(), false);
    await flush();
    fireEvent.click(screen.getByText('OK'));
    type(screen.getByTestId('period-name'), 'Guest');
    type(screen.getByTestId('period-pwd'), '123456');
    fireEvent.click(screen.getByText('OK'));
    type(screen.getByTestId('period-pwd'), '13579 ');
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(toasts).toEqual([
      'Enter a name',
      'The passcode is too simple, please enter it again',
      'Please enter a 6-digit passcode',
    ]);
    type(screen.getByTestId('period-pwd'), '135790');
    fireEvent.click(screen.getByText('OK'));
    await flush();
    const [sent] = pwdControl.callsTo('setLockPwdPeriod');
    expect(sent).toMatchObject({ targetName: 'Guest', lockPwd: '135790', pwdType: '1' });
    expect(sent?.startDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(offers).toHaveLength(1);
  });

  it('refuses a weekly window that is not chosen yet and sends nothing', async () => {
    mountPeriod(lockOf(), true);
    await flush();
    type(screen.getByTestId('period-name'), 'Guest');
    type(screen.getByTestId('period-pwd'), '135790');
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(toasts).toEqual(['Please select the correct validity period']);
    expect(pwdControl.callsTo('setLockPwdPeriod')).toEqual([]);
  });

  it('"Maybe later" closes the offer and the grant page; "Data sync" with Bluetooth off keeps the offer', async () => {
    void appNavigator.clearTo(() => <div>opener</div>);
    renderAppFrame();
    void appNavigator.push(() => <div>grant page</div>);
    await flush();
    const depth = appNavigator.routes.length;
    vi.spyOn(platform().ble, 'adapterState').mockResolvedValue('off');
    offerPeriodSync(lockOf());
    await flush();
    fireEvent.click(screen.getByText('Data sync'));
    await flush();
    expect(toasts).toEqual(['Turn on Bluetooth']);
    expect(appNavigator.routes.length).toBe(depth + 1);
    fireEvent.click(screen.getByText('Maybe later'));
    await flush();
    expect(appNavigator.routes.length).toBe(depth - 1);
  });
});
