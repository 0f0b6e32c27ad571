import { Constant } from '../../base/constant';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { SessionPort } from '../sessionPort';
import { syncOf } from '../syncState';
import { PkgFPSyncAuth } from '../utils/pkgFPSyncAuth';
import {
  TAG,
  chainStops,
  live,
  lockId,
  low,
  publish,
  report,
  sendToMarker,
  trimmed,
  whileRunning,
  writeFrame,
  type SyncChain,
  type SyncPart,
} from './syncFlow';

/** The fingerprint authorisation list and the fingerprint templates for the engine. */
export function fingerSync(chain: SyncChain) {
  async function doGetFingerPrintSyncInfo(m: SessionPort): Promise<void> {
    const session = m.scanSession;
    await m.feedDog.handleBackendRequest(
      () => m.service.getFingerPrintSyncInfo(lockId(m)),
      async (answer) => {
        if (!live(m, session)) return;
        const info = answer.data;
        if (!info) {
          chainStops(m, undefined);
          return;
        }
        if (!isAuthListNeedUpdate(m, info.listNo ?? 0)) {
          chain.finish(m, 'finger');
          return;
        }
        const pkg = new PkgFPSyncAuth(
          info.listNo ?? 0,
          info.listLen ?? 0,
          info.listCrc ?? 0,
          trimmed(info.listDetail),
          m.facts.sessionKey,
          Constant.BLE_PACKET_LEN,
        );
        syncOf(m).pkgFPSyncAuth = pkg;
        pkg.getList();
        const first = pkg.built ? pkg.getPackageCmd() : undefined;
        if (!first) {
          publish(tr('sync_data_error'));
          chain.finish(m, 'finger');
          return;
        }
        await writeFrame(m, first);
      },
      () => {
        if (live(m, session)) chainStops(m, undefined);
      },
    );
  }

  /** Writes the fingerprint frames up to the next wait marker. */
  async function sendFpNext(m: SessionPort): Promise<void> {
    const s = syncOf(m);
    await sendToMarker(
      m,
      s.pkgFPSyncAuth,
      () => s.isFPAuthSyncing,
      (p) => !p.isSendEnd(),
    );
  }

  const fpAllSent = (m: SessionPort) => syncOf(m).pkgFPSyncAuth?.isSendEnd() ?? true;

  /** 0xF0: the lock's answer to the fingerprint list head, judged by its first two digits. */
  function onFpHeadAnswer(m: SessionPort, payload: string): void {
    const code = payload.slice(0, 2);
    if (code === '01') {
      if (fpAllSent(m)) {
        m.status('sync_finger_data_suc');
        chain.finish(m, 'finger');
        return;
      }
      syncOf(m).isFPAuthSyncing = true;
      void sendFpNext(m);
      return;
    }
    if (code === '19') m.status('sync_finger_data_suc');
    chain.finish(m, 'finger');
  }

  /** 0xF1: the lock's answer to a fingerprint chunk. */
  function onFpBlockAnswer(m: SessionPort, payload: string): void {
    const code = payload.slice(0, 2);
    if (code === '02' && !fpAllSent(m)) {
      void sendFpNext(m);
      return;
    }
    m.status(code === '01' ? 'sync_finger_data_suc' : 'sync_finger_data_fail');
    chain.finish(m, 'finger');
  }

  async function getFingerPrintSyncData(m: SessionPort): Promise<void> {
    Constant.fpdatas = [];
    const session = m.scanSession;
    await m.feedDog.handleBackendRequest(
      () => m.service.getFingerPrintSyncData(lockId(m)),
      (answer) => {
        if (live(m, session)) Constant.fpdatas = answer.data ?? [];
      },
      (message) => Log.d(TAG, `fingerprint templates: ${message}`),
    );
    if (live(m, session)) chain.finish(m, 'getFpData');
  }

  return {
    rows: {
      finger: {
        pending: (m) => m.facts.lockInfo?.lockFpNeedUpdate ?? false,
        run: (m) => void doGetFingerPrintSyncInfo(m),
        close: (m) => {
          report(m, () => m.service.updateFingerAuthStatus(lockId(m)));
          const s = syncOf(m);
          s.isFPAuthSyncing = false;
          s.pkgFPSyncAuth = undefined;
          const info = m.facts.lockInfo;
          if (info) info.lockFpNeedUpdate = false;
        },
      },
      getFpData: {
        pending: (m) => syncOf(m).lockFpSupport && syncOf(m).fpDataNeedUpdate,
        run: (m) => void getFingerPrintSyncData(m),
        close: (m) => {
          syncOf(m).fpDataNeedUpdate = false;
        },
      },
    },
    answers: {
      0xf0: whileRunning((s) => s.pkgFPSyncAuth, onFpHeadAnswer),
      0xf1: whileRunning((s) => s.pkgFPSyncAuth, onFpBlockAnswer),
    },
  } satisfies SyncPart<'finger' | 'getFpData'>;
}

/** The fingerprint list is written when flagged, or when a known service number differs from the lock's. */
export function isAuthListNeedUpdate(m: SessionPort, listNo: number): boolean {
  const info = m.facts.lockInfo;
  if (info?.lockFpNeedUpdate) return true;
  if (listNo !== 0 && low(listNo) !== (info?.fpAuthListNoDevice ?? -1)) {
    if (info) info.lockFpNeedUpdate = true;
    return true;
  }
  return false;
}
