import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { UNKNOWN_RECIPIENT } from '../../../../sim/fixtures/managers';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { managerControl } from '../../../../sim/service/managerHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { AppToast } from '../../../widget/appToast';
import { Lock } from '../../lock/model/lock';
import { lockUtil } from '../../lock/utils/lockUtil';
import { GetUserInfoViewModel } from './getUserInfoViewModel';
import { EXTEND_FACE_PATH, LockShareDateExtendViewModel } from './lockShareDateExtendViewModel';
import { LockShareViewModel } from './lockShareViewModel';
import { ManagerViewmodel } from './managerViewmodel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

withServiceBench();

const FRONT = benchLocks[0]!;
const V2 = '/lockadmin/user/v2/';

beforeEach(async () => {
  await benchSignIn();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

const settled = (vm: { viewState: ViewState }) =>
  vm.viewState === ViewState.success || vm.viewState === ViewState.failure;

describe('recipient lookup over the bench', () => {
  const lookup = async (account: string, realName: string) => {
    const vm = new GetUserInfoViewModel();
    const next = vi.spyOn(vm, 'stepNext').mockImplementation(() => {});
    const lock = Lock.fromJson({ ...FRONT.json, authIdcardNeedRealName: realName });
    await vm.getUserInfo('lock_assignment_second_manager', account, lock);
    return { vm, next, lock };
  };

  it.each([
    ['a verified account', '13800000011', '1', ['Carol Chen', '13800000011']],
    ['an unverified account elsewhere', '13800000012', '0', ['not_real_user', '13800000012']],
    ['an unverified account on a real-name lock', '13800000012', '1', 'no_real_name'],
    ['an unknown account (no "data")', UNKNOWN_RECIPIENT, '0', '用户不存在'],
    ['the signed-in account found by the service', benchAccount.userId, '0', 'not_auth_myself'],
  ])('%s', async (_name, account, realName, outcome) => {
    const { vm, next, lock } = await lookup(account, realName);
    const sent = managerControl.callsTo(`${V2}getUserInfo`).concat();
    if (Array.isArray(outcome)) {
      expect(next).toHaveBeenCalledWith(outcome[0], outcome[1], 'lock_assignment_second_manager', lock);
      expect(sent).toEqual([{ userId: account, lockId: FRONT.lockId, type: '1' }]);
    } else {
      expect(next).not.toHaveBeenCalled();
      expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, outcome]);
    }
  });
});

describe('grants over the bench', () => {
  it.each([
    ['lock_assignment_second_manager', FRONT.lockId, 'addSubManager'],
    ['lock_assignment_second_manager', `${FRONT.lockId},${benchLocks[1]!.lockId}`, 'addSubManagerPlus'],
    ['lock_assignment_manager', FRONT.lockId, 'authAssignment'],
    ['lock_assignment_manager', `${FRONT.lockId},${benchLocks[1]!.lockId}`, 'authAssignmentPlus'],
  ])('%s for %s goes to %s', async (actionType, lockId, path) => {
    const vm = new LockShareViewModel();
    vm.actionType = actionType;
    const params: Record<string, string> = {
      userId: benchAccount.account,
      targetUserId: '13800000011',
      lockId,
      startDate: '2026-02-01 08:00',
      endDate: '2026-03-01 12:00',
    };
    if (actionType === 'lock_assignment_manager')
      Object.assign(params, { lockOwnerType: '3', removeAllSubAuthority: '0' });
    await vm.doAction(Lock.fromJson(FRONT.json), params);
    expect(vm.viewState).toBe(ViewState.success);
    const [sent] = managerControl.callsTo(`${V2}${path}`);
    expect(sent?.lockId).toBe(lockId);
    if (path.startsWith('addSub')) {
      expect([sent?.startDate, sent?.endDate]).toEqual(['2026-02-01 08:00:00', '2026-03-01 12:00:00']);
      expect(managerControl.of(FRONT.lockId)!.subs.map((s) => s.targetUser)).toContain('13800000011');
    }
  });

  it('reading the action type before it is set is an error; a refusal is the failure text', async () => {
    const vm = new LockShareViewModel();
    expect(() => vm.actionType).toThrow();
    vm.actionType = 'lock_assignment_second_manager';
    managerControl.refuse.set(`${V2}addSubManager`, 'refused here');
    await vm.doAction(Lock.fromJson(FRONT.json), { lockId: FRONT.lockId, targetUserId: '13800000011' });
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'refused here']);
  });
});

