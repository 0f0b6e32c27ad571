import type { StoreApi } from 'zustand/vanilla';
import { errorText } from '../../lib/errorText';
import { tr } from '../../utils/translate';
import { BleCmd } from '../utils/bleCmd';
import type { AwakeLease } from '../bleAwakeController';
import type { LinkAnswer, ReceiveOptions } from '../link/receivePipeline';
import { receiveCarData } from './moduleAnswers';
import type { ModuleEndReason, ModuleStatusState } from './moduleFamily';
import type { ModulePort, ModuleStartFacts } from './modulePort';
import { onModuleRecords } from './moduleRecords';

const STATUS_CODE = 0x3a;
const BIG_MTU = 247; // bytes: large packets only at exactly this MTU
/** The information answer's fields end at offset 16. */
export const MIN_INFO_LEN = 17; // bytes
/** Without a sound time answer the configuration read never starts, so its fault ends the session. */
const TIME_ANSWER = new Set([0xc3]);
const CONFIG_ANSWER = 0xa1;

/** What the module's receive pipeline uses of its session. */
export interface ModuleReceiveHost extends Omit<
  ModulePort,
  'deviceType' | 'battery' | 'lockVer' | 'mcuVer' | 'setFacts'
> {
  readonly statusStore: StoreApi<ModuleStatusState>;
  readonly useBuiltInTable: boolean;
  readonly mtu: number;
  readonly link: { fault(code: number, detail: string): void };
  setFacts(patch: Partial<ModuleStartFacts>): void;
  // What the information answer tells.
  deviceType: number;
  battery: number;
  lockVer: string;
  mcuVer: string;
  bigTransSupported: boolean;
  /** The current life of the module's link: a key answer for an older one counts for nothing. */
  readonly linkGeneration: number;
  isCurrentLink(generation: number): boolean;
  endDead(reason: ModuleEndReason, text: string): Promise<void>;
  /** The module granted large packets: its own packet size grows, never the lock session's. */
  grantBigPackets(): void;
  getDeviceInfo(frame: Uint8Array): void;
  /** The session key is known: the time step follows. */
  keyed(key: string): void;
  /** A whole answer came: the set-up's clock stops when it was the awaited one. */
  setUpAnswerCame(code: number): void;
}

/** How the module session composes the receive pipeline. */
export function moduleReceiveOptions(m: ModuleReceiveHost): ReceiveOptions {
  return {
    clock: () => m.clock,
    sessionKey: () => m.currentKey,
    uploadError: (text) => m.service.uploadError(text),
    log: (text) => m.log(text),
    trace: true,
    // Only a notification the phone handed over twice is dropped: a press's "01" and its release's
    // "01" are identical frames under ECB and both count.
    leaseRefresh: 'after_repeat_filter',
    refreshLeases: (frame) => {
      const kept: AwakeLease | undefined = m.awake.responseLease(frame);
      if (frame.length > 0 && ((frame[0] as number) & 0b0011_1111) !== STATUS_CODE) {
        for (const k of ['connection', 'auth', 'config', 'press']) m.awake.progress(k);
      }
      return kept && (() => kept.release());
    },
    // The handshake runs once per link; an operation's answers are credited as they come.
    actsOnce: (a) => a.handshake,
    onArrived: (a) => m.setUpAnswerCame(a.code),
    fatalFaults: TIME_ANSWER,
    endDead: () => void m.endDead('handshake_failed', tr('data_check_error')),
    onDropped: (code) => onDropped(m, code),
    onError: (e) => {
      m.log(`answer failed: ${errorText(e)}`);
      m.awake.endAll();
    },
    grantBigPackets: () => m.grantBigPackets(),
    write: (frame) => void m.writeOrDrop(frame),
    onInfo: (frame) => m.getDeviceInfo(frame),
    key: {
      table: () => m.deps.getPwdTable(m.mac, m.useBuiltInTable),
      request: (random) => m.service.getLockAbc(random, m.mac),
      // The module's link needs no keep-alive while the service answers; an answer for an older
      // life of the link counts for nothing.
      wait: async (request, onResult, onFailed) => {
        const gen = m.linkGeneration;
        let result: Awaited<ReturnType<typeof request>>;
        try {
          result = await request();
        } catch (e) {
          if (m.isCurrentLink(gen)) onFailed(errorText(e));
          return;
        }
        if (m.isCurrentLink(gen)) onResult(result);
      },
      keyed: (key) => m.keyed(key),
      noKey: () => void m.endDead('key_failed', tr('data_error')),
      refused: (message) => void m.endDead('key_failed', message),
    },
    onAnswer: (a) => onAnswer(m, a),
  };
}

