import { doReset } from './lockReset';
import { cardIdentityOf } from './idcard/cardIdentity';
import { syncOf } from './syncState';
import { Constant } from '../base/constant';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import type { AnswerHandler, SessionPort } from './sessionPort';
import { parseLockInfo } from './lockInfo';
import { startKeyFobExchange } from './keyFob';
import { DeviceInfo } from './model/deviceInfo';
import { onOpenRecordAnswer } from './openRecordUpload';
import { nextSyncState, syncSlice } from './syncState';
import { keyBytes } from './utils/aesUtil';
import { BleCmd } from './utils/bleCmd';
import { buildFrame, decodeMessage, parsePacket } from './utils/bleFrame';
import { BleUtils } from './utils/bleUtils';
import { CmdType } from './utils/cmdType';
import { runSessionStep } from './sessionStep';

const TAG = 'bleManager';
const RSSI_ANSWER = 0x3a; // low six bits of the signal-strength answer
const BIG_PACKET_LEN = 240; // bytes
const HANDSHAKE = new Set([0x81, 0x82, 0xc1]);
/**
 * Answers the protocol defines without a sum check: the answer 0xC1 to the large-packet switch. A
 * lock may leave its sum byte unfilled there, so checking it would stop such a lock from opening.
 * Every other answer's sum is checked.
 */
const WITHOUT_SUM = new Set([0xc1]);
const DUPLICATE_WINDOW = 5; // ms, under the shortest connection interval (7.5 ms)

/**
 * One notification of the lock: reassembly, checks, decryption, the key handshake, hand-over to an
 * attached engine, then dispatch by answer code. A message that fails a check is dropped and
 * reported; it is never processed as if it were sound.
 */
export function handleNotification(m: SessionPort, value: Uint8Array): void {
  if (value.length > 0 && ((value[0] ?? 0) & 0b0011_1111) !== RSSI_ANSWER) m.reportInteractionProgress();
  const hex = BleUtils.Bytes2HexString(value);
  // Some phones hand one notification over twice at once. A second identical answer the lock really
  // sent needs a new request first, so it comes at least one connection interval later.
  const now = m.clock.now();
  if (hex === m.lastValue && now - m.lastValueAt < DUPLICATE_WINDOW) return;
  m.lastValue = hex;
  m.lastValueAt = now;
  if (value.length === 0) return;

  const packet = parsePacket(value);
  if (!packet.ok) {
    fault(m, value[0] ?? 0, `${packet.error}: ${packet.detail}`);
    return;
  }
  if (packet.value.index === 1) {
    m.packets = [];
    m.encodeBaseData = '';
  }
  m.packets.push(packet.value);
  m.encodeBaseData += hex.slice(8);
  if (packet.value.index !== packet.value.count) return;

  const code = packet.value.code;
  const key = HANDSHAKE.has(code) || m.sessionKey === '' ? undefined : safeKey(m.sessionKey);
  const message = decodeMessage(m.packets, key, { checkSum: !WITHOUT_SUM.has(code) });
  m.packets = [];
  if (!message.ok) {
    fault(m, code, `${message.error}: ${message.detail}`);
    return;
  }
  m.baseData = BleUtils.Bytes2HexString(message.value.data);
  const word = CmdType.wordOf(code);

  switch (code) {
    case 0x81:
      onLockInfo(m, value);
      break;
    case 0x82:
      onRandom(m);
      break;
    case 0xc1:
      if (m.baseData === '01') Constant.BLE_PACKET_LEN = BIG_PACKET_LEN;
      m.send(BleCmd.getLockOpenByMacFindKeyCmd());
      break;
  }

  // A card being decoded talks through the lock: its answers belong to the reader alone.
  const reader = cardIdentityOf(m).cardReader;
  if (reader && !HANDSHAKE.has(code)) {
    reader.receive(word, `${m.baseData}00`);
    return;
  }
  const engine = m.engine;
  if (engine) {
    m.feedEngine(engine, word, m.baseData);
    return;
  }
  if (!HANDSHAKE.has(code)) dispatch(m, code, m.baseData, message.value.data.length);
}

function safeKey(hex: string): Uint8Array | undefined {
  try {
    return keyBytes('receive', hex);
  } catch {
    return undefined;
  }
}

/**
 * A message that fails its checks: reported (header facts only, never the payload) and dropped.
 * In the handshake nothing can follow, so the session ends with a text instead of waiting.
 */
