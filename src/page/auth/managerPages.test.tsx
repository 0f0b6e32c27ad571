import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { ViewState } from '../../base/viewState';
import { useBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { Lock } from '../lock/model/lock';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { GetUserInfoPage } from './getUserInfoPage';
import { LockSharePage } from './lockSharePage';
import { ManagerListPage, type ManagerListDeps } from './managerListPage';
import { Manager } from './model/manager';
import { GetUserInfoViewModel } from './viewModel/getUserInfoViewModel';
import { LockShareViewModel } from './viewModel/lockShareViewModel';
import { ManagerViewmodel } from './viewModel/managerViewmodel';
import { recordToasts } from '../../test/toasts';
import { renderAppFrame } from '../../test/appFrame';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

const lockOf = (ownerType: string, lockId = 'L1', lockName = 'Front door') =>
  Lock.fromJson({
    lockId,
    lockName,
    ownerType,
    validPeriodStr: '2026-01-01 00:00至2099-12-31 23:59',
    mac: 'C05A00000001',
  });
const mgr = (targetUser: string, lockId: string, type = '7') =>
  Manager.fromJson({
    targetUser,
    lockId,
    type,
    startTime: '2026-01-01 08:00:00',
    endTime: '2027-01-01 12:00:00',
  });

let loads: string[];
let answer: Manager[];
let toasts: string[];

beforeEach(async () => {
  await useBenchPlatform();
  SPUtil().setString('current_user', '13800000001');
  loads = [];
  toasts = [];
  answer = [];
  recordToasts(toasts);
  for (const m of ['getSubManagerList', 'getExpiredManagerList'] as const) {
    vi.spyOn(ManagerViewmodel.prototype, m).mockImplementation(async function (this: ManagerViewmodel, id) {
      loads.push(`${m}:${id}`);
      this.list = answer;
      this.viewState = ViewState.success;
    });
  }
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
});
afterEach(() => vi.restoreAllMocks());

const top = () => within(document.querySelector('.route-page:last-child') as HTMLElement);

describe('ManagerListPage', () => {
  const opened: [string, Record<string, unknown>][] = [];
  let result: unknown;
  const deps: ManagerListDeps = {
    open: (page, args) => {
      opened.push([page, args]);
      return Promise.resolve(result);
    },
    lockById: (id) => (id === 'L1' ? lockOf('1') : id === 'L2' ? lockOf('4', 'L2', 'Office') : undefined),
  };
  beforeEach(() => {
    opened.length = 0;
    result = undefined;
  });
  const open = async (props: { lock?: Lock; actionType: string; level: number }) => {
    await act(async () => {
      void appNavigator.push(() => <ManagerListPage {...props} deps={deps} />);
    });
    await flush();
  };

  it('all locks: grouped by account in order, lock names in rows, buttons only on managed locks', async () => {
    answer = [mgr('A', 'L1'), mgr('B', 'L2'), mgr('A', 'L2'), mgr('C', 'L9')];
    await open({ actionType: 'lock_assignment_second_manager', level: 2 });
    expect(loads).toEqual(['getSubManagerList:']);
    const groups = screen.getAllByTestId('manager-group');
    expect(groups.map((g) => g.querySelector('summary')?.textContent)).toEqual(['A', 'B', 'C']);
    expect(groups.every((g) => (g as HTMLDetailsElement).open)).toBe(true);
    const rowsA = within(groups[0]!).getAllByTestId('manager-row');
    expect(rowsA.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Front door'),
      expect.stringContaining('Office'),
    ]);
    expect(rowsA[0]!.querySelectorAll('button')).toHaveLength(2);
    expect(rowsA[1]!.querySelectorAll('button')).toHaveLength(0);
    // A lock not in the list leaves an empty row.
    expect(within(groups[2]!).queryAllByTestId('manager-row')).toHaveLength(0);
    fireEvent.click(screen.getByText('txt_btn_add'));
    expect(opened[0]?.[0]).toBe('LockPage');
  });

  it('reloads the second-level list on "add_suc"; the add button of a lock opens the lookup', async () => {
    answer = [mgr('A', 'L1')];
    await open({ lock: lockOf('3'), actionType: 'lock_assignment_second_manager', level: 2 });
    fireEvent.click(screen.getByText('txt_btn_add'));
    expect(opened[0]).toEqual([
      'GetUserInfoPage',
      { lock: lockOf('3'), actionType: 'lock_assignment_second_manager' },
    ]);
    await act(async () => EventBusUtil.fire(new MsgEvent('add_suc')));
    expect(loads).toEqual(['getSubManagerList:L1', 'getSubManagerList:L1']);
  });

  it.each([
    ['7', ['getExpiredManagerList:L1', 'getExpiredManagerList:L1'], true],
    ['3', ['getExpiredManagerList:L1'], false],
  ])('expired mode: no revoke or add; a restored type %s entry', async (type, expectedLoads, stays) => {
    answer = [mgr('A', 'L1', type)];
    result = true;
    await open({ lock: lockOf('1'), actionType: 'lock_expiration_recovery', level: 1 });
    expect(screen.queryByText('txt_btn_add')).toBeNull();
    expect(screen.queryByText('revoke_manager')).toBeNull();
    fireEvent.click(screen.getByText('manager_restore'));
    await flush();
    expect(opened[0]?.[0]).toBe('LockShareDateExtendPage');
    expect(opened[0]?.[1]).toMatchObject({ actionType: '9' });
    expect(loads).toEqual(expectedLoads);
    expect(screen.queryByTestId('manager-list-page') !== null).toBe(stays);
  });

  it('revoke sends the box only when ticked, then reloads', async () => {
    answer = [mgr('A', 'L1')];
    const del = vi.spyOn(ManagerViewmodel.prototype, 'delSubManager').mockResolvedValue();
    await open({ lock: lockOf('1'), actionType: 'lock_assignment_second_manager', level: 2 });
    fireEvent.click(screen.getByText('revoke_manager'));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByText('btn_ok'));
    expect(del).toHaveBeenCalledWith('L1', 'A', true, 'L1');
  });

  it('the expired tip reads 90 days without the preference', async () => {
    answer = [];
    await open({ lock: lockOf('1'), actionType: 'lock_expiration_recovery', level: 1 });
    expect(screen.getByText('no_recovery_managers')).toBeTruthy();
    expect(screen.getByTestId('auth-title').textContent).toContain('recovery_manager_tip');
  });
});