/** A dropped answer after the handshake: the step that waited for it must not wait on. */
function onDropped(m: ModuleReceiveHost, code: number): void {
  // Without its first configuration record the session cannot go on, as without a time answer. A
  // later record (after a save, or one a page asked for) is left to that step's own time-out.
  if (code === CONFIG_ANSWER && m.statusStore.getState().phase === 'configuring') {
    void m.endDead('handshake_failed', tr('data_check_error'));
    return;
  }
  m.presses.answerDropped();
}

/** The answers after the handshake: the time answer leads to the configuration read, records to their upload. */
function onAnswer(m: ModuleReceiveHost, a: LinkAnswer): void {
  if (a.handshake) return;
  switch (a.code) {
    case 0xc3:
      if (a.payload !== '01') m.status('time_sync_fail');
      m.setFacts({ infoEvent: 'GET_CAR_INFO' });
      m.getCarInfo(0);
      return;
    case 0x86:
      void onModuleRecords(m, a.payload);
      return;
    default:
      receiveCarData(m, a.word, a.payload, a.data.length);
  }
}

/** The information answer: the module's facts, then the large-packet request or the key request. */
export function onModuleInfo(m: ModuleReceiveHost, frame: Uint8Array): void {
  if (frame.length < MIN_INFO_LEN) {
    m.link.fault(0x81, `information answer of ${frame.length} bytes`);
    return;
  }
  const info = readModuleInfo(frame, m.mtu);
  ({ deviceType: m.deviceType, battery: m.battery, lockVer: m.lockVer, mcuVer: m.mcuVer } = info);
  m.setFacts({
    hasOpenRecord: m.hasOpenRecord || info.hasOpenRecord,
    useBuiltInTable: m.useBuiltInTable || info.useBuiltInTable,
    pwdListNoDevice: info.pwdListNoDevice,
  });
  if (info.bigTransSupported) m.bigTransSupported = true;
  m.log(
    `deviceType ${m.deviceType} battery ${m.battery} lockVer ${m.lockVer} mcuVer ${m.mcuVer} listNo ${m.pwdListNoDevice} big ${m.bigTransSupported}`,
  );
  void m.writeOrDrop(m.bigTransSupported ? BleCmd.openBigTrans() : BleCmd.getLockOpenByMacFindKeyCmd());
}

/** The information answer read at its frame offsets (at least `MIN_INFO_LEN` bytes). */
export function readModuleInfo(frame: Uint8Array, mtu: number) {
  const b = (i: number) => frame[i] ?? 0;
  return {
    deviceType: b(4),
    battery: b(5),
    hasOpenRecord: (b(6) & 0b0000_0001) !== 0,
    useBuiltInTable: (b(6) & 0b0001_0000) !== 0,
    lockVer: `${b(9)}.${String(b(8)).padStart(2, '0')}`,
    mcuVer: `${b(15)}.${String(b(14)).padStart(2, '0')}`,
    pwdListNoDevice: b(16),
    bigTransSupported: frame.length > 18 && (b(18) & 1) !== 0 && mtu === BIG_MTU,
  };
}
