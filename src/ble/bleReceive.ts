import { doReset } from './lockReset';
import { cardIdentityOf } from './idcard/cardIdentity';
import { syncOf } from './syncState';
import { Constant } from '../base/constant';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import type { AnswerHandler, ScanHost, SessionPort } from './sessionPort';
import { parseLockInfo } from './lockInfo';
import { startKeyFobExchange } from './keyFob';
import { DeviceInfo } from './model/deviceInfo';
import { onOpenRecordAnswer } from './openRecordUpload';
import { nextSyncState, syncSlice } from './syncState';
import { BleCmd, getTimeSyncCmd } from './utils/bleCmd';
import { runSessionStep } from './sessionStep';
import { AnswerTable } from './link/answerTable';
import { answerCame, awaitsAnswer, stopAwaiting } from './answerWatch';
import type { KeyStep, LinkAnswer, ReceiveOptions, ReceivePipeline } from './link/receivePipeline';
import { errorText } from '../lib/errorText';
import { sessionRow } from './lockAction';

const TAG = 'bleManager';
const RSSI_ANSWER = 0x3a; // low six bits of the signal-strength answer
const BIG_PACKET_LEN = 240; // bytes

/**
 * How the lock session composes the receive pipeline: its leases, its status, its key step and
 * the hand-over of answers to a card reader, an attached engine or the answer table. A message
 * that fails a check is dropped and reported; it is never processed as if it were sound.
 */
export function lockReceiveOptions(m: ScanHost, link: () => ReceivePipeline): ReceiveOptions {
  return {
    clock: () => m.clock,
    sessionKey: () => m.facts.sessionKey,
    uploadError: (text) => m.service.uploadError(text),
    log: (text) => Log.d(TAG, text),
    trace: false,
    leaseRefresh: 'before_repeat_filter',
    refreshLeases: (value) => {
      if (value.length > 0 && ((value[0] ?? 0) & 0b0011_1111) !== RSSI_ANSWER) m.reportInteractionProgress();
    },
    fatalFaults: new Set(),
    endDead: () => endDead(m),
    onDropped: (code) => onDropped(m, code),
    onArrived: (a) => answerCame(m, a.code),
    // A card being decoded and an attached engine get every answer; the handshake acts once always.
    actsOnce: (a) => a.handshake || (!cardIdentityOf(m).cardReader && !m.engine),
    onError: (e) => Log.d(TAG, `receive failed: ${errorText(e)}`),
    // The lock's features read the packet size from the one process-wide value.
    grantBigPackets: () => (Constant.BLE_PACKET_LEN = BIG_PACKET_LEN),
    write: (frame) => m.send(frame),
    onInfo: (frame) => onLockInfo(m, frame, link()),
    key: lockKeyStep(m),
    onAnswer: (a) => onAnswer(m, a),
  };
}

/** A session that cannot go on: its status text, a "data_error" end, the link closed. */
function endDead(m: ScanHost): void {
  m.status('data_check_error');
  m.disconnect('data_error');
}

/**
 * An answer dropped for its checks, after the handshake. A dropped time answer goes on as a refused
 * one, a dropped version answer as an unreadable one; any other the current step waits for, and any
 * while an engine runs the session, ends the session as a dead handshake does: nothing would come.
 */
function onDropped(m: ScanHost, code: number): void {
  if (m.engine) {
    stopAwaiting(m);
    endDead(m);
    return;
  }
  if (!awaitsAnswer(m, code)) return;
  stopAwaiting(m);
  if (code === 0xc3) onTimeAnswer(m, '');
  else if (code === 0xbd) m.runAction();
  else endDead(m);
}

function onAnswer(m: ScanHost, a: LinkAnswer): void {
  // A card being decoded talks through the lock: its answers belong to the reader alone.
  const reader = cardIdentityOf(m).cardReader;
  if (reader && !a.handshake) {
    reader.receive(a.word, `${a.payload}00`);
    return;
  }
  const engine = m.engine;
  if (engine) {
    m.feedEngine(engine, a.word, a.payload);
    return;
  }
  if (!a.handshake) dispatch(m, a.code, a.payload, a.data.length);
}

function onLockInfo(m: ScanHost, frame: Uint8Array, link: ReceivePipeline): void {
  const info = parseLockInfo(frame, {
    actionType: m.actionType,
    mtu: m.mtu,
    faceAuthListNoDevice: m.facts.lockInfo?.faceAuthListNoDevice ?? 0,
  });
  Constant.faceSyncPending = false;
  Constant.fpdatas = [];
  if (!info) {
    link.fault(0x81, `lock information of ${frame.length} bytes`);
    return;
  }
  m.setFacts({ lockInfo: info });
  // The lock's answer re-derives this session's synchronisation flags (card settings and freezes carry over).
  m.resetSlice(syncSlice, nextSyncState(syncOf(m)));
  m.setFacts({
    deviceType: info.deviceType,
    battery: info.battery,
    lockVer: info.lockVer,
    mcuVer: info.mcuVer,
    isBigTransSupport: info.isBigTransSupport,
  });
  m.send(info.isBigTransSupport ? BleCmd.openBigTrans() : BleCmd.getLockOpenByMacFindKeyCmd());
}

