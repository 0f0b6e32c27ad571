import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchLocks } from '../../../../sim/fixtures';
import { benchUnboundLocks } from '../../../../sim/fixtures/unbound';
import { bindControl } from '../../../../sim/service/bindHandlers';
import { lockListControl } from '../../../../sim/service/lockListHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { EventBusUtil, HomeLocksEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import type { Lock } from '../model/lock';
import { LockViewModel, type BindLockArgs, type LockViewModelDeps } from './lockViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

const supervised = benchUnboundLocks[0]!;
const realName = benchUnboundLocks[1]!;
const macOf = (l: { mac: string }) => l.mac.replaceAll(':', '');

interface Harness {
  vm: LockViewModel;
  paths: { path: string; params: Record<string, string> }[];
  opened: BindLockArgs[];
  dialogs: number;
  stored: Lock[][];
}

function harness(o: Partial<LockViewModelDeps> & { verified?: boolean; bindResult?: unknown } = {}): Harness {
  const h: Harness = {
    vm: undefined as unknown as LockViewModel,
    paths: [],
    opened: [],
    dialogs: 0,
    stored: [],
  };
  const deps: LockViewModelDeps = {
    post: (path, params) => {
      h.paths.push({ path, params });
      return qorHttpUtils().post(path, params);
    },
    userId: () => SPUtil().getString('current_user') ?? '',
    accountVerified: () => o.verified ?? false,
    showAccountVerifyDlg: () => h.dialogs++,
    openBindPage: (args) => {
      h.opened.push(args);
      return Promise.resolve(o.bindResult);
    },
    storeToDb: async (locks) => {
      h.stored.push([...locks]);
    },
    ...o,
  };
  h.vm = new LockViewModel(deps);
  return h;
}

/** Waits until the view model has left its loading and pre states, or the condition holds. */
async function until(cond: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(cond()).toBe(true), { timeout: 3000, interval: 5 });
}

withServiceBench();

beforeEach(async () => {
  lockListControl.reset();
  bindControl.reset();
  await benchSignIn();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  lockListControl.reset();
  bindControl.reset();
});

describe('LockViewModel bind check', () => {
  it('without a type looks the device up first, then asks "hasLockBound" with the MAC only and opens the bind page', async () => {
    const h = harness();
    h.vm.hasLockBind(macOf(supervised), '');
    await until(() => h.opened.length === 1);
    expect(h.paths.map((p) => p.path)).toEqual([
      '/lockadmin/user/v2/getLockListWithMac2',
      '/lockadmin/user/v2/hasLockBound',
    ]);
    expect(h.paths[1]!.params).toEqual({ mac: macOf(supervised) });
    // The record's "lockType" "01" is the door-lock kind "00".
    expect(h.opened[0]).toEqual({
      mac: macOf(supervised),
      isSupervise: '1',
      lockId: supervised.lockId,
      type: '00',
    });
  });

  it('ends with "device_not_exist" when the service has no record of the MAC', async () => {
    const h = harness();
    h.vm.hasLockBind('0123456789AB', '');
    await until(() => h.vm.viewState === ViewState.failure);
    expect(h.vm.errorText).toBe('device_not_exist');
    expect(h.opened).toEqual([]);
  });

  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])(
    'a real-name device with a verified account %s shows %i dialogs and opens %i bind pages',
    async (verified, dialogs, pages) => {
      const h = harness({ verified });
      h.vm.hasLockBind(macOf(realName), '00');
      await until(() => h.dialogs + h.opened.length > 0);
      expect([h.dialogs, h.opened.length]).toEqual([dialogs, pages]);
    },
  );

  it('an answer without "data" opens the bind page as an ordinary device without id (service stubbed)', async () => {
    const h = harness({ post: () => Promise.resolve({ status: '1', message: 'ok' }) });
    h.vm.hasLockBind('A1B2C3D4E5F6', '01');
    await until(() => h.opened.length === 1);
    expect(h.opened[0]).toEqual({ mac: 'A1B2C3D4E5F6', isSupervise: '0', lockId: '', type: '01' });
  });

  it('a refused check shows the service text; the list reloads only when the bind page returns true', async () => {
    bindControl.fail.add('hasLockBound');
    const refused = harness();
    refused.vm.hasLockBind(macOf(supervised), '00');
    await until(() => refused.vm.viewState === ViewState.failure);
    expect(refused.vm.errorText).toBe('bench refused');
    bindControl.fail.clear();

    for (const [result, reloads] of [
      [undefined, 0],
      [true, 1],
    ] as const) {
      lockListControl.requests = [];
      let homeReloads = 0;
      const sub = EventBusUtil.listen(HomeLocksEvent, () => homeReloads++);
      const h = harness({ bindResult: result });
      h.vm.hasLockBind(macOf(supervised), '00');
      await until(() => h.opened.length === 1);
      await new Promise((r) => setTimeout(r, 50));
      if (reloads) await until(() => h.vm.viewState === ViewState.success);
      sub.cancel();
      expect(lockListControl.requests.length > 0).toBe(reloads === 1);
      // The home tab's shortcuts reload with the list, as the bind page may have added one.
      expect(homeReloads).toBe(reloads);
    }
  });

  it('the scan lookup marks nothing on failure and answers its action on success', async () => {
    const h = harness();
    await h.vm.getLockDetailByMac(`${macOf(supervised)},${macOf(benchLocks[0]!)},`, false);
    expect(h.vm.action).toBe('getLockDetailByMac');
    expect(h.vm.scanLockList.map((l) => [l.mac, l.isBound])).toEqual([
      [macOf(benchLocks[0]!), true],
      [macOf(supervised), false],
    ]);
    const failing = harness({ post: () => Promise.reject(new Error('offline')) });
    await failing.vm.getLockDetailByMac(macOf(supervised), false);
    expect([failing.vm.viewState, failing.vm.errorText]).toEqual([ViewState.pre, '']);
  });
});

