import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { lockDetailControl } from '../../../../sim/service/lockDetailHandlers';
import { lockServiceControl } from '../../../../sim/service/lockService';
import '../../../../sim/service/signInHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { DatabaseHelper } from '../db/databaseHelper';
import { DETAIL_PATHS, LockDetailViewModel } from './lockDetailViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

withServiceBench();

const byName = (name: string) => benchLocks.find((l) => l.json.lockName === name)!;
const FRONT = byName('Front door');
const BACK = byName('Back door');
const VISITOR = byName('Meeting room');

beforeEach(async () => {
  await DatabaseHelper.dangerousTestOnlyReset();
  await benchSignIn();
});
afterEach(() => Constant.dangerousTestOnlyReset());

/** Every state the view model goes through, with the error text shown at each failure. */
function watch(vm: LockDetailViewModel): string[] {
  const seen: string[] = [];
  vm.store.subscribe((s, prev) => {
    if (s.viewState !== prev.viewState)
      seen.push(s.viewState === ViewState.failure ? `failure:${vm.errorText}` : s.viewState);
  });
  return seen;
}

const paths = () => lockServiceControl.received.map((r) => r.call?.path ?? '');
const sent = (path: string) =>
  lockServiceControl.received.filter((r) => r.call?.path === path).map((r) => r.call!.params);

describe('LockDetailViewModel over the bench lock service', () => {
  it('drops the late answer of lock A once lock B is shown; B stays empty until its own answer', async () => {
    let releaseA!: () => void;
    const heldA = new Promise<void>((r) => (releaseA = r));
    lockDetailControl.beforeDetail = (id) => (id === FRONT.lockId ? heldA : undefined);
    const vm = new LockDetailViewModel();
    const a = vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    await new Promise((r) => setTimeout(r, 30));
    let releaseB!: () => void;
    const heldB = new Promise<void>((r) => (releaseB = r));
    lockDetailControl.beforeDetail = (id) =>
      id === BACK.lockId ? heldB : id === FRONT.lockId ? heldA : undefined;
    const b = vm.getAuthDetailByUserId(BACK.lockId, '01', '3');
    releaseA();
    await a;
    expect(vm.authDetail).toBeNull();
    releaseB();
    await b;
    expect(vm.authDetail?.lockId).toBe(BACK.lockId);
    expect(vm.authDetail?.lockName).toBe('Back door');
    expect(vm.viewState).toBe(ViewState.success);
  });

  it('reloading the same lock keeps its detail on show while the request runs', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    const shown = vm.authDetail;
    const again = vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(vm.authDetail).toBe(shown);
    await again;
    expect(vm.authDetail?.lockId).toBe(FRONT.lockId);
  });

  it('falls back to the second source without a word; both failing give one failure with the second text', async () => {
    lockDetailControl.failPaths.add(DETAIL_PATHS.byUser);
    const vm = new LockDetailViewModel();
    const seen = watch(vm);
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(vm.authDetail?.lockName).toBe('Front door');
    expect(seen).toEqual(['loading', 'success']);

    lockDetailControl.failPaths.add(DETAIL_PATHS.detail);
    lockDetailControl.failMessage = 'second source down';
    const other = new LockDetailViewModel();
    const failures = watch(other);
    await other.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(failures).toEqual(['loading', 'failure:second source down']);
    expect(other.authDetail).toBeNull();
  });

  it('a detail answer without data ends in failure with the data error, not an empty page', async () => {
    lockDetailControl.noData.add(FRONT.lockId);
    const vm = new LockDetailViewModel();
    const seen = watch(vm);
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(seen).toEqual(['loading', 'failure:data_error']);
    expect(vm.authDetail).toBeNull();
  });

  it('a visitor ("6") gets no parent-links request; with the second source the role the page gave decides', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(VISITOR.lockId, '01', '1');
    expect(paths()).not.toContain(DETAIL_PATHS.parents);
    expect(vm.viewState).toBe(ViewState.success);

    lockServiceControl.received = [];
    lockDetailControl.failPaths.add(DETAIL_PATHS.byUser);
    await new LockDetailViewModel().getAuthDetailByUserId(VISITOR.lockId, '01', '1');
    expect(paths()).toEqual([DETAIL_PATHS.byUser, DETAIL_PATHS.detail, DETAIL_PATHS.parents]);
  });

  it('a rename reaches the service, marks the lock list and reloads the new name', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    await vm.reNameLock(FRONT.lockId, 'Main entrance', '01', '1');
    expect(sent(DETAIL_PATHS.rename)).toEqual([{ lockId: FRONT.lockId, lockName: 'Main entrance' }]);
    expect(vm.authDetail?.lockName).toBe('Main entrance');
    expect(Constant.lockListDirty).toBe(true);
  });

  it('offline days: sent trimmed with the user; a refusal is shown and changes nothing', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    await vm.doChangeLockOfflineDays(FRONT.lockId, '7', '1');
    expect(sent(DETAIL_PATHS.offlineDays)).toEqual([
      { lockId: FRONT.lockId, userId: benchAccount.account, offlineDays: '7' },
    ]);
    expect(vm.authDetail?.offlineDays).toBe(7);
    const seen = watch(vm);
    Constant.lockListDirty = false;
    await vm.doChangeLockOfflineDays(FRONT.lockId, 'many', '1');
    expect(seen).toEqual(['loading', 'failure:offline days refused']);
    expect(Constant.lockListDirty).toBe(false);
    expect(vm.authDetail?.offlineDays).toBe(7);
  });

  it('parent links: the service message is shown once the links are reloaded; no choice sends lockId and type only', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    await vm.setParentLocks(FRONT.lockId, `${BACK.lockId},`, '0');
    expect(vm.successText).toBe('Setting successful');
    expect(vm.parentLockList?.map((l) => [l.lockName, l.type])).toEqual([['Back door', '0']]);
    await vm.setParentLocks(FRONT.lockId, '', '0');
    expect(sent(DETAIL_PATHS.setParents).at(-1)).toEqual({ lockId: FRONT.lockId, type: '0' });
    expect(vm.parentLockList).toEqual([]);
  });

  it('a reported version shows at once and over a detail that still has the old one, until the service catches up', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(vm.authDetail?.lockVer).toBe('10.15');
    await vm.uploadLockParaInfo(FRONT.lockId, '10.16', '', '', '1');
    expect(sent(DETAIL_PATHS.versions)).toEqual([
      { lockId: FRONT.lockId, userId: benchAccount.account, lockVer: '10.16' },
    ]);
    expect(vm.authDetail?.lockVer).toBe('10.16');
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(vm.authDetail?.lockVer).toBe('10.16');
    lockDetailControl.overrides.set(FRONT.lockId, { lockVer: '10.16' });
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    expect(vm.uploadedVersions.get(FRONT.lockId)?.size).toBe(0);
    // An empty report tells the service nothing.
    await vm.uploadLockParaInfo(FRONT.lockId, '', '', '', '1');
    expect(sent(DETAIL_PATHS.versions)).toHaveLength(1);
  });

  it('a failed version report leaves nothing pending', async () => {
    const vm = new LockDetailViewModel();
    await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
    lockDetailControl.failPaths.add(DETAIL_PATHS.versions);
    const seen = watch(vm);
    await vm.uploadLockParaInfo(FRONT.lockId, '10.16', '', '', '1');
    expect(seen).toEqual(['loading', 'failure:detail unavailable']);
    expect(vm.uploadedVersions.size).toBe(0);
    expect(vm.authDetail?.lockVer).toBe('10.15');
  });
});
