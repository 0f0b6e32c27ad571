import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grantsOf } from '../../../sim/fixtures/grants';
import { appNavigator } from '../../base/navigator';
import { ViewState } from '../../base/viewState';
import { useBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, LockEvent, MsgEvent } from '../../utils/eventBusUtil';
import { AppToast } from '../../widget/appToast';
import { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import { AuthManagerPage, type AuthManagerDeps } from './authManagerPage';
import { AuthPage, type AuthPageDeps } from './authPage';
import { Auth, isCurrentAuth } from './model/auth';
import { itemButtons } from './widget/authItemWidget';
import { AuthManagerPageViewModel } from './viewModel/authManagerPageViewModel';
import { AuthViewModel } from './viewModel/authViewModel';
import { tr } from '../../utils/translate';
import { renderAppFrame } from '../../test/appFrame';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

const lockOf = (ownerType: string, v: Record<string, unknown> = {}) =>
  Lock.fromJson({
    lockId: 'L1',
    lockName: 'Front door',
    mac: 'C05A00000001',
    ownerType,
    lockAttribute: '10010011',
    ...v,
  });

/** The fixture's grants of a kind; the list requests themselves are tested over the bench. */
const fixtureList = (kind: string): Auth[] => {
  const g = grantsOf('L1', 'C0:5A:00:00:00:01');
  const raw =
    kind === 'lock_share_app_single'
      ? g.wxShares
      : kind === 'lock_auth_card_a'
        ? g.cards['2']
        : kind.startsWith('lock_auth_idcard')
          ? g.cards['1']
          : g.shares;
  return raw.map((j) => Auth.fromJson(structuredClone(j)));
};

let loads: { kind: string; cause: string }[];

beforeEach(async () => {
  await useBenchPlatform();
  loads = [];
  vi.spyOn(AppToast, 'showToast').mockResolvedValue(true);
  vi.spyOn(AuthViewModel.prototype, 'getOrgList').mockResolvedValue();
  vi.spyOn(AuthManagerPageViewModel.prototype, 'getAuthList').mockImplementation(async function (
    this: AuthManagerPageViewModel,
    kind,
    _lockId,
    cause,
  ) {
    loads.push({ kind, cause });
    this.list = fixtureList(kind);
    this.viewState = ViewState.success;
  });
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
});
afterEach(() => {
  vi.restoreAllMocks();
  lockUtil.lockList = [];
});

describe('AuthPage', () => {
  const opened: [string, Record<string, unknown>][] = [];
  const routed: string[] = [];
  const deps: AuthPageDeps = {
    open: async (page, args) => void opened.push([page, args]),
    route: (_lock, actionType) => void routed.push(actionType),
  };
  beforeEach(() => {
    opened.length = 0;
    routed.length = 0;
  });
  const tiles = (section: string) =>
    [...document.querySelectorAll(`[data-section="${section}"] [data-item]`)].map((e) =>
      e.getAttribute('data-item'),
    );

  it('a LockEvent that makes the user a manager swaps the transfer for the give-back, on the same page', async () => {
    const lock = lockOf('1');
    lockUtil.lockList = [lock];
    act(() => void appNavigator.push(() => <AuthPage lock={lock} deps={deps} />));
    await flush();
    expect(tiles('auth_assignment_title')).toContain('auth_assignment_txt');
    expect(screen.getByRole('button', { name: tr('ctid_btn_return') })).toBeTruthy();
    lockUtil.lockList = [lockOf('3')];
    act(() => EventBusUtil.fire(new LockEvent()));
    await flush();
    expect(tiles('auth_assignment_title')).toEqual([
      'auth_give_back',
      'manager_extend',
      'manager_recovery',
      'secondary_managers',
      'my_auth',
    ]);
    expect(screen.getAllByTestId('auth-page')).toHaveLength(1);
  });

  it('a lock that left the list closes its page', async () => {
    const lock = lockOf('1');
    lockUtil.lockList = [lock];
    act(() => void appNavigator.push(() => <AuthPage lock={lock} deps={deps} />));
    await flush();
    lockUtil.lockList = [];
    act(() => EventBusUtil.fire(new LockEvent()));
    await flush();
    expect(screen.queryByTestId('auth-page')).toBeNull();
  });

  it('taps route by lock: the page, the router, or the chooser on the tab, which rebuilds on return', async () => {
    const lock = lockOf('1');
    lockUtil.lockList = [lock];
    act(() => void appNavigator.push(() => <AuthPage lock={lock} deps={deps} />));
    await flush();
    fireEvent.click(document.querySelector('[data-item="sharv_orod_txt"]')!);
    fireEvent.click(document.querySelector('[data-item="manager_extend"]')!);
    expect(opened).toEqual([['AuthManagerPage', { actionType: 'lock_share_app', lock }]]);
    expect(routed).toEqual(['lock_assignment_extend']);

    opened.length = 0;
    act(() => void appNavigator.clearTo(() => <AuthPage deps={deps} />));
    await flush();
    expect(screen.queryByRole('button', { name: tr('ctid_btn_return') })).toBeNull();
    fireEvent.click(document.querySelector('[data-item="sharv_orod_txt"]')!);
    fireEvent.click(document.querySelector('[data-item="secondary_managers"]')!);
    expect(opened.map(([p, a]) => [p, a.actionType])).toEqual([
      ['LockPage', 'lock_share_app'],
      ['ManagerListPage', 'lock_assignment_second_manager'],
    ]);
    expect(opened[0]![1].title).toBe('sharv_orod_txt');
  });
});

describe('AuthManagerPage', () => {
  let deps: AuthManagerDeps & { opened: [string, Record<string, unknown>][]; offers: string[] };
  beforeEach(() => {
    deps = {
      opened: [],
      offers: [],
      open: async (page, args) => void deps.opened.push([page, args]),
      authCheck: () => true,
      showSyncDialog: (_l, a) => void deps.offers.push(a),
    };
  });
  const open = async (actionType: string, lock: Lock) => {
    act(
      () => void appNavigator.push(() => <AuthManagerPage actionType={actionType} lock={lock} deps={deps} />),
    );
    await flush();
  };
  const title = () => screen.getByRole('heading').textContent;
  const hasTabs = () => screen.queryAllByRole('tab').length > 0;

  it.each([
    ['lock_share_app', '1', 'management_sharv_orod_delete_txt', 'lock_share_app', true],
    ['lock_share_app_wx', '1', 'management_share_wx_txt', 'lock_share_app', true],
    ['lock_share_app', '4', 'management_sharv_orod_delete_txt', 'lock_share_app_single', true],
    ['lock_share_app_wx', '5', 'management_share_wx_txt', 'lock_share_app_single', true],
    ['lock_share_app_user', '1', 'management_auth_user_txt', 'lock_share_app_user', false],
    ['lock_auth_idcard', '1', 'management_auth_idcard_delete_txt', 'lock_auth_idcard', false],
    ['lock_auth_card_a', '3', 'management_auth_idcard_a_txt', 'lock_auth_card_a', false],
    ['lock_auth_idcard_nfc', '1', 'management_auth_idcard_nfc_txt', 'lock_auth_idcard_nfc', false],
  ])('%s for role %s: title %s, first list %s, tabs %s', async (actionType, role, key, kind, tabs) => {
    await open(actionType, lockOf(role));
    expect(title()).toBe(key);
    expect(loads[0]).toEqual({ kind, cause: '' });
    expect(hasTabs()).toBe(tabs);
  });

  it('splits current and expired records; the WeChat add button keeps its action type', async () => {
    await open('lock_share_app_wx', lockOf('1'));
    const groups = [...document.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'));
    expect(groups).toEqual(['auth_list', 'expired_auth']);
    expect(screen.getAllByTestId('auth-item')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'expired_auth' }));
    const expired = screen.getAllByTestId('auth-item')[4]!;
    expect(
      within(expired)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['delete_auth', 'expiration_recovery']);
    expect(within(expired).queryByTestId('sync-state')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'add_auth_txt' }));
    await flush();
    expect(deps.opened[0]).toEqual([
      'SharePage',
      { lock: expect.any(Lock), actionType: 'lock_share_app_wx' },
    ]);
    expect(loads.at(-1)).toEqual({ kind: 'lock_share_app', cause: '' });
  });

  it.each([
    ['4', [], false],
    ['6', [], false],
    ['2', ['auth_extend'], false],
    ['1', ['auth_extend'], true],
  ])('role %s: extend %j, add %s', async (role, extend, add) => {
    await open('lock_share_app', lockOf(role));
    const first = screen.getAllByTestId('auth-item')[0]!;
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .slice(1),
    ).toEqual(extend);
    expect(!!screen.queryByRole('button', { name: 'add_auth_txt' })).toBe(add);
  });

  it('whole-person records: the freeze button by state, freeze 2 pending with the freeze wording', async () => {
    await open('lock_share_app_user', lockOf('1'));
    const items = screen.getAllByTestId('auth-item');
    const buttons = (i: number) =>
      within(items[i]!)
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(buttons(0)).toEqual(['auth_del', 'auth_extend', 'freeze']);
    expect(buttons(1)).toEqual(['auth_del', 'auth_extend', 'freeze']);
    expect(buttons(2)).toEqual(['auth_del', 'auth_extend', 'unfreeze']);
    const bob = items[1]!;
    expect(within(bob).getByTestId('freeze-status').textContent).toBe(' unfreeze');
    expect(within(bob).getByTestId('sync-state').textContent).toBe('sync_state_title not_sync');
    expect(within(bob).getByText(/share_cycle/).textContent).toBe('share_cycle：weekday 8:00-16:30');

    const freeze = vi.spyOn(AuthManagerPageViewModel.prototype, 'freezeOperate').mockResolvedValue();
    fireEvent.click(within(bob).getByRole('button', { name: 'freeze' }));
    await flush();
    expect(screen.getByRole('alertdialog').textContent).toContain('confirm_freeze');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'btn_ok' }));
    expect(freeze).toHaveBeenCalledWith(expect.any(Lock), 'L1', '10003', '1');
  });

  it('a sync result by key reloads a card list but not an account list', async () => {
    await open('lock_auth_card_a', lockOf('1'));
    const before = loads.length;
    act(() => EventBusUtil.fire(new MsgEvent('Card authorization synced', 'sync_card_data_suc')));
    await flush();
    expect(loads.length).toBe(before + 1);
    act(() => EventBusUtil.fire(new MsgEvent('Card authorization synced')));
    await flush();
    expect(loads.length).toBe(before + 1);

    act(() => void appNavigator.clearTo(() => <p>root</p>));
    await open('lock_share_app', lockOf('1'));
    const now = loads.length;
    act(() => EventBusUtil.fire(new MsgEvent('Card authorization synced', 'sync_card_data_suc')));
    await flush();
    expect(loads.length).toBe(now);
  });

  it('the rename dialog refuses an empty or unchanged name and stays open', async () => {
    await open('lock_auth_card_a', lockOf('1'));
    const rename = vi.spyOn(AuthManagerPageViewModel.prototype, 'renameCardAlias').mockResolvedValue();
    fireEvent.click(within(screen.getAllByTestId('auth-item')[0]!).getByRole('button', { name: 'rename' }));
    await flush();
    const dialog = screen.getByRole('alertdialog');
    const input = within(dialog).getByRole('textbox');
    const ok = within(dialog).getByRole('button', { name: 'btn_ok' });
    fireEvent.click(ok);
    expect(AppToast.showToast).toHaveBeenLastCalledWith('name_no_change');
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.click(ok);
    expect(AppToast.showToast).toHaveBeenLastCalledWith('name_can_not_empty');
    expect(rename).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: ' Red card ' } });
    fireEvent.click(ok);
    await flush();
    expect(rename).toHaveBeenCalledWith('lock_auth_card_a', 'L1', 'A1B2C3D4', 'Red card');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe("a record's buttons and section", () => {
  const rec = (j: Record<string, unknown>) => Auth.fromJson(j);
  it.each<[string, string, Record<string, unknown>, string, string[], boolean]>([
    [
      'expired "1": expired labels, no freeze',
      'lock_share_app_user',
      { isExpires: '1', freeze: 0 },
      '1',
      ['delete_auth', 'expiration_recovery'],
      false,
    ],
    [
      'expired "2": expired section, normal buttons',
      'lock_share_app_user',
      { isExpires: '2', freeze: 0 },
      '1',
      ['auth_del', 'auth_extend', 'freeze'],
      false,
    ],
    ['"0" is current', 'lock_share_app', { isExpires: '0' }, '3', ['auth_del', 'auth_extend'], true],
    [
      'freeze 2 offers to freeze',
      'lock_share_app_user',
      { freeze: 2 },
      '1',
      ['auth_del', 'auth_extend', 'freeze'],
      true,
    ],
    [
      'freeze 1 and 3 offer to unfreeze',
      'lock_share_app_user',
      { freeze: 3 },
      '1',
      ['auth_del', 'auth_extend', 'unfreeze'],
      true,
    ],
    ['no freeze field: no freeze button', 'lock_share_app_user', {}, '1', ['auth_del', 'auth_extend'], true],
    [
      'freeze only on the whole-person list',
      'lock_share_app',
      { freeze: 0 },
      '1',
      ['auth_del', 'auth_extend'],
      true,
    ],
    ['a user gets no extend button', 'lock_share_app_single', {}, '4', ['auth_del'], true],
  ])('%s', (_, kind, json, role, labels, current) => {
    expect(itemButtons(kind, rec(json), role).map((b) => b.label)).toEqual(labels);
    expect(isCurrentAuth(rec(json))).toBe(current);
  });
});
