import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { homeLockControl } from '../../../sim/service/homeLockHandlers';
import '../../../sim/service/signInHandlers';
import { Constant } from '../../base/constant';
import { ViewState } from '../../base/viewState';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { Lock } from '../lock/model/lock';
import { addableLocks, shownShortcuts } from './homeLockPage';
import { cachedHomeLocks, GET_HOME_LOCKS } from './homeLockStore';
import { HomeLockViewModel } from './homeLockViewModel';
import { HomeViewModel, type MessageCountClient } from './homeViewModel';
import { withServiceBench } from '../../../sim/service/serviceBench';

withServiceBench();

const USER = benchAccount.account;
const [A, B, C] = benchLocks;

beforeEach(async () => {
  resetBenchServices();
  homeLockControl.reset();
  Constant.clientRegistered = true;
  await DatabaseHelper.dangerousTestOnlyReset();
  await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', USER);
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
});

const names = (list: { shortName: string | null }[]) => list.map((h) => h.shortName);

/** The state changes a view model goes through. */
function states(vm: {
  store: { subscribe(l: (s: { viewState: ViewState }) => void): () => void };
}): ViewState[] {
  const seen: ViewState[] = [];
  vm.store.subscribe((s) => seen.push(s.viewState));
  return seen;
}

describe('shortcut editor over the bench lock service', () => {
  it('an added lock moves up only once the reload answers; the cache follows; other users keep theirs', async () => {
    const other = { lockId: 'other', shortName: 'Not mine' };
    SPUtil().setString('current_user', 'someone-else');
    await DatabaseHelper.instance.insertHomeLock(other);
    SPUtil().setString('current_user', USER);

    const vm = new HomeLockViewModel();
    await vm.getHomeLocksList();
    const mine = [A, B, C].map((l) => Lock.fromJson(l!.json));
    expect(addableLocks(mine, vm.homeLocks, '').map((l) => l.lockId)).toEqual([
      A!.lockId,
      B!.lockId,
      C!.lockId,
    ]);

    await vm.setHomeLock(B!.lockId, 'Back door');
    await vm.setHomeLock(A!.lockId, 'Front door');
    expect(names(vm.homeLocks)).toEqual(['Back door', 'Front door']);
    expect(vm.viewState).toBe(ViewState.success);
    expect(names(await cachedHomeLocks())).toEqual(['Back door', 'Front door']);
    // The upper search hides a shortcut, but it stays out of the lower grid.
    expect(names(shownShortcuts(vm.homeLocks, 'Front'))).toEqual(['Front door']);
    expect(addableLocks(mine, vm.homeLocks, '').map((l) => l.lockId)).toEqual([C!.lockId]);

    await vm.deleteHomeLocksList(B!.lockId);
    expect(names(vm.homeLocks)).toEqual(['Front door']);
    SPUtil().setString('current_user', 'someone-else');
    expect(names(await cachedHomeLocks())).toEqual(['Not mine']);
  });

  it('a failed reload leaves an empty list and the service message as the error', async () => {
    const vm = new HomeLockViewModel();
    await vm.setHomeLock(A!.lockId, 'Front door');
    homeLockControl.failPaths.add(GET_HOME_LOCKS);
    await vm.setHomeLock(B!.lockId, 'Back door');
    expect(vm.homeLocks).toEqual([]);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('home locks unavailable');
  });
});

describe('home tab shortcuts over the bench lock service', () => {
  it('a failing quiet load shows nothing and tries once more; a delete reloads with the overlay', async () => {
    const vm = new HomeViewModel();
    homeLockControl.failPaths.add(GET_HOME_LOCKS);
    const seen = states(vm);
    await vm.getHomeLocksList(false, true);
    expect(vm.errorText).toBe('');
    // The first try and its one retry.
    expect(seen.filter((s) => s === ViewState.failure)).toHaveLength(2);
    expect(seen).not.toContain(ViewState.loading);

    homeLockControl.failPaths.clear();
    await new HomeLockViewModel().setHomeLock(A!.lockId, 'Front door');
    await new HomeLockViewModel().setHomeLock(B!.lockId, 'Back door');
    seen.length = 0;
    await vm.deleteHomeLocksList(A!.lockId);
    expect(seen[0]).toBe(ViewState.loading);
    expect(vm.viewState).toBe(ViewState.success);
    expect(names(vm.homeLocks)).toEqual(['Back door']);
    expect(names(await cachedHomeLocks())).toEqual(['Back door']);
  });

  it('a failed load after a delete is shown', async () => {
    const vm = new HomeViewModel();
    homeLockControl.failPaths.add(GET_HOME_LOCKS);
    await vm.deleteHomeLocksList(A!.lockId);
    expect(vm.errorText).toBe('home locks unavailable');
    expect(vm.viewState).toBe(ViewState.failure);
  });
});

describe('message badge', () => {
  const counts = (data: Record<string, unknown> | undefined): MessageCountClient => ({
    post: async () => (data ? { code: '0', data } : Promise.reject(new Error('down'))),
  });

  it.each([
    ['warnings and emergencies only', { warnMessageCount: 2, emergencyMessageCount: 1 }, 2, true],
    ['notices first', { noticeMessageCount: 1, emergencyMessageCount: 3 }, 0, true],
    ['nothing unread', { noticeMessageCount: 0 }, -1, false],
    ['a failed request', undefined, -1, false],
  ])('%s', async (_n, data, kind, badge) => {
    Constant.hasNewMessage = 5;
    const vm = new HomeViewModel(undefined, counts(data));
    await vm.getMessageCount();
    expect([Constant.hasNewMessage, vm.badge, vm.viewState]).toEqual([kind, badge, ViewState.success]);
  });

  it('the bench platform service answers the real request', async () => {
    const vm = new HomeViewModel();
    await vm.getMessageCount();
    expect([Constant.hasNewMessage, vm.badge, Constant.unreadCount]).toEqual([0, true, 6]);
  });
});
