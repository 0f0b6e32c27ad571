import type { CardSettingSend } from './card/cardSettingSend';
import type { PkgCardSendConn } from './card/pkgCardSendConn';
import type { AuthInfo, FreezeAuth } from './model/syncModels';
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
 * The chain's per-session state. The lock's own need flags (records, cards, passwords, fingerprint
 * list, face rewrite) stay in `m.lockInfo` where the information answer put them, and the settings
 * flag in `m.actionState`; card settings and freezes live on the session itself, because they carry
 * over to the next session until their step finishes.
 */
export interface SyncState {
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
