import { Constant } from '../../base/constant';
import { Log } from '../../utils/log';
import type { BleScanSession } from '../bleScanSession';
import type { SessionPort } from '../sessionPort';
import { syncOf } from '../syncState';
import { TAG, live, lockId, low, type SyncChain, type SyncPart } from './syncFlow';

/**
 * The face templates: the lock takes them through the face pages, so this kind only finds out
 * whether the end of the session opens them (`Constant.faceSyncPending`).
 */
export function faceSync(chain: SyncChain) {
  async function doGetFaceTemplateData(m: SessionPort): Promise<void> {
    if (m.facts.lockInfo?.faceDataPending) {
      Constant.faceSyncPending = true;
      chain.finish(m, 'face');
      return;
    }
    Constant.faceSyncPending = false;
    const session = m.scanSession;
    let pending = false;
    await m.feedDog.handleBackendRequest(
      () => m.service.getFaceTemplateData(lockId(m)),
      (answer) => {
        pending = answer.hasPending;
      },
      (message) => Log.d(TAG, `face templates: ${message}`),
    );
    if (!live(m, session)) return;
    if (pending) {
      Constant.faceSyncPending = true;
      chain.finish(m, 'face');
      return;
    }
    await doGetFaceSyncInfo(m, session);
  }

  async function doGetFaceSyncInfo(m: SessionPort, session: BleScanSession | undefined): Promise<void> {
    await m.feedDog.handleBackendRequest(
      () => m.service.getFaceSyncInfo(lockId(m)),
      (answer) => {
        const list = answer.data;
        if (!list || !live(m, session)) return;
        syncOf(m).faceMaxVersion = list.maxVersion ?? 0;
        if (low(syncOf(m).faceMaxVersion) !== (m.facts.lockInfo?.faceAuthListNoDevice ?? 0))
          Constant.faceSyncPending = true;
      },
      (message) => Log.d(TAG, `face list: ${message}`),
    );
    if (live(m, session)) chain.finish(m, 'face');
  }

  return {
    rows: {
      face: {
        pending: (m) => syncOf(m).lockFaceNeedUpdate,
        run: (m) => void doGetFaceTemplateData(m),
        close: (m) => {
          syncOf(m).lockFaceNeedUpdate = false;
        },
      },
    },
    answers: {},
  } satisfies SyncPart<'face'>;
}