describe('managers over the bench', () => {
  it('lists, revokes with the box and reloads; a refused revocation keeps the list and shows nothing', async () => {
    const vm = new ManagerViewmodel();
    await vm.getSubManagerList(FRONT.lockId);
    expect(vm.list?.map((m) => m.targetUser)).toEqual(['13800000021', '13800000022']);
    await vm.delSubManager(FRONT.lockId, '13800000021', true, FRONT.lockId);
    expect(managerControl.callsTo(`${V2}delSubManager`)).toEqual([
      {
        lockId: FRONT.lockId,
        userId: benchAccount.account,
        targetUserId: '13800000021',
        removeAllSubAuthority: '1',
      },
    ]);
    expect(vm.list?.map((m) => m.targetUser)).toEqual(['13800000022']);
    managerControl.refuse.set(`${V2}delSubManager`, 'no');
    await vm.delSubManager(FRONT.lockId, '13800000022', false, FRONT.lockId);
    expect([vm.viewState, vm.errorText, vm.list?.length]).toEqual([ViewState.failure, '', 1]);
  });

  it('all locks: no "lockId" sent; expired managers of one lock', async () => {
    const vm = new ManagerViewmodel();
    await vm.getSubManagerList('');
    expect(managerControl.callsTo(`${V2}getSubManagerList`)[0]).toEqual({ userId: benchAccount.account });
    expect(new Set(vm.list?.map((m) => m.lockId)).size).toBeGreaterThan(1);
    await vm.getExpiredManagerList(FRONT.lockId);
    expect(vm.list?.map((m) => m.type)).toEqual(['3', '7']);
  });
});

describe('extensions over the bench', () => {
  it('a manager restore closes the page and reloads the lock list', async () => {
    const reload = vi.spyOn(lockUtil, 'getLockList').mockResolvedValue('stored');
    const vm = new LockShareDateExtendViewModel();
    await vm.doAssignment({
      lockId: FRONT.lockId,
      userId: benchAccount.account,
      targetUserId: '13800000031',
      startDate: '2026-01-01 08:00',
      endDate: '2026-12-31 12:00',
      lockOwnerType: '3',
      removeAllSubAuthority: '0',
    });
    expect(vm.effect?.constructor.name).toBe('ClosePageEffect');
    expect(reload).toHaveBeenCalledOnce();
    expect(managerControl.of(FRONT.lockId)!.expired.map((m) => m.targetUser)).toEqual(['13800000032']);
  });

  it('the face request goes to the platform; its refusal is toasted and the page stays', async () => {
    const toast = vi.spyOn(AppToast, 'showToast').mockResolvedValue(true);
    const vm = new LockShareDateExtendViewModel();
    const params = {
      isSame: '1',
      lockId: FRONT.lockId,
      authEndTime: '2026-12-31 12:00:00',
      ids: '42',
      userId: 'u',
    };
    await vm.doExtendFaceAuth(params);
    expect(managerControl.callsTo(EXTEND_FACE_PATH)).toEqual([params]);
    expect(vm.effect?.constructor.name).toBe('ClosePageEffect');
    vm.effect = undefined;
    managerControl.refuse.set(EXTEND_FACE_PATH, 'face refused');
    await vm.doExtendFaceAuth(params);
    expect(toast).toHaveBeenCalledWith('face refused');
    expect(vm.effect).toBeUndefined();
  });

  it('the detail falls back to the second request, which names no manager', async () => {
    const answers: Record<string, Record<string, unknown>> = {
      getAuthDetailByUserId: { status: '0', message: 'not here' },
      getAuthDetail: {
        status: '1',
        message: 'success',
        data: { endDate: '2027-01-01 00:00', mangerName: 'X' },
      },
    };
    const saved = new Map(lockServiceHandlers);
    for (const [p, a] of Object.entries(answers)) lockServiceHandlers.set(`${V2}${p}`, () => a);
    try {
      const vm = new LockShareDateExtendViewModel();
      await vm.getAuthDetailByUserId(FRONT.lockId);
      expect(vm.detail.getState()).toEqual({ endDate: '2027-01-01 00:00', managerName: '' });
      expect(settled(vm)).toBe(true);
    } finally {
      lockServiceHandlers.clear();
      for (const [k, v] of saved) lockServiceHandlers.set(k, v);
    }
  });
});
