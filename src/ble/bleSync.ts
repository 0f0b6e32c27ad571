import { actionOf } from './bleAction';
import { syncOf } from './syncState';
import { Constant } from '../base/constant';
import { canFreeze, isCardSettingSupport } from '../page/lock/utils/lockGates';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { userUtils } from '../utils/userUtils';
import { currentActionSteps } from './bleAction';
import type { ActionSteps, AnswerHandler, SessionPort } from './sessionPort';
import type { BleScanSession } from './bleScanSession';
import { CardSettingSend } from './card/cardSettingSend';
import { PkgCardSendConn } from './card/pkgCardSendConn';
import type { FreezeAuth } from './model/syncModels';
import { PkgLongLockPwdSync } from './pwd/pkgLongLockPwdSync';
import { PkgPwdSendConn } from './pwd/pkgPwdSendConn';
import type { SyncKind, SyncState } from './syncState';
import { BleCmd } from './utils/bleCmd';
import { isWaitMarker, isWholeRecords, type ListPacker } from './utils/multiPacket';
import { PkgFPSyncAuth } from './utils/pkgFPSyncAuth';
import type { OpeningUploadDeps } from './openRecordUpload';
import { BleViewModel } from './viewmodel/bleViewModel';
import type { AuthInfo, AuthInfoResult } from './model/syncModels';
import type { BleToken } from './viewmodel/bleToken';
import { errorText } from '../lib/errorText';

const TAG = 'bleManager';
const MARKER_PAUSE = 0.5; // ms: at least the firmware's 500 µs after a block
const CARD_SETTING_PAUSE = 0.1; // ms: at least 100 µs before the second card-settings frame
const FOLLOW_UP_SCAN = 5; // s
const SETTINGS_16 = 32; // hexadecimal digits
const SETTINGS_64 = 128; // hexadecimal digits

const vm = (m: SessionPort): BleViewModel =>
  m.service instanceof BleViewModel ? m.service : new BleViewModel();
const lockId = (m: SessionPort) => m.lock?.lockId ?? '';
const low = (n: number) => n & 0xff;
const trimmed = (s: string | undefined) => (s ?? '').trim();

/** A step that waited goes on only while its session is the current one and has not ended. */
function live(m: SessionPort, session: BleScanSession | undefined): boolean {
  return session !== undefined && m.scanSession === session && session.active && !m.facts.sessionEnded;
}

function publish(text: string): void {
  EventBusUtil.fire(new MsgEvent(text));
}

/** Decides from the lock's and the service's numbers which kinds are pending. Nothing without a lock. */
export function syncDataCheck(m: SessionPort): void {
  const lock = m.lock;
  if (!lock) return;
  const s = syncOf(m);
  const info = m.facts.lockInfo;
  const attr = m.facts.lockAttribute;
  if (isCardSettingSupport(lock)) syncOf(m).cardSettingNeedUpdate = true;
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
  if (syncOf(m).lockSettingNoServer !== -1 && syncOf(m).lockSettingNoServer !== deviceSettingNo)
    actionOf(m).lockSettingNeedUpdate = true;
  if (info) {
    if (low(syncOf(m).cardListNoServer) !== info.cardListNoDevice) info.cardListNeedUpdate = true;
    if (s.lockPwdSupport && info.pwdListNoDevice !== low(syncOf(m).pwdListNoServer))
      info.lockPwdNeedUpdate = true;
    if (s.lockFpSupport && info.fpAuthListNoDevice !== low(syncOf(m).fpListNoServer))
      info.lockFpNeedUpdate = true;
  }
  if (canFreeze(lock)) syncOf(m).freezeNeedUpdate = true;
  Log.d(
    TAG,
    `deviceLockSettingNo==${deviceSettingNo}====lockSettingNoServer==${syncOf(m).lockSettingNoServer}` +
      `====lockSettingNeedUpdate==${actionOf(m).lockSettingNeedUpdate}====cardListNoServer==${syncOf(m).cardListNoServer}` +
      `====pwdListNoServer==${syncOf(m).pwdListNoServer}====fpListNoServer==${syncOf(m).fpListNoServer}====pending==${pendingKinds(m).join(',')}`,
  );
}

