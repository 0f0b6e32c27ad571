import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { UNKNOWN_RECIPIENT } from '../../../../sim/fixtures/managers';
import { authControl } from '../../../../sim/service/authHandlers';
import { shareControl } from '../../../../sim/service/shareHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { ShareUtil } from '../../../utils/shareUtil';
import { Lock } from '../../lock/model/lock';
import { GET_USER_INFO, ShareViewModel, type ShareUi } from './shareViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

withServiceBench();

const FRONT = benchLocks[0]!;
const OTHER = benchLocks[1]!;
const V2 = '/lockadmin/user/v2/';
const VERIFIED = '13800000011';
const UNVERIFIED = '13800000012';

beforeEach(async () => {
  await benchSignIn();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

/** A view model whose dialogs answer at once: OK on the confirmation, `share` on the success dialog. */
function model(actionType: string, share = false) {
  const seen = { confirms: [] as string[], granted: [] as string[], closed: 0 };
  const ui: ShareUi = {
    confirm: (_t, c) => (seen.confirms.push(c), Promise.resolve(true)),
    granted: (c) => (seen.granted.push(c), Promise.resolve(share)),
    closePage: () => void seen.closed++,
    openPage: () => Promise.resolve(undefined),
  };
  const vm = new ShareViewModel(ui);
  vm.actionType = actionType;
  return { vm, seen };
}

const lockOf = (realName = '0', lockId = FRONT.lockId) =>
  Lock.fromJson({ ...FRONT.json, lockId, authIdcardNeedRealName: realName });

const form = (lockId = FRONT.lockId): Record<string, string> => ({
  userId: benchAccount.account,
  lockId,
  startDate: '2026-02-01 08:00',
  endDate: '2026-03-01 12:00',
  alias: 'Typed name',
});

describe('the recipient check on confirmation', () => {
  it.each([
    // action, account, real-name lock, outcome: the path and its parameters, or the failure text
    [
      'lock_share_app',
      VERIFIED,
      '1',
      { path: 'shareLock', targetUserId: VERIFIED, userNameAlias: undefined },
    ],
    [
      'lock_share_app',
      UNVERIFIED,
      '0',
      { path: 'shareLock', targetUserId: UNVERIFIED, userNameAlias: 'Typed name' },
    ],
    ['lock_share_app', UNVERIFIED, '1', 'no_real_name'],
    [
      'lock_share_app_single',
      UNVERIFIED,
      '1',
      { path: 'authRoutine', targetUserId: UNVERIFIED, userNameAlias: 'Typed name' },
    ],
    [
      'lock_share_app_single',
      UNKNOWN_RECIPIENT,
      '0',
      { path: 'authRoutine', targetUserId: UNKNOWN_RECIPIENT, userNameAlias: 'Typed name' },
    ],
    ['lock_share_app', UNKNOWN_RECIPIENT, '0', '用户不存在'],
    ['lock_share_app', benchAccount.account, '0', 'not_auth_myself'],
    ['lock_share_app_single', benchAccount.account, '0', 'not_auth_myself'],
  ])('%s to %s on a real-name lock %s', async (type, account, realName, outcome) => {
    const { vm, seen } = model(type);
    await vm.getUserInfo(type, account, lockOf(realName), form(), 'CONFIRM', 'sharv_orod_txt', false);
    if (typeof outcome === 'string') {
      expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, outcome]);
      expect(shareControl.calls.filter((c) => !c.path.endsWith('getUserInfo'))).toEqual([]);
      return;
    }
    const [sent] = shareControl.callsTo(`${V2}${outcome.path}`);
    expect(sent).toMatchObject({ lockId: FRONT.lockId, targetUserId: outcome.targetUserId });
    expect(sent?.userNameAlias).toBe(outcome.userNameAlias);
    if (outcome.path === 'authRoutine')
      expect([sent?.startTime, sent?.endTime]).toEqual(['2026-02-01 08:00', '2026-03-01 12:00']);
    expect(seen.granted).toHaveLength(1);
    expect(seen.closed).toBe(1);
  });

  it('names the recipient in the confirmation, and the success dialog offers WeChat', async () => {
    const { vm, seen } = model('lock_share_app', true);
    const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue();
    await vm.getUserInfo('lock_share_app', VERIFIED, lockOf(), form(), 'CONFIRM', 'sharv_orod_txt', false);
    expect(seen.confirms).toEqual([`lock_share_account_input_title:${VERIFIED}(Carol Chen)\nCONFIRM`]);
    expect(seen.granted[0]).toMatch(/^lock_share_account_input_title:.*CONFIRM\n\nauth_suc_wechat_auth$/s);
    expect(share).toHaveBeenCalledWith(
      FRONT.lockId,
      VERIFIED,
      '',
      false,
      false,
      '2026-02-01 08:00',
      '2026-03-01 12:00',
      1,
    );
    // The grant is stored on the service: the lock's list now carries it first.
    expect(authControl.of(FRONT.lockId)!.shares[0]).toMatchObject({ targetUserId: VERIFIED });
  });
});

