import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../sim/fixtures';
import { SimLock } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { openingControl } from '../../sim/service/openingHandlers';
import { lockServiceHandlers } from '../../sim/service/lockServiceHandlers';
import { Constant } from '../base/constant';
import { config } from '../config';
import { qorHttpUtils } from '../net/qorHttpUtils';
import { Lock } from '../page/lock/model/lock';
import { lockUtil } from '../page/lock/utils/lockUtil';
import { installBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { bleManager, configureBleManager, getBleManager } from './bleManager';
import { setBleSessionUi } from './bleSessionHooks';
import { appBleManagerDeps } from './bleSessionServices';
import { installBleViewModelClients, type BleLockClient } from './viewmodel/bleViewModel';

const MAC = 'C0:5A:00:00:78:01';
const PLAIN = MAC.replaceAll(':', '');
const UPLOAD = '/lockadmin/user/v2/uploadLockOpenRecord';

/** The bench lock service's own handlers, called in-process. */
const inProcessLockService: BleLockClient = {
  async post(path, params) {
    const h = lockServiceHandlers.get(path);
    const answer = h ? await h({ path, params, userId: benchAccount.userId }) : { status: '0', message: '' };
    if (answer.status !== '1') throw new Error(String(answer.message ?? ''));
    return answer;
  },
};

describe('a private session with the production features', () => {
  const closed: unknown[] = [];
  let lock: SimLock;
  beforeEach(async () => {
    vi.useFakeTimers();
    Constant.timeDiff = 0;
    const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
    await installBenchPlatform({ radio });
    SPUtil().setString('current_user', benchAccount.userId);
    const pwdTable = benchLocks[0]?.pwdTable || config().blePwdTable;
    lock = new SimLock({ mac: MAC, pwdTable, lockVer: { major: 5, minor: 10 } });
    radio.add(lock);
    lockUtil.lockList = [Lock.fromJson({ lockId: '9001', mac: PLAIN, pwdTable, softVersion: '5.10' })];
    openingControl.reset();
    closed.length = 0;
    setBleSessionUi({
      toast: () => undefined,
      closePage: (r) => closed.push(r),
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    });
    installBleViewModelClients({ lock: () => inProcessLockService });
    configureBleManager(appBleManagerDeps);
  });
  afterEach(() => {
    installBleViewModelClients({ lock: () => qorHttpUtils() });
    setBleSessionUi(undefined);
    lockUtil.lockList = [];
    vi.useRealTimers();
  });

  it('runs its broadcast opening and its opening upload on itself; the shared session stays idle', async () => {
    const own = new bleManager(appBleManagerDeps());
    await own.startScan(PLAIN, 10, 'lock_open');
    const outcome = own.outcome;
    for (let t = 0; t < 30_000 && closed.length === 0; t += 10) await vi.advanceTimersByTimeAsync(10);
    // The awake bench lock is opened by the broadcast feature, then the upload feature reports it.
    expect(await outcome).toEqual({ kind: 'opened', by: 'broadcast' });
    expect(openingControl.callsTo(UPLOAD)).toHaveLength(1);
    expect(closed).toEqual([true]);
    expect(own.statusStore.getState()).toMatchObject({ phase: 'ended', endReason: 'finished' });
    expect(getBleManager().statusStore.getState().phase).toBe('idle');
  });

  it('runs its action through the dispatcher on itself', async () => {
    const own = new bleManager(appBleManagerDeps());
    await own.startScan(PLAIN, 10, 'read_reset', { resetType: '1,3' });
    const outcome = own.outcome;
    for (let t = 0; t < 30_000 && closed.length === 0; t += 10) await vi.advanceTimersByTimeAsync(10);
    expect(lock.resets).toEqual([1, 3]);
    expect(await outcome).toEqual({ kind: 'ended', reason: 'finished' });
    expect(getBleManager().statusStore.getState().phase).toBe('idle');
  });
});
