import { actionOf, currentActionSteps } from './bleAction';
import { syncOf, type SyncKind } from './syncState';
import { canFreeze, isCardSettingSupport } from '../page/lock/utils/lockGates';
import { Log } from '../utils/log';
import type { ActionSteps, AnswerHandler, SessionPort } from './sessionPort';
import type { OpeningUploadDeps } from './openRecordUpload';
import { cardSync } from './sync/cardSync';
import { faceSync } from './sync/faceSync';
import { fingerSync } from './sync/fingerSync';
import { freezeSync } from './sync/freezeSync';
import { pwdSync } from './sync/pwdSync';
import { settingSync } from './sync/settingSync';
import { TAG, low, type SyncChain, type SyncKindRow } from './sync/syncFlow';
import { sessionRow } from './lockAction';

const FOLLOW_UP_SCAN = 5; // s

// Each list kind's steps live in its own file under sync/; this file runs them in order.
const chain: SyncChain = { finish: (m, kind) => syncFinish(m, kind) };
const settings = settingSync(chain);
const cards = cardSync(chain, (m) => sessionRow(m).listToast === 'card');
const passwords = pwdSync(chain, (m) => sessionRow(m).listToast === 'pwd');
const fingers = fingerSync(chain);
const faces = faceSync(chain);
const freezes = freezeSync(chain);

const KINDS = {
  ...settings.rows,
  ...cards.rows,
  ...passwords.rows,
  ...fingers.rows,
  ...faces.rows,
  ...freezes.rows,
} satisfies Record<SyncKind, SyncKindRow>;

const ORDER: readonly SyncKind[] = [
  'openRecord',
  'setting',
  'cardSetting',
  'card',
  'pwd',
  'finger',
  'longLockPwd',
  'face',
  'getFpData',
  'freeze',
];
/** Card settings and freezes alone are no reason for a new session after a broadcast opening. */
const FOLLOW_UP_KINDS = ORDER.filter((k) => k !== 'cardSetting' && k !== 'freeze');

const isPending = (m: SessionPort, kind: SyncKind) => KINDS[kind].pending(m);

/** Decides from the lock's and the service's numbers which kinds are pending. Nothing without a lock. */
export function syncDataCheck(m: SessionPort): void {
  const lock = m.lock;
  if (!lock) return;
  const s = syncOf(m);
  const info = m.facts.lockInfo;
  const attr = m.facts.lockAttribute;
  if (isCardSettingSupport(lock)) s.cardSettingNeedUpdate = true;
  if (attr.charAt(7) === '1') {
    s.lockPwdSupport = true;
    s.longLockPwdNeedUpdate = true;
  }
  if (attr.charAt(6) === '1') {
    s.lockFpSupport = true;
    s.fpDataNeedUpdate = true;
  }
  if (attr.charAt(3) === '1') s.lockFaceSupport = true;
  s.lockFaceNeedUpdate = s.lockFaceSupport;
  const deviceSettingNo = info?.deviceLockSettingNo ?? -1;
  if (s.lockSettingNoServer !== -1 && s.lockSettingNoServer !== deviceSettingNo)
    actionOf(m).lockSettingNeedUpdate = true;
  if (info) {
    if (low(s.cardListNoServer) !== info.cardListNoDevice) info.cardListNeedUpdate = true;
    if (s.lockPwdSupport && info.pwdListNoDevice !== low(s.pwdListNoServer)) info.lockPwdNeedUpdate = true;
    if (s.lockFpSupport && info.fpAuthListNoDevice !== low(s.fpListNoServer)) info.lockFpNeedUpdate = true;
  }
  if (canFreeze(lock)) s.freezeNeedUpdate = true;
  Log.d(
    TAG,
    `deviceLockSettingNo==${deviceSettingNo}====lockSettingNoServer==${s.lockSettingNoServer}` +
      `====lockSettingNeedUpdate==${actionOf(m).lockSettingNeedUpdate}====cardListNoServer==${s.cardListNoServer}` +
      `====pwdListNoServer==${s.pwdListNoServer}====fpListNoServer==${s.fpListNoServer}====pending==${pendingKinds(m).join(',')}`,
  );
}

export function pendingKinds(m: SessionPort): SyncKind[] {
  return ORDER.filter((k) => isPending(m, k));
}

/**
 * Runs the first pending kind, or ends. After a broadcast opening (`connected` false) no link stands:
 * a follow-up "lock_auth_sync" session starts when lists are pending.
 */
export function doSyncData(m: SessionPort, connected: boolean): void {
  if (!connected) {
    if (FOLLOW_UP_KINDS.some((k) => isPending(m, k))) {
      Log.d(TAG, 'doSyncData: a synchronisation session follows the broadcast opening');
      m.setFacts({ actionType: 'lock_auth_sync' });
      // The new start ends this one and keeps the opening's result (`keepOpenSuc`).
      void m.startScan(m.mac, FOLLOW_UP_SCAN, 'lock_auth_sync', m.map, m.lock);
    } else {
      m.disconnect();
    }
    return;
  }
  const kind = ORDER.find((k) => isPending(m, k));
  syncOf(m).kind = kind;
  if (!kind) {
    m.disconnect();
    return;
  }
  m.setFacts({ isSyncing: true });
  Log.d(TAG, `doSyncData: ${kind}`);
  KINDS[kind].run(m);
}

/** Closes one kind and runs the next pending one. */
export function syncFinish(m: SessionPort, kind: SyncKind): void {
  if (m.facts.sessionEnded) return;
  if (sessionRow(m).bond === 'add' && kind === 'setting') {
    actionOf(m).lockSettingNeedUpdate = false;
    currentActionSteps().getBondInfo(m);
    return;
  }
  KINDS[kind].close(m);
  doSyncData(m, true);
}

/** After an opening was reported: the check, then the first pending kind (or the follow-up session). */
export function afterUpload(m: SessionPort, connected: boolean): void {
  syncDataCheck(m);
  doSyncData(m, connected);
}

/** A "lock_auth_sync" session: the check, then the chain. */
export function syncCheckThenSync(m: SessionPort): void {
  syncDataCheck(m);
  doSyncData(m, true);
}

/** The lock's answers to the chain's writes, installed into the answer table at start-up. */
export const syncAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  ...settings.answers,
  ...cards.answers,
  ...passwords.answers,
  ...fingers.answers,
  ...faces.answers,
  ...freezes.answers,
};

/** The action steps this chain owns. */
export const syncActionSteps: Partial<ActionSteps> = {
  syncCheckThenSync,
  doSyncData,
  getLockPwdSyncInfo: (m) => void passwords.getLockPwdSyncInfo(m),
  getLockIdCardSyncInfo: (m) => void cards.getLockIdCardSyncInfo(m),
  doGetLongLockPwdSyncInfo: (m) => void passwords.doGetLongLockPwdSyncInfo(m),
  doSyncLockSettings: (m) => void settings.doSyncLockSettings(m),
};

/** The opening upload's continuation. */
export const syncOpeningUpload: Partial<OpeningUploadDeps> = {
  afterUpload,
  syncFinish: (m, kind) => syncFinish(m, kind),
};
