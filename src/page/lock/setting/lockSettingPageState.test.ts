/*
 * Drives the settings page's state object through real saves against the in-process bench service,
 * with no page drawn. Each test opens a fresh copy of one fixture lock, edits values, calls
 * `setSetting` and then compares what the service received with what the lock in memory, the dirty
 * flag and the toasts show. The list of locks and `Constant` are shared by the whole module, so
 * they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../sim/service/lockListHandlers';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { lockSettingsControl } from '../../../../sim/service/lockSettingsHandlers';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { dangerousTestOnlyResetQorHttpUtils, qorHttpUtils } from '../../../net/qorHttpUtils';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../model/lock';
import { LockListResult } from '../model/lockListResult';
import { lockUtil } from '../utils/lockUtil';
import { CHANGE_LOCK_SETTINGS_PATH, LockSettingPageState } from './lockSettingPageState';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { recordToasts } from '../../../test/toasts';

withServiceBench();

const GARAGE = benchLocks.find((l) => l.json.lockName === 'Garage')!;
let toasts: string[];

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  dangerousTestOnlyResetQorHttpUtils();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  // A new array for each test, assigned before the recorder is given it; replacing it later would
  // leave the test reading an array that nothing fills.
  toasts = [];
  recordToasts(toasts);
  void appNavigator.clearTo(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
  lockUtil.lockList = [];
  Constant.dangerousTestOnlyReset();
});

function open() {
  // Cloned because a save writes into the lock, while the tests go on comparing with the fixture's
  // own JSON.
  const lock = Lock.fromJson(structuredClone(GARAGE.json));
  // The listed lock and the page's record are one object, so checking `lock` covers both.
  lockUtil.lockList = [lock];
  const s = new LockSettingPageState({
    lock,
    settingsData: lock.settingsData ?? '',
    authIdcardNeedRealName: lock.authIdcardNeedRealName ?? '',
    lockId: lock.lockId ?? '',
    mac: lock.mac ?? '',
    lockName: lock.lockName ?? '',
  });
  // Stubbed so that no dialog opens; the spy still tells whether the save went on to offer the
  // sync.
  const offers = vi.spyOn(s, 'doSyncData').mockImplementation(() => undefined);
  return { s, lock, offers };
}

/**
 * Keeps only the save requests, in order of arrival, so the list request does not count.
 */
const calls = () =>
  lockServiceControl.received
    .map((r) => r.call)
    .filter((c) => c?.path === CHANGE_LOCK_SETTINGS_PATH)
    .map((c) => c!.params);

describe('LockSettingPageState save over the bench', () => {
  it('reaches the service with its five values; the lock in memory and the next list answer carry the block', async () => {
    const { s, lock, offers } = open();
    s.update({ officeMode: '0' });
    await s.setSetting();
    // FE counts on to FF; office mode off clears bit 1 of byte 1; the digits go out in lower case.
    const block = `ff0000800012003f1b00000000000000`;
    expect(calls()).toEqual([
      {
        lockId: GARAGE.lockId,
        userId: benchAccount.account,
        settingsData: block,
        authIdcardNeedRealName: '0',
        officeMode: '0',
      },
    ]);
    expect([lock.settingsData, lock.officeMode, lock.authIdcardNeedRealName]).toEqual([block, '0', '0']);
    expect(Constant.lockListDirty).toBe(true);
    // The block itself changed, so the sync is offered; a change of the real-name flag alone would
    // close the page instead.
    expect(offers).toHaveBeenCalledOnce();
    const answer = await qorHttpUtils().post('/lockadmin/expires/getLockList', {
      userId: benchAccount.account,
      pageNumber: '3',
      pageSize: '500',
    });
    const list = LockListResult.fromJson(answer);
    expect(list.data?.find((l) => l.lockId === GARAGE.lockId)?.settingsData).toBe(block);
  });

  it('a refused save toasts the service text, leaves the lock and the flag, and sends the same counter again', async () => {
    const { s, lock, offers } = open();
    s.update({ cardModel: 0 });
    lockSettingsControl.refuse = 'settings unavailable';
    // The call resolves even when refused, since the save catches the failure and turns it into a
    // toast.
    await s.setSetting();
    expect(toasts).toEqual(['settings unavailable']);
    expect(lock.settingsData).toBe(GARAGE.json.settingsData);
    expect(Constant.lockListDirty).toBe(false);
    expect(offers).not.toHaveBeenCalled();
    // The working block already carries FF from the refused try, but the counter is taken from the
    // last accepted block, still FE, so the retry sends FF again.
    lockSettingsControl.refuse = undefined;
    await s.setSetting();
    s.update({ cardModel: 1 });
    await s.setSetting();
    // FE+1 twice for the same opening; the save after an accepted one counts from it, past 255 to 1.
    expect(calls().map((c) => c.settingsData!.slice(0, 2))).toEqual(['ff', 'ff', '01']);
  });
});
