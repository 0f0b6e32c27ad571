import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { PkgLongLockPwdSync } from '../pwd/pkgLongLockPwdSync';
import { PkgPwdSendConn } from '../pwd/pkgPwdSendConn';
import type { SessionPort } from '../sessionPort';
import { syncOf } from '../syncState';
import { isWholeRecords } from '../utils/multiPacket';
import {
  fetchList,
  live,
  lockId,
  publish,
  report,
  sendToMarker,
  trimmed,
  whileRunning,
  writeFrame,
  type SyncChain,
  type SyncPart,
} from './syncFlow';

/** The password list and the long-term password blacklist. */
export function pwdSync(chain: SyncChain, toastOnPwdList: (m: SessionPort) => boolean) {
  async function getLockPwdSyncInfo(m: SessionPort): Promise<void> {
    await fetchList(
      m,
      chain,
      'pwd',
      () => m.service.getLockPwdSyncInfo(lockId(m)),
      () => m.facts.lockInfo?.pwdListNoDevice,
      async (info, detail) => {
        const s = syncOf(m);
        s.pwdSyncInfo = info;
        const pkg = new PkgPwdSendConn(
          detail,
          m.facts.sessionKey,
          info.listCrc ?? 0,
          info.listLen ?? 0,
          info.listNo ?? 0,
        );
        s.pkgPwdSendConn = pkg;
        m.status('syncing_pwd_data');
        pkg.getList();
        const head = pkg.getPackageCmd();
        if (head) await writeFrame(m, head);
      },
    );
  }

  /** Writes the password frames up to the next wait marker, never taking the final marker. */
  async function sendLockPwdNext(m: SessionPort): Promise<void> {
    const s = syncOf(m);
    await sendToMarker(
      m,
      s.pkgPwdSendConn,
      () => s.isUpdatingLockPwdList,
      (p) => !p.atLastEntry,
    );
  }

  function reportPwdStatus(m: SessionPort): void {
    const listNo = String(syncOf(m).pwdSyncInfo?.listNo ?? 0);
    const id = lockId(m);
    const toast = toastOnPwdList(m);
    report(
      m,
      () => m.service.updateLockPwdStatus(id, userUtils().getUserId(), listNo),
      () => {
        if (toast) m.ui.toast(tr('sync_pwd_data_suc'));
      },
    );
    report(m, () => m.service.updatePwdAuthStatus(id, listNo));
  }

  /** 0xDD: the lock's answer to the password list head. */
  function onPwdHeadAnswer(m: SessionPort, payload: string): void {
    if (payload === '01') {
      const s = syncOf(m);
      if (trimmed(s.pwdSyncInfo?.listDetail) === '') {
        chain.finish(m, 'pwd');
        reportPwdStatus(m);
        return;
      }
      s.isUpdatingLockPwdList = true;
      void sendLockPwdNext(m);
      return;
    }
    if (payload === '19') m.status('no_pwd_data_sync');
    else publish(`${tr('sync_pwd_data_fail')}：${payload}`);
    chain.finish(m, 'pwd');
  }

  /** 0xDE: the lock's answer to a password block. */
  function onPwdBlockAnswer(m: SessionPort, payload: string): void {
    if (payload === '02') {
      void sendLockPwdNext(m);
      return;
    }
    if (payload === '01') {
      reportPwdStatus(m);
      m.status('sync_pwd_data_suc');
    } else {
      m.status('sync_pwd_data_fail');
    }
    chain.finish(m, 'pwd');
  }

  async function doGetLongLockPwdSyncInfo(m: SessionPort): Promise<void> {
    const session = m.scanSession;
    await m.feedDog.handleBackendRequest(
      () => m.service.getLongLockPwdSyncInfo(lockId(m)),
      async (answer) => {
        if (!live(m, session)) return;
        if (!answer.data) {
          chain.finish(m, 'longLockPwd');
          return;
        }
        syncOf(m).isUpdatingLongLockPwdList = true;
        m.status('sync_long_pwd_data');
        await doUpdateLongLockPwdList(m, answer.data.lockPwdInfo ?? '');
      },
      () => {
        if (live(m, session)) chain.finish(m, 'longLockPwd');
      },
    );
  }

  async function doUpdateLongLockPwdList(m: SessionPort, list: string): Promise<void> {
    const text = list.trim();
    if (text === '' || !isWholeRecords(text)) {
      chain.finish(m, 'longLockPwd');
      return;
    }
    const pkg = new PkgLongLockPwdSync(text, m.facts.sessionKey, Constant.BLE_PACKET_LEN);
    syncOf(m).pkgLongLockPwdSync = pkg;
    pkg.getList();
    const first = pkg.built ? pkg.getPackageCmd() : undefined;
    if (!first) {
      publish(tr('sync_data_error'));
      chain.finish(m, 'longLockPwd');
      return;
    }
    if (await writeFrame(m, first)) await sendLongLockPwdNext(m);
  }

  /** Writes the blacklist frames back to back, each after the previous write completed. */
  async function sendLongLockPwdNext(m: SessionPort): Promise<void> {
    const s = syncOf(m);
    if (await sendToMarker(m, s.pkgLongLockPwdSync, () => s.isUpdatingLongLockPwdList))
      s.isUpdatingLongLockPwdList = false;
  }

  /** 0xDF: the lock took the blacklist (or not); either way the kind is done. */
  function onLongPwdAnswer(m: SessionPort, payload: string): void {
    const ok = payload.slice(0, 2) === '01';
    const id = lockId(m);
    chain.finish(m, 'longLockPwd');
    if (ok) report(m, () => m.service.updateLongLockPwdStatus(id));
  }

  const part = {
    rows: {
      pwd: {
        pending: (m) => m.facts.lockInfo?.lockPwdNeedUpdate ?? false,
        run: (m) => void getLockPwdSyncInfo(m),
        close: (m) => {
          const s = syncOf(m);
          s.isUpdatingLockPwdList = false;
          s.pkgPwdSendConn = undefined;
          const info = m.facts.lockInfo;
          if (info) info.lockPwdNeedUpdate = false;
        },
      },
      longLockPwd: {
        pending: (m) => syncOf(m).longLockPwdNeedUpdate,
        run: (m) => void doGetLongLockPwdSyncInfo(m),
        close: (m) => {
          const s = syncOf(m);
          s.isUpdatingLongLockPwdList = false;
          s.pkgLongLockPwdSync = undefined;
          s.longLockPwdNeedUpdate = false;
        },
      },
    },
    answers: {
      0xdd: whileRunning((s) => s.pkgPwdSendConn, onPwdHeadAnswer),
      0xde: whileRunning((s) => s.pkgPwdSendConn, onPwdBlockAnswer),
      0xdf: whileRunning((s) => s.pkgLongLockPwdSync, onLongPwdAnswer),
    },
  } satisfies SyncPart<'pwd' | 'longLockPwd'>;
  return { ...part, getLockPwdSyncInfo, doGetLongLockPwdSyncInfo };
}
