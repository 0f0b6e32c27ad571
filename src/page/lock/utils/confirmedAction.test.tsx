import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { AppToast, toastStore } from '../../../widget/appToast';
import { Lock } from '../model/lock';
import { ConfirmedAction, erasingRoleAllowed, type ConfirmClient } from './confirmedAction';
import { DealType } from './dealTypes';
import { registerLockRoutePage } from './lockActionRoute';

const toasts = () =>
  [toastStore.getState().current?.text, ...toastStore.getState().queue.map((q) => q.text)].filter(Boolean);

function rig(answer: (path: string, p: Record<string, string>) => Promise<Record<string, unknown>>) {
  const posts: string[] = [];
  const client: ConfirmClient = { post: (path, p) => (posts.push(path), answer(path, p)) };
  const c = new ConfirmedAction(() => client);
  render(<NavigatorView navigator={appNavigator} />);
  act(() => void appNavigator.clearTo(() => <div>home</div>));
  return { c, posts };
}

const lock = (ownerType: string) => Lock.fromJson({ lockId: '9001', mac: 'C05A00007701', ownerType });

describe('confirmed actions', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    SPUtil().setString('current_user', '10001');
    AppToast.dangerousTestOnlyReset();
  });
  afterEach(() => {
    act(() => void appNavigator.clearTo(() => null));
    cleanup();
  });

  it('a passed password check covers the one deal it was asked for; the next one asks again', async () => {
    const { c, posts } = rig(async () => ({ status: '1' }));
    c.mItem = lock('1');
    c.actionType = 'lock_delete_by_select';
    c.dealtype = DealType.unbind;
    await act(() => c.doLoginPwdCheck('Bench1234'));
    expect(posts).toEqual(['/lockadmin/user/v2/loginPwdCheck']);
    expect(screen.getByText('confirm_unbind_device')).toBeTruthy();
    act(() => void appNavigator.clearTo(() => <div>home</div>));
    c.mItem = lock('1');
    act(() => c.show2ndConfirmDlg('Unbind'));
    expect(screen.getByText('select_identity_verification_method')).toBeTruthy();
    expect(screen.getByText('login_pwd')).toBeTruthy();
    expect(c.verified).toBe(false);
  });

  it('an erasing deal checks the role on that lock, whatever route reached it', async () => {
    const { c } = rig(async () => ({ status: '1' }));
    c.mItem = lock('3');
    c.actionType = 'lock_delete_by_select';
    c.dealtype = DealType.unbind;
    await act(() => c.doAction(true));
    expect(screen.queryByText('confirm_unbind_device')).toBeNull();
    expect(toasts()).toContain('no_permission_to_operate');
    expect(
      [
        ['read_reset', '4'],
        ['read_reset', '7'],
        ['lock_assignment_manager', '3'],
        ['lock_assignment_manager_giveback', '3'],
        ['lock_assignment_manager_revoke', '1'],
        ['lock_pwd_set', '4'],
      ].map(([k, r]) => erasingRoleAllowed(k ?? '', { ownerType: r ?? '' })),
    ).toEqual([false, true, false, true, false, true]);
  });

  it('the password dialog refuses blanks and stays; a wrong password shows "pwd_error"', async () => {
    const { c, posts } = rig(async () => {
      throw new Error('account_pwd_error');
    });
    c.mItem = lock('1');
    c.dealtype = DealType.transferManagement;
    act(() => c.showPwdDlg('Transfer'));
    fireEvent.change(screen.getByLabelText('login password'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('btn_ok'));
    expect(toasts()).toContain('hint_pwd_input');
    expect(screen.getByText('Transfer')).toBeTruthy();
    expect(posts).toEqual([]);
    fireEvent.change(screen.getByLabelText('login password'), { target: { value: ' wrong ' } });
    await act(async () => fireEvent.click(screen.getByText('btn_ok')));
    expect(posts).toEqual(['/lockadmin/user/v2/loginPwdCheck']);
    expect(toasts()).toContain('pwd_error');
  });

  it('give back shows its check box unticked every time, and sends the choice', async () => {
    const sent: Record<string, string>[] = [];
    const { c } = rig(async (_p, params) => (sent.push(params), { status: '1' }));
    c.mItem = lock('3');
    c.actionType = 'lock_assignment_manager_giveback';
    c.dealtype = DealType.giveBackManagement;
    act(() => c.show2ndConfirmDlg('Return'));
    const box = () => screen.getByRole('checkbox') as HTMLInputElement;
    expect(box().checked).toBe(false);
    fireEvent.click(box());
    expect(c.removeAll).toBe(true);
    act(() => void appNavigator.clearTo(() => <div>home</div>));
    act(() => c.show2ndConfirmDlg('Return'));
    expect(box().checked).toBe(false);
    expect(c.removeAll).toBe(false);
    await act(() => c.giveBackManagerment(c.mItem!, true));
    expect(sent.at(-1)).toEqual({ lockId: '9001', removeAllSubAuthority: '1' });
  });

  it('a passed face check continues the opening and restarts the periodic re-check', async () => {
    const { c, posts } = rig(async () => ({ status: '1' }));
    c.mItem = lock('1');
    c.dealtype = DealType.continueOpening;
    await act(() => c.doLoginFaceCheck(''));
    expect(toasts()).toContain('error_face_detect');
    expect(posts).toEqual([]);
    registerLockRoutePage('BleCommunicationInfoPage', (a) => (
      <div>{`communication ${String(a.actionType)}`}</div>
    ));
    const before = Date.now();
    await act(() => c.doLoginFaceCheck('base64face'));
    expect(posts).toEqual(['/lockadmin/user/v2/faceCheck']);
    expect(SPUtil().getInt('last_check_time')).toBeGreaterThanOrEqual(before);
    expect(await screen.findByText('communication lock_open')).toBeTruthy();
    expect(c.verified).toBe(false);
  });
});