/** Whether a kind is pending, read from where its flag lives. */
function isPending(m: SessionPort, kind: SyncKind): boolean {
  const info = m.facts.lockInfo;
  const s = syncOf(m);
  switch (kind) {
    case 'openRecord':
      return info?.hasNewOpenRecordDevice ?? false;
    case 'setting':
      return actionOf(m).lockSettingNeedUpdate;
    case 'cardSetting':
      return syncOf(m).cardSettingNeedUpdate;
    case 'card':
      return info?.cardListNeedUpdate ?? false;
    case 'pwd':
      return info?.lockPwdNeedUpdate ?? false;
    case 'finger':
      return info?.lockFpNeedUpdate ?? false;
    case 'longLockPwd':
      return s.longLockPwdNeedUpdate;
    case 'face':
      return s.lockFaceNeedUpdate;
    case 'getFpData':
      return s.lockFpSupport && s.fpDataNeedUpdate;
    case 'freeze':
      return syncOf(m).freezeNeedUpdate;
  }
}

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
  runKind(m, kind);
}

function runKind(m: SessionPort, kind: SyncKind): void {
  switch (kind) {
    case 'openRecord':
      try {
        m.send(BleCmd.getLockOpenRecordUploadCmd(m.facts.sessionKey));
      } catch (e) {
        // Without a usable key nothing can be read from the lock: end with a text, not a silent wait.
        Log.d(TAG, `record request not built: ${errorText(e)}`);
        m.status('data_error');
        m.disconnect('data_error');
      }
      return;
    case 'setting':
      void doSyncLockSettings(m);
      return;
    case 'cardSetting':
      void getLockCardSetting(m);
      return;
    case 'card':
      void getLockIdCardSyncInfo(m);
      return;
    case 'pwd':
      void getLockPwdSyncInfo(m);
      return;
    case 'finger':
      void doGetFingerPrintSyncInfo(m);
      return;
    case 'longLockPwd':
      void doGetLongLockPwdSyncInfo(m);
      return;
    case 'face':
      void doGetFaceTemplateData(m);
      return;
    case 'getFpData':
      void getFingerPrintSyncData(m);
      return;
    case 'freeze':
      getToken(m, 2);
      return;
  }
}

/** Closes one kind and runs the next pending one. */
export function syncFinish(m: SessionPort, kind: SyncKind): void {
  if (m.facts.sessionEnded) return;
  if (m.actionType === 'device_bond' && kind === 'setting') {
    actionOf(m).lockSettingNeedUpdate = false;
    currentActionSteps().getBondInfo(m);
    return;
  }
  const info = m.facts.lockInfo;
  const s = syncOf(m);
  // The kind's transfer is over: a late or repeated answer of the lock finds nothing to continue.
  switch (kind) {
    case 'openRecord':
      if (info) info.hasNewOpenRecordDevice = false;
      break;
    case 'setting':
      actionOf(m).lockSettingNeedUpdate = false;
      break;
    case 'cardSetting':
      syncOf(m).cardSettingNeedUpdate = false;
      s.cardSettingSend = undefined;
      break;
    case 'card':
      s.isUpdatingCardList = false;
      s.pkgCardSendConn = undefined;
      if (info) info.cardListNeedUpdate = false;
      break;
    case 'pwd':
      s.isUpdatingLockPwdList = false;
      s.pkgPwdSendConn = undefined;
      if (info) info.lockPwdNeedUpdate = false;
      break;
    case 'finger':
      report(m, () => vm(m).updateFingerAuthStatus(lockId(m)));
      s.isFPAuthSyncing = false;
      s.pkgFPSyncAuth = undefined;
      if (info) info.lockFpNeedUpdate = false;
      break;
    case 'getFpData':
      s.fpDataNeedUpdate = false;
      break;
    case 'longLockPwd':
      s.isUpdatingLongLockPwdList = false;
      s.pkgLongLockPwdSync = undefined;
      s.longLockPwdNeedUpdate = false;
      break;
    case 'face':
      s.lockFaceNeedUpdate = false;
      break;
    case 'freeze':
      syncOf(m).freezeNeedUpdate = false;
      s.freezeAuth = undefined;
      break;
  }
  doSyncData(m, true);
}

