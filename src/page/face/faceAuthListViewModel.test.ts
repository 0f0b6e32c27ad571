import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { faceControl } from '../../../sim/service/faceHandlers';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { FaceAuthListViewModel } from './faceAuthListViewModel';
import { withServiceBench } from '../../../sim/service/serviceBench';

const LOCK_ID = '9301';
withServiceBench({ httpTimeoutMs: 2000 });
beforeEach(async () => {
  resetBenchServices();
  faceControl.reset();
  await installBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  SPUtil().setString('current_user', benchAccount.userId);
});

describe('FaceAuthListViewModel', () => {
  it('a deletion is offered to the lock once, with the grant and its slot', async () => {
    const g = faceControl.addGrant(LOCK_ID, { fid: 3 });
    faceControl.addGrant(LOCK_ID, { fid: 4 });
    const vm = new FaceAuthListViewModel('6', LOCK_ID);
    await vm.getAuthFaceList();
    expect([vm.store.getState().authList?.length, vm.takeOffer()]).toEqual([2, undefined]);
    const first = vm.store.getState().authList![0]!;
    await vm.delLockShare(first);
    expect(vm.store.getState().authList?.map((a) => a.fid)).toEqual([4]);
    expect(vm.takeOffer()).toEqual({ actionType: 'face_delete', authId: String(g.id), fid: 3 });
    expect(vm.takeOffer()).toBeUndefined();
  });

  it('clearing sends every id with a trailing comma and offers the ids', async () => {
    const ids = [faceControl.addGrant(LOCK_ID, {}), faceControl.addGrant(LOCK_ID, {})]
      .map((g) => `${g.id},`)
      .join('');
    const vm = new FaceAuthListViewModel('6', LOCK_ID);
    await vm.getAuthFaceList();
    expect(vm.rightAction()).toBe('confirm_clear');
    await vm.clearLockShare();
    expect(faceControl.calls.find((c) => c.path.endsWith('deleteFace'))?.params).toEqual({ ids });
    expect(vm.takeOffer()).toEqual({ actionType: 'face_clear', authId: ids, fid: 0 });
    // Now empty: the next clear offers to clear the lock itself.
    expect(vm.rightAction()).toBe('offer_lock_clear');
  });

  it('a failed load shows its error, offers nothing and never offers to clear the lock', async () => {
    faceControl.failPaths.add('/qor/api/v1.0.0/face/getAuthFace');
    faceControl.lock(LOCK_ID);
    const vm = new FaceAuthListViewModel('6', LOCK_ID);
    await vm.getAuthFaceList('face_auth_data_sync');
    const s = vm.store.getState();
    expect([s.status, s.authList, s.error !== '', vm.takeOffer(), vm.rightAction()]).toEqual([
      'failed',
      undefined,
      true,
      undefined,
      'none',
    ]);
  });
});