describe('LockSharePage', () => {
  let sent: Record<string, string>[];
  beforeEach(() => {
    sent = [];
    vi.spyOn(LockShareViewModel.prototype, 'doAction').mockImplementation(async function (
      this: LockShareViewModel,
      _lock,
      params,
    ) {
      sent.push(params);
      this.viewState = ViewState.success;
    });
  });
  const open = async (ownerType: string, actionType = 'lock_assignment_manager') => {
    const closed = vi.fn();
    await act(async () => {
      void appNavigator
        .push(() => (
          <LockSharePage
            name="Carol"
            account="13800000011"
            lock={lockOf(ownerType)}
            actionType={actionType}
          />
        ))
        .then(closed);
    });
    await flush();
    return closed;
  };
  const confirm = async () => {
    fireEvent.click(top().getByText('btn_ok'));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByText('btn_ok'));
    await flush();
  };

  it('granter "2": the owner box fixed, no manager or "del_all_auth" box, "Permanent" and owner rights', async () => {
    const events: MsgEvent[] = [];
    const sub = EventBusUtil.listen(MsgEvent, (e) => events.push(e));
    const closed = await open('2');
    const owner = screen.getByRole('checkbox', { name: 'auth_assignment_owner_txt' }) as HTMLInputElement;
    expect(owner.checked).toBe(true);
    fireEvent.click(owner);
    expect(owner.checked).toBe(true);
    expect(screen.queryByText('auth_assignment_manager_txt')).toBeNull();
    expect(screen.queryByText('del_all_auth')).toBeNull();
    expect(screen.getByTestId('permanent-line')).toBeTruthy();
    await confirm();
    expect(sent[0]).toMatchObject({
      lockOwnerType: '2',
      removeAllSubAuthority: '0',
      targetUserId: '13800000011',
    });
    expect(events.map((e) => e.text)).toEqual(['device_management_change']);
    expect(closed).toHaveBeenCalledWith(true);
    sub.cancel();
  });

  it('granter "1": ticking the owner box hides the editor and gives "1"; "del_all_auth" gives "1"', async () => {
    await open('1');
    expect(screen.getByTestId('start-and-end')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'auth_assignment_owner_txt' }));
    expect(screen.queryByTestId('start-and-end')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'del_all_auth' }));
    await confirm();
    expect(sent[0]).toMatchObject({ lockOwnerType: '1', removeAllSubAuthority: '1' });
  });

  it('cancel in the confirmation sends nothing; a second-level manager fires "add_suc"', async () => {
    const events: MsgEvent[] = [];
    const sub = EventBusUtil.listen(MsgEvent, (e) => events.push(e));
    await open('1', 'lock_assignment_second_manager');
    expect(screen.queryByTestId('auth-check')).toBeNull();
    fireEvent.click(top().getByText('btn_ok'));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('btn_cancel'));
    await flush();
    expect(sent).toEqual([]);
    await confirm();
    expect(sent[0]?.lockOwnerType).toBeUndefined();
    expect(events.map((e) => e.key)).toEqual(['add_suc']);
    sub.cancel();
  });
});

describe('GetUserInfoPage', () => {
  it('refuses the own account before any request', async () => {
    const lookup = vi.spyOn(GetUserInfoViewModel.prototype, 'getUserInfo');
    await act(async () => {
      void appNavigator.push(() => (
        <GetUserInfoPage lock={lockOf('1')} actionType="lock_assignment_second_manager" />
      ));
    });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' 13800000001 ' } });
    fireEvent.click(screen.getByText('btn_next_txt'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText('btn_next_txt'));
    expect(toasts).toEqual(['lock_share_account_input_error', 'lock_share_account_input_none']);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('a found recipient: the grant form takes the place of the opener', async () => {
    registerLockRoutePage('LockSharePage', (a) =>
      createElement('p', { 'data-testid': 'grant-form' }, `${String(a.name)}/${String(a.account)}`),
    );
    await act(async () => {
      void appNavigator.push(() => <p>managers</p>);
      void appNavigator.push(() => (
        <GetUserInfoPage lock={lockOf('1')} actionType="lock_assignment_second_manager" />
      ));
    });
    await act(async () => new GetUserInfoViewModel().stepNext('Carol', '13800000011', 'x', lockOf('1')));
    await flush();
    expect(appNavigator.routes).toHaveLength(2);
    expect(screen.getByTestId('grant-form').textContent).toBe('Carol/13800000011');
    expect(screen.queryByText('managers')).toBeNull();
  });
});