/** A status report: no keep-alive lease, nothing waits for it, a failure is only logged. */
function report(m: SessionPort, call: () => Promise<unknown>, onOk?: () => void): void {
  void m.feedDog.handleBackendRequest(
    call,
    () => onOk?.(),
    (message) => Log.d(TAG, `status report failed: ${message}`),
    { keepBleAlive: false },
  );
}

/** The service failed a list the chain cannot go on without: its text is shown and the session ends. */
function chainStops(m: SessionPort, text: string | undefined): void {
  if (text) {
    publish(text);
    m.markRefused(text);
  }
  m.disconnect();
}

/** Writes one frame and waits for the write; a failed write ends the session. */
async function writeFrame(m: SessionPort, frame: Uint8Array): Promise<boolean> {
  try {
    await m.write(frame);
    return true;
  } catch (e) {
    Log.d(TAG, `sync write failed: ${errorText(e)}`);
    m.disconnect('link_lost');
    return false;
  }
}

const pause = (m: SessionPort, ms: number) => new Promise<void>((r) => m.clock.setTimeout(() => r(), ms));

// ---- settings block ----

/** The settings block of the lock record: 16 bytes in one frame, 64 bytes as one multi-packet message. */
export async function doSyncLockSettings(m: SessionPort): Promise<void> {
  const data = m.facts.settingsData;
  let frames: Uint8Array[] | undefined;
  try {
    if (data.length === SETTINGS_16) frames = [BleCmd.getLockSettingsSyncCmd(data, m.facts.sessionKey)];
    else if (data.length === SETTINGS_64) frames = BleCmd.getLockSettingsSyncCmdNew(data, m.facts.sessionKey);
  } catch (e) {
    Log.d(TAG, `settings block not built: ${errorText(e)}`);
  }
  if (!frames) {
    m.status('device_config_data_error');
    syncFinish(m, 'setting');
    return;
  }
  // Each packet follows the completion of the previous write, so none overtakes another.
  for (const f of frames) if (!(await writeFrame(m, f))) return;
}

// ---- card settings ----

export async function getLockCardSetting(m: SessionPort): Promise<void> {
  const lock = m.lock;
  if (!lock || !isCardSettingSupport(lock)) {
    syncFinish(m, 'cardSetting');
    return;
  }
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => vm(m).getLockCardSetting(lock.mac ?? m.mac),
    async (answer) => {
      if (!live(m, session)) return;
      const d = answer.data;
      const c = d?.config;
      const sectorCard = Number.parseInt(c?.sectorCard ?? '', 10);
      const sectorRollCode = Number.parseInt(c?.sectorRollCode ?? '', 10);
      if (
        d?.isSync !== true ||
        !c ||
        c.secretType === undefined ||
        c.sectorConfig === undefined ||
        c.secretKey1 === undefined ||
        c.secretKey2 === undefined ||
        Number.isNaN(sectorCard) ||
        Number.isNaN(sectorRollCode)
      ) {
        syncFinish(m, 'cardSetting');
        return;
      }
      await doSyncCardSettings(m, {
        secretType: c.secretType,
        sectorConfig: c.sectorConfig,
        secretKey1: c.secretKey1,
        secretKey2: c.secretKey2,
        sectorCard,
        sectorRollCode,
      });
    },
    () => {
      if (live(m, session)) syncFinish(m, 'cardSetting');
    },
  );
}

export async function doSyncCardSettings(
  m: SessionPort,
  s: Parameters<CardSettingSend['getCardSettingCmd']>[0],
): Promise<void> {
  const send = new CardSettingSend();
  syncOf(m).cardSettingSend = send;
  if (!send.getCardSettingCmd(s, m.facts.sessionKey)) {
    // Sector keys that are not 12 hexadecimal digits would not make the 32-byte message.
    publish(tr('sync_data_error'));
    syncFinish(m, 'cardSetting');
    return;
  }
  const first = send.getPackageCmd();
  const second = send.getPackageCmd();
  if (!first || !second || !(await writeFrame(m, first))) return;
  await pause(m, CARD_SETTING_PAUSE);
  await writeFrame(m, second);
}

/** 0xEB: the lock took the card settings ("01", reported to the service) or refused them. */
export async function onCardSettingAnswer(m: SessionPort, payload: string): Promise<void> {
  if (payload !== '01') {
    syncFinish(m, 'cardSetting');
    return;
  }
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => vm(m).syncCardSetting(m.lock?.mac ?? m.mac),
    () => {
      if (live(m, session)) syncFinish(m, 'cardSetting');
    },
    () => {
      if (live(m, session)) syncFinish(m, 'cardSetting');
    },
  );
}