/**
 * The lock's key step: the built-in table for key fobs and locks that ask for it. While the service
 * computes the key the keep-alive holds the link, and an answer for an older life of the link (a newer start, a stop, a new connection) counts for nothing.
 */
function lockKeyStep(m: ScanHost): KeyStep {
  const dataError = () => {
    m.status('data_error');
    m.disconnect('data_error');
  };
  return {
    table: () => {
      const builtIn = sessionRow(m).keyFob !== undefined || (m.facts.lockInfo?.useBuiltInTable ?? false);
      return m.lockStore.getPwdTable(m.mac, builtIn);
    },
    request: (random) => m.service.getLockAbc(random, m.mac),
    wait: (request, onResult, onFailed) => {
      const gen = m.linkGeneration;
      m.setFacts({ awaitingKey: true });
      return m.feedDog.handleBackendRequest(
        request,
        (result) => {
          m.setFacts({ awaitingKey: false });
          if (m.linkGeneration === gen) onResult(result);
        },
        (message) => {
          m.setFacts({ awaitingKey: false });
          if (m.linkGeneration === gen) onFailed(message);
        },
      );
    },
    keyed: (key) => {
      m.setFacts({ sessionKey: key });
      doSyncTime(m);
    },
    noKey: dataError,
    refused: (message) => {
      EventBusUtil.fire(new MsgEvent(message));
      m.markRefused(message);
      m.disconnect();
    },
  };
}

/** The step after the key: an engine's own action, or the time synchronisation 0x43. */
export function doSyncTime(m: ScanHost): void {
  m.reportInteractionProgress();
  const engine = m.engine;
  if (engine) {
    Log.d(TAG, `doAction==${m.actionType}`);
    m.setFacts({ actionStarted: true });
    const listNo = m.engineListNo(engine);
    engine.setListNoDevice(listNo);
    engine.doAction(m.facts.sessionKey, listNo, m);
    return;
  }
  // Key fobs keep no clock: their exchange starts straight after the key.
  if (sessionRow(m).keyFob !== undefined) {
    startKeyFobExchange(m);
    return;
  }
  sendTimeSync(m);
}

/** The time synchronisation 0x43 with the phone's time now. */
export function sendTimeSync(m: SessionPort): void {
  m.send(getTimeSyncCmd(Constant.currentTimeMillis(), m.facts.sessionKey));
}

function afterTimeSync(m: ScanHost): void {
  if (m.lockStore.canGetHdVer(m.facts.deviceType, m.facts.lockVer)) {
    m.status('get_hd_config');
    m.send(BleCmd.getReadCmd(m.facts.sessionKey, 0x3d, BleCmd.guardWord(0x3d)));
  } else {
    m.runAction();
  }
}

/** The time answer: "01" is a set clock; anything else (a dropped answer too) a refused one. */
function onTimeAnswer(m: ScanHost, payload: string): void {
  if (payload !== '01') m.status('time_sync_fail');
  if (sessionRow(m).endsAtTime) {
    if (payload !== '01') m.markRefused(tr('time_sync_fail'));
    m.disconnect();
    if (payload === '01') m.status('time_sync_suc');
  } else {
    afterTimeSync(m);
  }
}

/** Codes this file answers itself; the table may not take them. */
const BUILT_IN = new Set([
  0x81, 0x82, 0xc1, 0xc3, 0xbd, 0x8a, 0x85, 0x95, 0x8f, 0x86, 0x8e, 0x83, 0x89, 0x90, 0x98, 0xd8, 0xba,
]);
const answerHandlers = new AnswerTable<AnswerHandler>('installAnswerHandlers', (code) =>
  BUILT_IN.has(code) ? BUILT_IN : undefined,
);

/**
 * Adds rows to the answer table by answer code. A code already answered by another row throws, so
 * two features never both take one answer; installing the very same row again changes nothing.
 */
export function installAnswerHandlers(rows: Readonly<Record<number, AnswerHandler>>): void {
  answerHandlers.install(rows);
}

/** Tests only: the table without installed rows. */
export function dangerousTestOnlyResetAnswerHandlers(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetAnswerHandlers is for tests only');
  answerHandlers.clear();
}

/** Dispatch of the session's answers by code (the handshake answers are handled above). */
function dispatch(m: ScanHost, code: number, payload: string, length: number): void {
  const row = answerHandlers.get(code);
  if (row) {
    runSessionStep(m, `answer ${code.toString(16)}`, () => row(m, payload, length));
    return;
  }
  switch (code) {
    case 0xc3:
      onTimeAnswer(m, payload);
      return;
    case 0xbd: {
      const info = new DeviceInfo(payload);
      m.setFacts({ deviceInfo: info });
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
      m.send(BleCmd.getReadCmd(m.facts.sessionKey, 0x09, BleCmd.guardWord(0x09)));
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