describe('the grants', () => {
  it.each([
    ['lock_share_app', FRONT.lockId, 'shareLock'],
    ['lock_share_app', `${FRONT.lockId},${OTHER.lockId}`, 'shareLockPlus'],
    ['lock_share_app_user', FRONT.lockId, 'userShareLock'],
    ['lock_share_app_single', FRONT.lockId, 'authRoutine'],
    ['lock_share_app_single', `${FRONT.lockId},${OTHER.lockId}`, 'authRoutinePlus'],
  ])('%s for %s goes to %s', async (type, lockId, path) => {
    const { vm } = model(type);
    vm.targetVerified = true;
    await vm.doAction(lockOf(), { ...form(lockId), targetUserId: VERIFIED, isSame: '1' }, false, 'C');
    const sent = shareControl.callsTo(`${V2}${path}`);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ lockId, isSame: '1', alias: 'Typed name' });
    expect(vm.viewState).toBe(ViewState.pre);
  });

  it('a refused person grant is shown and stays a person grant', async () => {
    const { vm, seen } = model('lock_share_app_user');
    shareControl.refuse.set(`${V2}userShareLock`, 'person grant refused');
    const map = { ...form(), targetUserId: VERIFIED };
    await vm.doAction(lockOf(), map, false, 'C');
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'person grant refused']);
    await vm.doAction(lockOf(), map, false, 'C');
    expect(vm.actionType).toBe('lock_share_app_user');
    expect(shareControl.callsTo(`${V2}userShareLock`)).toHaveLength(2);
    expect(shareControl.callsTo(`${V2}shareLock`)).toEqual([]);
    expect(seen.granted).toEqual([]);
  });

  it('with the WeChat flag the grant is shared at once and the page stays', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue();
    const { vm, seen } = model('lock_share_app_single');
    await vm.doAction(lockOf(), { ...form(), targetUserId: VERIFIED }, true, 'C');
    expect(share).toHaveBeenCalledWith(
      FRONT.lockId,
      VERIFIED,
      '',
      true,
      false,
      '2026-02-01 08:00',
      '2026-03-01 12:00',
      1,
    );
    expect([seen.granted, seen.closed, vm.viewState]).toEqual([[], 0, ViewState.pre]);
  });
});

describe('the lookup while typing', () => {
  it.each([
    ['lock_share_app', VERIFIED, '1', [ViewState.success, 'Carol Chen', '']],
    ['lock_share_app', UNVERIFIED, '0', [ViewState.success, 'Dan Wu', '']],
    ['lock_share_app', UNVERIFIED, '1', [ViewState.failure, '', 'no_real_name']],
    ['lock_share_app_single', UNVERIFIED, '1', [ViewState.success, '', '']],
    ['lock_share_app_single', UNKNOWN_RECIPIENT, '0', [ViewState.success, '', '']],
    ['lock_share_app', UNKNOWN_RECIPIENT, '0', [ViewState.failure, '', '用户不存在']],
    // Not checked here: the confirmation refuses one's own account.
    ['lock_share_app', benchAccount.account, '0', [ViewState.success, benchAccount.userName, '']],
  ])('%s: %s on a real-name lock %s', async (type, account, realName, want) => {
    const { vm } = model(type);
    vm.name = 'old';
    await vm.getUserInfoAfterEdit(type, account, lockOf(realName));
    expect([vm.viewState, vm.name, vm.errorText]).toEqual(want);
    expect(vm.action).toBe(GET_USER_INFO);
  });
});