// ---- card list ----

type ListInfo = AuthInfo;

/**
 * Asks the service for the card or password list; one the lock already holds (same low byte of
 * listNo) finishes the kind, one that is not whole records is refused, and the rest go to `send`.
 */
async function fetchList(
  m: SessionPort,
  kind: 'card' | 'pwd',
  request: () => Promise<AuthInfoResult>,
  deviceListNo: () => number | undefined,
  send: (info: ListInfo, detail: string) => Promise<void>,
): Promise<void> {
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    request,
    async (answer) => {
      if (!live(m, session)) return;
      const info = answer.data;
      if (answer.status !== '1' || !info) {
        chainStops(m, undefined);
        return;
      }
      if (low(info.listNo ?? 0) === (deviceListNo() ?? -1)) {
        syncFinish(m, kind);
        return;
      }
      const detail = trimmed(info.listDetail);
      if (!isWholeRecords(detail)) {
        publish(tr('sync_data_error'));
        syncFinish(m, kind);
        return;
      }
      await send(info, detail);
    },
    (message) => {
      if (live(m, session)) chainStops(m, message);
    },
  );
}

export async function getLockIdCardSyncInfo(m: SessionPort): Promise<void> {
  await fetchList(
    m,
    'card',
    () => vm(m).getLockIdCardSyncInfo(lockId(m)),
    () => m.facts.lockInfo?.cardListNoDevice,
    async (info, detail) => {
      const s = syncOf(m);
      s.cardSyncInfo = info;
      const pkg = new PkgCardSendConn(
        detail,
        m.facts.sessionKey,
        info.listCrc ?? 0,
        info.listLen ?? 0,
        info.listNo ?? 0,
      );
      s.pkgCardSendConn = pkg;
      m.status('syncing_card_data');
      s.isUpdatingCardList = true;
      pkg.getList();
      const first = pkg.getPackageCmd();
      if (first && (await writeFrame(m, first))) await sendLockCardNext(m);
    },
  );
}

/**
 * Writes a list's frames, each after the previous write completed, up to its next wait marker,
 * while `going` holds and `more` says the list has frames to send. True when the list ran out.
 */
async function sendToMarker<P extends ListPacker>(
  m: SessionPort,
  pkg: P | undefined,
  going: () => boolean,
  more: (pkg: P) => boolean = () => true,
): Promise<boolean> {
  while (going() && pkg?.built && more(pkg)) {
    const entry = pkg.getPackageCmd();
    if (!entry) return true;
    if (isWaitMarker(entry)) {
      await pause(m, MARKER_PAUSE);
      return false;
    }
    if (!(await writeFrame(m, entry))) return false;
  }
  return false;
}

/** Writes the card frames up to the next wait marker; the lock's "02" calls it again. */
export async function sendLockCardNext(m: SessionPort): Promise<void> {
  const s = syncOf(m);
  if (await sendToMarker(m, s.pkgCardSendConn, () => s.isUpdatingCardList)) s.isUpdatingCardList = false;
}

/** 0xC4 / 0xD4: the lock's answer to a card message. */
export function onCardListAnswer(m: SessionPort, payload: string): void {
  if (payload === '02') {
    void sendLockCardNext(m);
    return;
  }
  if (payload === '01') {
    const listNo = String(syncOf(m).cardSyncInfo?.listNo ?? 0);
    const action = m.actionType;
    report(
      m,
      () => vm(m).updateAuthCardIncrementStatus(lockId(m), listNo),
      () => {
        if (action === 'auth_sync_card' || action === 'lock_auth_my_card')
          m.ui.toast(tr('sync_card_data_suc'));
      },
    );
    m.status('sync_card_data_suc');
  } else {
    m.status(payload === '19' ? 'no_card_data_sync' : 'sync_card_data_fail');
  }
  syncFinish(m, 'card');
}

// ---- password list ----

