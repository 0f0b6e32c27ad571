import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { BENCH_FOB_ID, BENCH_FOB_MAC } from '../../../../sim/fixtures/keyFob';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { keyFobControl } from '../../../../sim/service/keyFobHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { useBenchPlatform } from '../../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { BlueToothKeyAuthEditViewModel } from './blueToothKeyAuthEditViewModel';
import { BlueToothKeyAuthListViewModel } from './blueToothKeyAuthListViewModel';
import { BlueToothKeyManagerViewModel, type HandOverUi } from './blueToothKeyManagerViewModel';
import { BlueToothKeyViewModel } from './blueToothKeyViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { recordToasts } from '../../../test/toasts';

withServiceBench();

let toasts: string[];
let texts: string[];
let sub: { cancel(): void };
beforeEach(async () => {
  resetBenchServices();
  keyFobControl.reset();
  Constant.clientRegistered = true;
  await useBenchPlatform();
  SPUtil().setString('current_user', benchAccount.account);
  toasts = [];
  texts = [];
  recordToasts(toasts);
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
});
afterEach(() => {
  sub.cancel();
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

const fob = () => keyFobControl.fobs[0]!;
const LOCKS = benchLocks.slice(0, 3).map((l) => l.lockId);

/** The bench fob bound to the signed-in account, as after a bind. */
const bound = () => Object.assign(fob(), { binding: '1', userId: benchAccount.account });

describe('BlueToothKeyViewModel on the bench', () => {
  it('looks a scanned fob up, binds it on "bind" and lists it; a second look-up says it is bound', async () => {
    const vm = new BlueToothKeyViewModel();
    vm.mac = BENCH_FOB_MAC;
    await vm.getToken(2);
    expect(texts).toEqual([tr('bind')]);
    expect(vm.btDeviceId).toBe(BENCH_FOB_ID);
    await vm.getToken(3);
    expect(toasts).toContain(tr('bind_suc'));
    expect(vm.list.map((k) => k.btMac)).toEqual([BENCH_FOB_MAC]);

    texts.length = 0;
    await vm.getToken(2);
    expect(toasts).toContain(`${BENCH_FOB_MAC}${tr('is_bind')}`);
    expect(texts).toEqual([]);
  });

  it('toasts an unregistered fob in full-width parentheses', async () => {
    const vm = new BlueToothKeyViewModel();
    vm.mac = 'AABBCCDDEEFF';
    await vm.getToken(2);
    expect(toasts).toEqual([`（AABBCCDDEEFF）${tr('bluetooth_key_no_stored')}`]);
    expect(vm.viewState).toBe(ViewState.success);
  });

  it('a failing service leaves the view model failed with its text', async () => {
    keyFobControl.failPaths.add('getDeviceListByUserId');
    const vm = new BlueToothKeyViewModel();
    await vm.getToken(1);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('key-fob service unavailable');
  });

  it.each([
    ['not completed', false, 0, true],
    ['completed', true, 1, false],
  ])('unbinds only after a clearing that %s', async (_case, cleared, calls, stillBound) => {
    bound();
    const vm = new BlueToothKeyViewModel();
    const clear = vi.fn(async () => {
      if (cleared) Constant.blueToothKeyCleared = true;
    });
    Constant.blueToothKeyCleared = true; // a leftover mark of an earlier run counts for nothing
    await vm.unbindAfterClearing(BENCH_FOB_ID, clear);
    expect(clear).toHaveBeenCalledOnce();
    expect(keyFobControl.callsTo('unbindBtUser')).toHaveLength(calls);
    expect(fob().binding === '1').toBe(stillBound);
  });
});

describe('grants and entries on the bench', () => {
  it('grants the second key on three locks, then lists and deletes an entry', async () => {
    bound();
    const edit = new BlueToothKeyAuthEditViewModel();
    edit.setFob(BENCH_FOB_ID);
    await edit.grant(LOCKS, 1);
    expect(keyFobControl.callsTo('saveBtDeviceAuth')[0]?.params).toEqual({
      btId: BENCH_FOB_ID,
      btKeys: '1',
      lockIdList: LOCKS,
    });
    expect(texts).toContain(tr('auth_suc'));

    const list = new BlueToothKeyAuthListViewModel();
    await list.start(BENCH_FOB_ID);
    expect(list.list.map((a) => [a.lockId, a.btKeys, a.sync])).toEqual(LOCKS.map((id) => [id, '1', 0]));
    await list.deleteEntry(list.list[0]?.id ?? '');
    expect(texts).toContain(tr('del_suc'));
    expect(list.list).toHaveLength(2);
  });
});

describe('BlueToothKeyManagerViewModel on the bench', () => {
  const ui = (cleared: boolean) => {
    const u = {
      confirm: vi.fn(async () => true),
      clearFob: vi.fn(async () => {
        if (cleared) Constant.blueToothKeyCleared = true;
      }),
    } satisfies HandOverUi;
    return u;
  };

  it('refuses a hand-over to the signed-in account before any dialog', async () => {
    bound();
    const u = ui(true);
    const vm = new BlueToothKeyManagerViewModel(u);
    await vm.getUserInfo('Bench key', BENCH_FOB_MAC, benchAccount.account, BENCH_FOB_ID, false);
    expect(vm.errorText).toBe(tr('not_auth_myself'));
    expect(u.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['without remove-all', false, true, '0', 0],
    ['with remove-all after a completed clearing', true, true, '1', 1],
    ['with remove-all after a failed clearing', true, false, undefined, 1],
  ])('hands over %s', async (_case, removeAll, cleared, isRemoveAuth, clearings) => {
    bound();
    // Another account to hand over to (not one the bench's grant lists know already).
    const { benchStore } = await import('../../../../sim/service/store');
    benchStore.accounts.push({
      ...benchAccount,
      userId: '10007',
      account: '13800000007',
      mobile: '13800000007',
    });
    const u = ui(cleared);
    const vm = new BlueToothKeyManagerViewModel(u);
    await vm.getUserInfo('Bench key', BENCH_FOB_MAC, '13800000007', BENCH_FOB_ID, removeAll);
    expect(u.clearFob).toHaveBeenCalledTimes(clearings);
    const sent = keyFobControl.callsTo('assingmentBtAuth');
    expect(sent.map((c) => c.params.isRemoveAuth)).toEqual(isRemoveAuth === undefined ? [] : [isRemoveAuth]);
    if (isRemoveAuth !== undefined) expect(fob().userId).toBe('10007');
  });
});