describe('LockViewModel.getLockList', () => {
  it('fetches the pages one after another, stores them in order and clears the list flag', async () => {
    Constant.lockListDirty = true;
    const h = harness();
    const done = h.vm.getLockList();
    expect([Constant.lockListDirty, h.vm.isLoading, h.vm.viewState]).toEqual([
      false,
      true,
      ViewState.loading,
    ]);
    await done;
    expect(lockListControl.requests.map((r) => [r.pageNumber, r.pageSize])).toEqual([
      [1, 500],
      [2, 500],
      [3, 500],
    ]);
    expect(h.stored).toHaveLength(1);
    expect(h.stored[0]!.map((l) => l.lockId)).toEqual(benchLocks.map((l) => l.lockId));
    expect([h.vm.isLoading, h.vm.viewState, h.vm.lockList.length]).toEqual([
      false,
      ViewState.success,
      benchLocks.length,
    ]);
  });

  it('of two quick calls only the second one lands', async () => {
    const h = harness();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    lockListControl.beforePage = async (page) => {
      if (page === 1 && first) {
        first = false;
        await held;
      }
    };
    const a = h.vm.getLockList();
    await until(() => lockListControl.requests.length === 1);
    const b = h.vm.getLockList();
    await b;
    release();
    await a;
    expect(h.stored).toHaveLength(1);
    expect(h.vm.viewState).toBe(ViewState.success);
  });

  it('a failure on page 2 stores nothing; a user change drops the answers; the flag is cleared at every start', async () => {
    lockListControl.failPage = 2;
    Constant.lockListDirty = true;
    const h = harness();
    await h.vm.getLockList();
    expect(Constant.lockListDirty).toBe(false);
    expect([h.stored.length, h.vm.viewState, h.vm.errorText, h.vm.isLoading]).toEqual([
      0,
      ViewState.failure,
      'lock list unavailable',
      false,
    ]);

    lockListControl.failPage = 0;
    lockListControl.beforePage = () => SPUtil().setString('current_user', 'someone-else');
    const other = harness();
    await other.vm.getLockList();
    expect([other.stored.length, other.vm.viewState, other.vm.isLoading]).toEqual([
      0,
      ViewState.loading,
      true,
    ]);
  });

  it('a store that fails ends the load in failure with its text', async () => {
    const h = harness({ storeToDb: () => Promise.reject(new Error('disk full')) });
    await h.vm.getLockList();
    expect([h.vm.viewState, h.vm.errorText, h.vm.isLoading]).toEqual([ViewState.failure, 'disk full', false]);
  });
});