export async function getLockPwdSyncInfo(m: SessionPort): Promise<void> {
  await fetchList(
    m,
    'pwd',
    () => vm(m).getLockPwdSyncInfo(lockId(m)),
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
export async function sendLockPwdNext(m: SessionPort): Promise<void> {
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
  const action = m.actionType;
  report(
    m,
    () => vm(m).updateLockPwdStatus(id, userUtils().getUserId(), listNo),
    () => {
      if (action === 'auth_sync_pwd') m.ui.toast(tr('sync_pwd_data_suc'));
    },
  );
  report(m, () => vm(m).updatePwdAuthStatus(id, listNo));
}

/** 0xDD: the lock's answer to the password list head. */
export function onPwdHeadAnswer(m: SessionPort, payload: string): void {
  if (payload === '01') {
    const s = syncOf(m);
    if (trimmed(s.pwdSyncInfo?.listDetail) === '') {
      syncFinish(m, 'pwd');
      reportPwdStatus(m);
      return;
    }
    s.isUpdatingLockPwdList = true;
    void sendLockPwdNext(m);
    return;
  }
  if (payload === '19') m.status('no_pwd_data_sync');
  else publish(`${tr('sync_pwd_data_fail')}：${payload}`);
  syncFinish(m, 'pwd');
}

/** 0xDE: the lock's answer to a password block. */
export function onPwdBlockAnswer(m: SessionPort, payload: string): void {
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
  syncFinish(m, 'pwd');
}

// ---- fingerprint authorisation list ----

export async function doGetFingerPrintSyncInfo(m: SessionPort): Promise<void> {
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => vm(m).getFingerPrintSyncInfo(lockId(m)),
    async (answer) => {
      if (!live(m, session)) return;
      const info = answer.data;
      if (!info) {
        chainStops(m, undefined);
        return;
      }
      if (!isAuthListNeedUpdate(m, info.listNo ?? 0)) {
        syncFinish(m, 'finger');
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
        syncFinish(m, 'finger');
        return;
      }
      await writeFrame(m, first);
    },
    () => {
      if (live(m, session)) chainStops(m, undefined);
    },
  );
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

/** Writes the fingerprint frames up to the next wait marker. */
export async function sendFpNext(m: SessionPort): Promise<void> {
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
export function onFpHeadAnswer(m: SessionPort, payload: string): void {
  const code = payload.slice(0, 2);
  if (code === '01') {
    if (fpAllSent(m)) {
      m.status('sync_finger_data_suc');
      syncFinish(m, 'finger');
      return;
    }
    syncOf(m).isFPAuthSyncing = true;
    void sendFpNext(m);
    return;
  }
  if (code === '19') m.status('sync_finger_data_suc');
  syncFinish(m, 'finger');
}

/** 0xF1: the lock's answer to a fingerprint chunk. */
export function onFpBlockAnswer(m: SessionPort, payload: string): void {
  const code = payload.slice(0, 2);
  if (code === '02' && !fpAllSent(m)) {
    void sendFpNext(m);
    return;
  }
  m.status(code === '01' ? 'sync_finger_data_suc' : 'sync_finger_data_fail');
  syncFinish(m, 'finger');
}

// ---- long-term password blacklist ----

export async function doGetLongLockPwdSyncInfo(m: SessionPort): Promise<void> {
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => vm(m).getLongLockPwdSyncInfo(lockId(m)),
    async (answer) => {
      if (!live(m, session)) return;
      if (!answer.data) {
        syncFinish(m, 'longLockPwd');
        return;
      }
      syncOf(m).isUpdatingLongLockPwdList = true;
      m.status('sync_long_pwd_data');
      await doUpdateLongLockPwdList(m, answer.data.lockPwdInfo ?? '');
    },
    () => {
      if (live(m, session)) syncFinish(m, 'longLockPwd');
    },
  );
}

export async function doUpdateLongLockPwdList(m: SessionPort, list: string): Promise<void> {
  const text = list.trim();
  if (text === '' || !isWholeRecords(text)) {
    syncFinish(m, 'longLockPwd');
    return;
  }
  const pkg = new PkgLongLockPwdSync(text, m.facts.sessionKey, Constant.BLE_PACKET_LEN);
  syncOf(m).pkgLongLockPwdSync = pkg;
  pkg.getList();
  const first = pkg.built ? pkg.getPackageCmd() : undefined;
  if (!first) {
    publish(tr('sync_data_error'));
    syncFinish(m, 'longLockPwd');
    return;
  }
  if (await writeFrame(m, first)) await sendLongLockPwdNext(m);
}

/** Writes the blacklist frames back to back, each after the previous write completed. */
export async function sendLongLockPwdNext(m: SessionPort): Promise<void> {
  const s = syncOf(m);
  if (await sendToMarker(m, s.pkgLongLockPwdSync, () => s.isUpdatingLongLockPwdList))
    s.isUpdatingLongLockPwdList = false;
}

/** 0xDF: the lock took the blacklist (or not); either way the kind is done. */
export function onLongPwdAnswer(m: SessionPort, payload: string): void {
  const ok = payload.slice(0, 2) === '01';
  const id = lockId(m);
  syncFinish(m, 'longLockPwd');
  if (ok) report(m, () => vm(m).updateLongLockPwdStatus(id));
}

// ---- face and fingerprint templates ----

export async function doGetFaceTemplateData(m: SessionPort): Promise<void> {
  if (m.facts.lockInfo?.faceDataPending) {
    Constant.faceSyncPending = true;
    syncFinish(m, 'face');
    return;
  }
  Constant.faceSyncPending = false;
  const session = m.scanSession;
  let pending = false;
  await m.feedDog.handleBackendRequest(
    () => vm(m).getFaceTemplateData(lockId(m)),
    (answer) => {
      pending = answer.hasPending;
    },
    (message) => Log.d(TAG, `face templates: ${message}`),
  );
  if (!live(m, session)) return;
  if (pending) {
    Constant.faceSyncPending = true;
    syncFinish(m, 'face');
    return;
  }
  await doGetFaceSyncInfo(m, session);
}

async function doGetFaceSyncInfo(m: SessionPort, session: BleScanSession | undefined): Promise<void> {
  await m.feedDog.handleBackendRequest(
    () => vm(m).getFaceSyncInfo(lockId(m)),
    (answer) => {
      const list = answer.data;
      if (!list || !live(m, session)) return;
      syncOf(m).faceMaxVersion = list.maxVersion ?? 0;
      if (low(syncOf(m).faceMaxVersion) !== (m.facts.lockInfo?.faceAuthListNoDevice ?? 0))
        Constant.faceSyncPending = true;
    },
    (message) => Log.d(TAG, `face list: ${message}`),
  );
  if (live(m, session)) syncFinish(m, 'face');
}

export async function getFingerPrintSyncData(m: SessionPort): Promise<void> {
  Constant.fpdatas = [];
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => vm(m).getFingerPrintSyncData(lockId(m)),
    (answer) => {
      if (live(m, session)) Constant.fpdatas = answer.data ?? [];
    },
    (message) => Log.d(TAG, `fingerprint templates: ${message}`),
  );
  if (live(m, session)) syncFinish(m, 'getFpData');
}

// ---- freezes ----

/** A service token, then by kind: 2 the freeze list, 3 the freeze report of the current item. */
export function getToken(m: SessionPort, kind: 2 | 3): void {
  const session = m.scanSession;
  void m.feedDog.handleBackendRequest(
    () => vm(m).getToken(),
    async (token) => {
      if (!live(m, session)) return;
      if (kind === 2) await getFreezeListByLockId(m, token, session);
      else await freezeStatusUpdate(m, token, session);
    },
    (message) => {
      if (live(m, session)) chainStops(m, message);
    },
    {
      onBusinessError: (message) => {
        if (live(m, session)) chainStops(m, message);
      },
    },
  );
}

async function getFreezeListByLockId(m: SessionPort, token: BleToken, session: BleScanSession | undefined) {
  const s = syncOf(m);
  s.freezeList = [];
  let items: FreezeAuth[] = [];
  await m.feedDog.handleBackendRequest(
    () => vm(m).getFreezeListByLockId(token, lockId(m)),
    (answer) => {
      if (answer.status === '1') items = answer.data ?? [];
    },
    (message) => Log.d(TAG, `freeze list: ${message}`),
  );
  if (!live(m, session)) return;
  if (items.length === 0) {
    syncFinish(m, 'freeze');
    return;
  }
  s.freezeList.push(...items);
  s.freezeIndex = 0;
  doSyncFreeze(m);
}

/** Writes the freeze state of the item at `freezeIndex`, skipping items with nothing to do. */
export function doSyncFreeze(m: SessionPort): void {
  const s = syncOf(m);
  for (;;) {
    const item = s.freezeList[s.freezeIndex];
    if (!item) {
      syncFinish(m, 'freeze');
      return;
    }
    s.freezeAuth = item;
    const type = /^[0-9a-fA-F]{1,2}$/.test(item.authType) ? Number.parseInt(item.authType, 16) : NaN;
    if ((item.freeze === 3 || item.freeze === 2) && !Number.isNaN(type)) {
      try {
        m.send(BleCmd.getLockAuthFreezeCmd(type, item.freeze === 3, item.uid, m.facts.sessionKey));
        return;
      } catch (e) {
        // An item the command cannot carry is skipped like one with nothing to do.
        Log.d(TAG, `freeze item not built: ${errorText(e)}`);
      }
    }
    s.freezeIndex++;
  }
}

/** 0xF9: the lock took the freeze state ("01": reported) or not; then the next item. */
export function onFreezeAnswer(m: SessionPort, payload: string): void {
  if (payload === '01') {
    getToken(m, 3);
    return;
  }
  syncOf(m).freezeIndex++;
  doSyncFreeze(m);
}

async function freezeStatusUpdate(m: SessionPort, token: BleToken, session: BleScanSession | undefined) {
  const item = syncOf(m).freezeAuth;
  if (item) {
    const operateType = item.freeze === 3 ? '1' : item.freeze === 2 ? '0' : '';
    await m.feedDog.handleBackendRequest(
      () =>
        vm(m).freezeStatusUpdate(token, {
          lockId: lockId(m),
          authType: item.authType,
          authId: item.authId,
          operateType,
        }),
      (answer) => {
        if (String(answer.status ?? '') !== '1') {
          const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '';
          m.ui.toast(message || tr('network_connect_error'));
        }
      },
      () => m.ui.toast(tr('network_connect_error')),
    );
  }
  if (!live(m, session)) return;
  syncOf(m).freezeIndex++;
  doSyncFreeze(m);
}

// ---- entry points ----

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

/** An answer the lock sends without a transfer of its kind running is logged and dropped. */
function whileRunning(what: (s: SyncState) => unknown, row: AnswerHandler): AnswerHandler {
  return (m, payload, length) => {
    if (what(syncOf(m)) === undefined) {
      Log.d(TAG, 'an answer without its transfer: dropped');
      return;
    }
    row(m, payload, length);
  };
}

const card = whileRunning((s) => s.pkgCardSendConn, onCardListAnswer);

/** The lock's answers to the chain's writes, installed into the answer table at start-up. */
export const syncAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0xc9: (m, payload) => {
    m.status(payload === '01' ? 'device_config_suc' : 'device_config_fail');
    syncFinish(m, 'setting');
  },
  0xeb: whileRunning(
    (s) => s.cardSettingSend,
    (m, payload) => void onCardSettingAnswer(m, payload),
  ),
  0xc4: card,
  0xd4: card,
  0xdd: whileRunning((s) => s.pkgPwdSendConn, onPwdHeadAnswer),
  0xde: whileRunning((s) => s.pkgPwdSendConn, onPwdBlockAnswer),
  0xf0: whileRunning((s) => s.pkgFPSyncAuth, onFpHeadAnswer),
  0xf1: whileRunning((s) => s.pkgFPSyncAuth, onFpBlockAnswer),
  0xdf: whileRunning((s) => s.pkgLongLockPwdSync, onLongPwdAnswer),
  0xf9: whileRunning((s) => s.freezeAuth, onFreezeAnswer),
};

/** The action steps this chain owns. */
export const syncActionSteps: Partial<ActionSteps> = {
  syncCheckThenSync,
  doSyncData,
  getLockPwdSyncInfo: (m) => void getLockPwdSyncInfo(m),
  getLockIdCardSyncInfo: (m) => void getLockIdCardSyncInfo(m),
  doGetLongLockPwdSyncInfo: (m) => void doGetLongLockPwdSyncInfo(m),
  doSyncLockSettings: (m) => void doSyncLockSettings(m),
};

/** The opening upload's continuation. */
export const syncOpeningUpload: Partial<OpeningUploadDeps> = {
  afterUpload,
  syncFinish: (m, kind) => syncFinish(m, kind),
};
