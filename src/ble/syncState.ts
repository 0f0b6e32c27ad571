import type { Lock } from '../page/lock/model/lock';
import { settingNoOf } from '../page/lock/model/lockSettings';
import type { CardSettingSend } from './card/cardSettingSend';
import type { PkgCardSendConn } from './card/pkgCardSendConn';
import type { AuthInfo, FreezeAuth } from './model/syncModels';
import { defineSlice, type SessionPort } from './sessionPort';
import type { PkgLongLockPwdSync } from './pwd/pkgLongLockPwdSync';
import type { PkgPwdSendConn } from './pwd/pkgPwdSendConn';
import type { PkgFPSyncAuth } from './utils/pkgFPSyncAuth';

/** The kinds of the chain, in the order they run; `syncFinish` takes the same names. */
export type SyncKind =
  | 'openRecord'
  | 'setting'
  | 'cardSetting'
  | 'card'
  | 'pwd'
  | 'finger'
  | 'longLockPwd'
  | 'face'
  | 'getFpData'
  | 'freeze';

/**
 * The chain's state on the session. The lock's own need flags (records, cards, passwords, fingerprint
 * list, face rewrite) stay in `m.lockInfo` where the information answer put them, and the settings
 * flag in the action's state. A new session (and a new information answer) starts the chain afresh
 * but keeps the service's list numbers and the pending card settings and freezes: see `nextSyncState`.
 */
export interface SyncState {
  /** The service's list numbers, compared with the lock's; -1 unknown. The lock record sets them. */
  cardListNoServer: number;
  pwdListNoServer: number;
  fpListNoServer: number;
  lockSettingNoServer: number;
  /** Pending until their step finishes, across sessions: a session cut short leaves them for the next. */
  cardSettingNeedUpdate: boolean;
  freezeNeedUpdate: boolean;
  longLockPwdNeedUpdate: boolean;
  lockFaceNeedUpdate: boolean;
  fpDataNeedUpdate: boolean;
  lockPwdSupport: boolean;
  lockFpSupport: boolean;
  lockFaceSupport: boolean;
  pkgPwdSendConn: PkgPwdSendConn | undefined;
  pkgCardSendConn: PkgCardSendConn | undefined;
  pkgLongLockPwdSync: PkgLongLockPwdSync | undefined;
  pkgFPSyncAuth: PkgFPSyncAuth | undefined;
  cardSettingSend: CardSettingSend | undefined;
  isUpdatingLockPwdList: boolean;
  isUpdatingCardList: boolean;
  isUpdatingLongLockPwdList: boolean;
  isFPAuthSyncing: boolean;
  /** The service's record of the running password or card transfer, for the reports after it. */
  pwdSyncInfo: AuthInfo | undefined;
  cardSyncInfo: AuthInfo | undefined;
  freezeList: FreezeAuth[];
  freezeIndex: number;
  freezeAuth: FreezeAuth | undefined;
  faceMaxVersion: number;
  /** The kind now running, for the page's progress. */
  kind: SyncKind | undefined;
}

export function newSyncState(): SyncState {
  return {
    cardListNoServer: -1,
    pwdListNoServer: -1,
    fpListNoServer: -1,
    lockSettingNoServer: -1,
    cardSettingNeedUpdate: false,
    freezeNeedUpdate: false,
    longLockPwdNeedUpdate: false,
    lockFaceNeedUpdate: false,
    fpDataNeedUpdate: false,
    lockPwdSupport: false,
    lockFpSupport: false,
    lockFaceSupport: false,
    pkgPwdSendConn: undefined,
    pkgCardSendConn: undefined,
    pkgLongLockPwdSync: undefined,
    pkgFPSyncAuth: undefined,
    cardSettingSend: undefined,
    isUpdatingLockPwdList: false,
    isUpdatingCardList: false,
    isUpdatingLongLockPwdList: false,
    isFPAuthSyncing: false,
    pwdSyncInfo: undefined,
    cardSyncInfo: undefined,
    freezeList: [],
    freezeIndex: 0,
    freezeAuth: undefined,
    faceMaxVersion: 0,
    kind: undefined,
  };
}

/** A fresh chain that keeps what `prev` carries over: the service's list numbers and the pending flags. */
export function nextSyncState(prev: SyncState): SyncState {
  const { cardListNoServer, pwdListNoServer, fpListNoServer, lockSettingNoServer } = prev;
  const { cardSettingNeedUpdate, freezeNeedUpdate } = prev;
  return {
    ...newSyncState(),
    cardListNoServer,
    pwdListNoServer,
    fpListNoServer,
    lockSettingNoServer,
    cardSettingNeedUpdate,
    freezeNeedUpdate,
  };
}

export const syncSlice = defineSlice('sync', newSyncState);

/** The synchronisation chain's state on `m`. */
export const syncOf = (m: SessionPort): SyncState => m.slice(syncSlice);

/** The service's list numbers are unknown (-1) until a lock record gives them. */
export function forgetServiceListNos(s: SyncState): void {
  Object.assign(s, {
    lockSettingNoServer: -1,
    cardListNoServer: -1,
    pwdListNoServer: -1,
    fpListNoServer: -1,
  });
}

/** Overwrites the service's list numbers with each one `lock` carries (the settings one from its settings block). */
export function takeServiceListNos(s: SyncState, lock: Lock): void {
  if (lock.settingsData != null) {
    const settingNo = settingNoOf(lock.settingsData);
    if (settingNo !== undefined) s.lockSettingNoServer = settingNo;
  }
  if (lock.listNo != null) s.cardListNoServer = lock.listNo;
  if (lock.lockPwdListNo != null) s.pwdListNoServer = lock.lockPwdListNo;
  if (lock.fpAuthListNo != null) s.fpListNoServer = lock.fpAuthListNo;
}