function fault(m: SessionPort, code: number, detail: string): void {
  Log.d(TAG, `dropped answer ${code.toString(16)}: ${detail}`);
  m.service.uploadError(`commandWord:${CmdType.wordOf(code)},fault:${detail}`);
  if (HANDSHAKE.has(code) || m.sessionKey === '') {
    m.status('data_check_error');
    m.disconnect('data_error');
  }
}

function onLockInfo(m: SessionPort, frame: Uint8Array): void {
  const info = parseLockInfo(frame, {
    actionType: m.actionType,
    mtu: m.mtu,
    faceAuthListNoDevice: m.lockInfo?.faceAuthListNoDevice ?? 0,
  });
  Constant.faceSyncPending = false;
  Constant.fpdatas = [];
  if (!info) {
    fault(m, 0x81, `lock information of ${frame.length} bytes`);
    return;
  }
  m.lockInfo = info;
  // The lock's answer re-derives this session's synchronisation flags (card settings and freezes carry over).
  m.resetSlice(syncSlice, nextSyncState(syncOf(m)));
  m.deviceType = info.deviceType;
  m.battery = info.battery;
  m.lockVer = info.lockVer;
  m.mcuVer = info.mcuVer;
  m.isBigTransSupport = info.isBigTransSupport;
  m.send(m.isBigTransSupport ? BleCmd.openBigTrans() : BleCmd.getLockOpenByMacFindKeyCmd());
}

/** The lock's 16 random bytes: the session key from the table, or from the service without one. */
function onRandom(m: SessionPort): void {
  const random = m.baseData;
  if (random.length !== 32) {
    // Without 16 random bytes no key can be made, and nothing encrypted could follow.
    m.status('data_error');
    m.disconnect('data_error');
    return;
  }
  const builtIn = m.actionType.includes('bluetooth_key') || (m.lockInfo?.useBuiltInTable ?? false);
  const table = m.lockStore.getPwdTable(m.mac, builtIn);
  if (table === '') {
    void doGetLockAbc(m, random);
    return;
  }
  m.sessionKey = BleUtils.getEBCKey(table, random);
  if (m.sessionKey === '') {
    m.status('data_error');
    m.disconnect('data_error');
    return;
  }
  doSyncTime(m);
}

async function doGetLockAbc(m: SessionPort, random: string): Promise<void> {
  const session = m.scanSession;
  m.awaitingKey = true;
  await m.feedDog.handleBackendRequest(
    () => m.service.getLockAbc(random, m.mac),
    (result) => {
      m.awaitingKey = false;
      if (m.scanSession !== session) return;
      const abc = result.data?.abc ?? '';
      if (!/^[0-9a-fA-F]{32}$/.test(abc)) {
        // An answer without a key would leave the session waiting for ever.
        m.status('data_error');
        m.disconnect('data_error');
        return;
      }
      m.sessionKey = abc.toLowerCase();
      doSyncTime(m);
    },
    (message) => {
      m.awaitingKey = false;
      if (m.scanSession !== session) return;
      EventBusUtil.fire(new MsgEvent(message));
      m.markRefused(message);
      m.disconnect();
    },
  );
}

/** The step after the key: an engine's own action, or the time synchronisation 0x43. */
export function doSyncTime(m: SessionPort): void {
  m.reportInteractionProgress();
  const engine = m.engine;
  if (engine) {
    Log.d(TAG, `doAction==${m.actionType}`);
    m.actionStarted = true;
    const listNo = m.engineListNo(engine);
    engine.setListNoDevice(listNo);
    engine.doAction(m.sessionKey, listNo, m);
    return;
  }
  // Key fobs keep no clock: their exchange starts straight after the key.
  if (m.actionType === 'bluetooth_key' || m.actionType === 'bluetooth_key_auth_clear') {
    startKeyFobExchange(m);
    return;
  }
  m.send(getTimeSyncCmd(Constant.currentTimeMillis(), m.sessionKey));
}

function afterTimeSync(m: SessionPort): void {
  if (m.lockStore.canGetHdVer(m.deviceType, m.lockVer)) {
    m.status('get_hd_config');
    m.send(BleCmd.getReadCmd(m.sessionKey, 0x3d, BleCmd.guardWord(0x3d)));
  } else {
    m.runAction();
  }
}

/** One row of the answer table: the session, the plain payload as text, its length in bytes. */

/** Codes this file answers itself; the table may not take them. */
const BUILT_IN = new Set([
  0x81, 0x82, 0xc1, 0xc3, 0xbd, 0x8a, 0x85, 0x95, 0x8f, 0x86, 0x8e, 0x83, 0x89, 0x90, 0x98, 0xd8, 0xba,
]);
const answerHandlers = new Map<number, AnswerHandler>();

/**
 * Adds rows to the answer table by answer code. A code already answered by another row throws, so
 * two features never both take one answer; installing the very same row again changes nothing.
 */
export function installAnswerHandlers(rows: Readonly<Record<number, AnswerHandler>>): void {
  const entries = Object.entries(rows).map(([k, h]) => [Number(k), h] as const);
  for (const [code, h] of entries) {
    const taken = answerHandlers.get(code);
    if (BUILT_IN.has(code) || (taken !== undefined && taken !== h))
      throw new Error(`installAnswerHandlers: answer 0x${code.toString(16)} is answered already`);
  }
  for (const [code, h] of entries) answerHandlers.set(code, h);
}

/** Tests only: the table without installed rows. */
export function dangerousTestOnlyResetAnswerHandlers(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetAnswerHandlers is for tests only');
  answerHandlers.clear();
}

/** Dispatch of the session's answers by code (the handshake answers are handled above). */
function dispatch(m: SessionPort, code: number, payload: string, length: number): void {
  const row = answerHandlers.get(code);
  if (row) {
    runSessionStep(m, `answer ${code.toString(16)}`, () => row(m, payload, length));
    return;
  }
  switch (code) {
    case 0xc3:
      if (payload !== '01') m.status('time_sync_fail');
      if (m.actionType === 'lock_sync_time') {
        if (payload !== '01') m.markRefused(tr('time_sync_fail'));
        m.disconnect();
        if (payload === '01') m.status('time_sync_suc');
      } else {
        afterTimeSync(m);
      }
      return;
    case 0xbd: {
      const info = new DeviceInfo(payload);
      m.deviceInfo = info;
      if (info.parsed) {
        void m.feedDog.handleBackendRequest(
          () => m.service.saveLockVersionSetting(m.mac, info),
          () => undefined,
          () => undefined,
          { keepBleAlive: false },
        );
      }
      m.runAction();
      return;
    }
    case 0x8a:
    case 0x85:
    case 0x95:
      if (payload === '01') {
        m.status('open_success_by_connect');
        m.markOpened('connection');
        m.features.doUploadLockOpenRecord(m, true);
      } else {
        m.status('open_fail');
        m.markRefused(tr('open_fail'));
      }
      return;
    case 0x8f:
      if (payload === '01') void doReset(m, false);
      else {
        const text = `${tr('device_reset_fail')}${payload}`;
        EventBusUtil.fire(new MsgEvent(text));
        m.markRefused(text);
        m.disconnect();
      }
      return;
    case 0x86:
      void onOpenRecordAnswer(m, payload);
      return;
    case 0x8e:
      Log.d(TAG, 'LOCK_RESTART');
      m.disconnect();
      return;
    case 0x83:
      m.status('device_date_time', payload);
      m.status('txt_management_lock_config_read');
      m.send(BleCmd.getReadCmd(m.sessionKey, 0x09, BleCmd.guardWord(0x09)));
      return;
    case 0x89:
      m.status('device_config', payload);
      m.disconnect();
      return;
    case 0x90:
      m.status('comm_config_title', payload);
      m.disconnect();
      return;
    case 0x98:
      m.status('key_para', payload);
      return;
    case 0xd8:
      if (payload === '01') m.status('key_set_suc');
      else m.status('key_set_fail', payload);
      return;
    case 0xba:
      m.status('get_rssi_suc', payload);
      return;
    default:
      Log.d(TAG, `answer ${code.toString(16)} not handled in this session`);
  }
}

/** The time synchronisation 0x43: the seconds as 4 bytes, low byte first, encrypted with the key. */
export function getTimeSyncCmd(seconds: number, key: string): Uint8Array {
  const v = Math.max(0, Math.trunc(seconds)) >>> 0;
  const plain = Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  return buildFrame(0x43, plain, keyBytes('getTimeSyncCmd', key));
}
