import type { StoreApi } from 'zustand/vanilla';
import type { AppRoute } from '../base/navigator';
import type { Lock } from '../page/lock/model/lock';
import type { BleCentral, BleScanResult } from '../platform/ble';
import type { Clock } from '../platform/clock';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import type { BleAwakeController } from './bleAwakeController';
import type { BleScanSession } from './bleScanSession';
import type { BleLockStore, BleSessionService, BleSessionUi } from './bleSessionHooks';
import type { SessionEndReason, SessionStatus } from './bleSessionStatus';
import type { FeedDog } from './feedDog';
import type { LockInfo } from './lockInfo';
import type { DeviceInfo } from './model/deviceInfo';

/**
 * A piece of state a feature keeps on the session. The feature owns the key and what is in it; the
 * session only holds the value (made by `create` on first use) and hands the same one back.
 */
export interface SliceKey<T> {
  readonly name: string;
  readonly create: () => T;
}

export function defineSlice<T>(name: string, create: () => T): SliceKey<T> {
  return { name, create };
}

/** The values behind the slice keys of one session. */
export class SliceTable {
  private readonly values = new Map<SliceKey<unknown>, unknown>();

  get<T>(key: SliceKey<T>): T {
    if (!this.values.has(key)) this.values.set(key, key.create());
    return this.values.get(key) as T;
  }

  /** Puts `value` (a fresh one when left out) in place of the slice's value. */
  set<T>(key: SliceKey<T>, value: T = key.create()): T {
    this.values.set(key, value);
    return value;
  }
}

/**
 * The lock session as its features see it: the answer handlers, the action steps, the
 * synchronisation, bonds, cards, key fobs, the face and fingerprint engines and the firmware update
 * all take this, never the class behind it. A session of another device on the same protocol
 * implements it and reuses those features.
 */
export interface SessionPort {
  // What the current start was asked to do (a step may turn it into its follow-up action).
  actionType: string;
  readonly mac: string;
  readonly map: Record<string, string>;
  readonly lock: Lock | undefined;
  readonly scanSession: BleScanSession | undefined;
  /** The engines this start was given; a reconnection hands them on. */
  readonly fingerImpl: SessionEngine | undefined;
  readonly faceImpl: SessionEngine | undefined;
  /** The key of this session (hexadecimal), "" until the handshake gave it. */
  sessionKey: string;
  /** This start's session has ended; steps that still run stop. */
  readonly sessionEnded: boolean;
  actionStarted: boolean;
  isSyncing: boolean;

  // Facts about the device: its advertisement, its record and its information answer.
  deviceType: number;
  battery: number;
  lockVer: string;
  mcuVer: string;
  deviceInfo: DeviceInfo | undefined;
  lockInfo: LockInfo | undefined;
  readonly lockAttribute: string;
  readonly settingsData: string;

  // Writing and ending.
  /** Writes a frame of a step; a failed write waits for the radio's word on the link. */
  send(frame: Uint8Array): void;
  /** Writes a frame and completes when it is written. */
  write(frame: Uint8Array): Promise<void>;
  /** Writes straight to the device: neither the lease nor the keep-alive notice it. */
  writeRaw(frame: Uint8Array): Promise<void>;
  /** Fires a translated status (with an optional datum) for the page. */
  status(key: string, datum?: string): void;
  disconnect(reason?: SessionEndReason): void;
  markOpened(by: 'connection' | 'broadcast'): void;
  markRefused(text: string): void;
  /** The handshake is through: the session's action runs. */
  runAction(): void;
  /** The device's open command for its firmware and the phone's network. */
  openLock(): Promise<void>;
  /** A new session (a reconnection, the next image) starts in place of this one. */
  startScan(
    mac: string,
    timeoutSeconds: number,
    actionType: string,
    map?: Record<string, string>,
    lock?: Lock,
    fingerImpl?: SessionEngine,
    faceImpl?: SessionEngine,
  ): Promise<void>;

  // Around the protocol.
  readonly clock: Clock;
  readonly ui: BleSessionUi;
  readonly service: BleSessionService;
  readonly lockStore: BleLockStore;
  readonly feedDog: FeedDog;
  readonly features: BleSessionFeatures;
  readonly awake: BleAwakeController<AppRoute>;
  beginInteraction(move?: boolean): void;
  reportInteractionProgress(): void;
  isNetConnected(): Promise<boolean>;
  /** The feature state of this session, by its owner's key. */
  slice<T>(key: SliceKey<T>): T;
  /** Puts `value` (a fresh one when left out) in place of a slice; holders of the old one keep theirs. */
  resetSlice<T>(key: SliceKey<T>, value?: T): T;

  // The link and the handshake: the receiver, the keep-alive timers, the broadcast opening and the update.
  readonly ble: BleCentral;
  device: string | undefined;
  isConnected: boolean;
  targetFound: boolean;
  isAdvertising: boolean;
  keepOpenSuc: boolean;
  mtu: number;
  readonly writeCharacteristic: { service: string; uuid: string } | undefined;
  awaitingKey: boolean;
  isBigTransSupport: boolean;
  connect(reason: string): Promise<void>;
  /** Cancels the link's subscriptions, the keep-alive and the timers. */
  dispose(): void;
  /** Lets the link go without counting it as lost (the device restarts into its boot loader). */
  releaseLink(): void;
  awaitLinkEvent(session: BleScanSession): void;

  // The attached face or fingerprint engine.
  readonly engine: SessionEngine | undefined;
  engineListNo(engine: SessionEngine): number;
  feedEngine(engine: SessionEngine, word: string, data: string): void;
  engineWrite(frame: Uint8Array): Promise<void>;
  readonly packetSize: number;
  startFeedDog(): void;
  cancelFeedDog(): void;
}

/**
 * What the session's own scan steps (the discovery scan, the default features, the boot-loader
 * continuation) use beyond the port: a session's start and currency, and the scan's listeners.
 */
export interface ScanHost extends SessionPort {
  /** A new start: a fresh outcome, and the status follows the new session. */
  beginSession(session: BleScanSession, actionType: string, mac: string): void;
  /** `session` is still this session's current, active one. */
  stillCurrent(session: BleScanSession): boolean;
  endSession(reason: SessionEndReason): void;
  disconnectByUser(tag: number, o?: { preserveAwake?: boolean; preserveUpdateSession?: boolean }): void;
  connectCount: number;
  isStoppedByUser: boolean;
  /** Listens to the radio's scan results, then to its scanning state, for the current scan. */
  listenScan(
    onResults: (results: readonly BleScanResult[]) => void,
    onScanning: (now: boolean) => void,
  ): void;
  /** Stops listening to scan results (the scanning state still counts). */
  stopScanResults(): void;
  /** Stops listening to both. */
  stopScanListening(): void;
}

/** What a face or fingerprint engine uses of the session it runs on. */
export type EngineHost = Pick<
  SessionPort,
  | 'engineWrite'
  | 'packetSize'
  | 'disconnect'
  | 'service'
  | 'reportInteractionProgress'
  | 'startFeedDog'
  | 'cancelFeedDog'
>;

/** What a page drives of a session: the start, the stop and the phase. */
export interface SessionControl {
  readonly statusStore: StoreApi<SessionStatus>;
  startScan: SessionPort['startScan'];
  disconnectByUser(tag: number, o?: { preserveAwake?: boolean; preserveUpdateSession?: boolean }): void;
}

const sharedSession = createHook<{ control: () => SessionControl }>('ble.sharedSession', {
  control: wiredAtStartUp('ble.sharedSession.control'),
});

/** The process-wide lock session, for pages of this folder; configuring that session installs it. */
export function sharedSessionControl(): SessionControl {
  return sharedSession.get().control();
}

export function installSharedSession(control: () => SessionControl): void {
  sharedSession.install({ control });
}

/** One answer of the device, by its command word's row: the session, the plain payload and its length. */
export type AnswerHandler = (m: SessionPort, payload: string, length: number) => void | Promise<void>;

/**
 * A face or fingerprint engine that takes over a session after the key exchange. The session hands
 * it every answer (in order, one at a time), the key and the lock's list number of its kind; the
 * engine writes through `engineWrite` and ends the session with `disconnect`.
 */
export interface SessionEngine {
  /** Which list number of the lock the engine follows (the lock information answer carries both). */
  readonly listKind: 'face' | 'finger';
  setConnected?(connected: boolean): void;
  /** The lock's list number of the engine's kind; the session refreshes it before every answer. */
  setListNoDevice(listNo: number): void;
  /** Every answer of the session, by command word, with its plain payload. The next answer waits for it. */
  receiveData(word: string, baseData: string): void | Promise<void>;
  /** Runs the engine's own action with the key and the lock's list number. */
  doAction(key: string, listNo: number, manager: EngineHost): void;
}

/**
 * What happens around the protocol that other features own. Each member gets the session it
 * serves, so a private session (a device page's own) runs its steps on itself, never on the shared one.
 */
export interface BleSessionFeatures {
  /** Runs the session's action once the handshake is done. */
  doAction(m: SessionPort): void;
  /** Uploads an opening; `connected` false after a broadcast opening (no link stands). */
  doUploadLockOpenRecord(m: SessionPort, connected: boolean): void;
  /** Tries the broadcast opening with the target's manufacturer data (hexadecimal). */
  startAdvertise(m: SessionPort, manufacturerHex: string): Promise<void>;
  stopAdvertise(m: SessionPort): Promise<void>;
  /** Shows the interstitial advert after a session that opened the door (adverts on, the lock's adFlag 1). */
  loadInterstitial(m: SessionPort): void;
  /** Offers a newer firmware for the lock after a session that opened it (owners and managers only). */
  goUpdate(m: SessionPort, lock: Lock): Promise<void>;
  /** Runs the DFU of the session's image to the boot loader at `address`. */
  startUpgrade(m: SessionPort, address: string): Promise<void>;
}

/** A packer of the communication-module block: its frames one by one, then the end marker. */
export interface ConfigPacker {
  /** Builds the frames; false when the block is not accepted (it takes exactly 132 bytes). */
  getList(): boolean;
  getPackageCmd(): Uint8Array | undefined;
}

/** The kinds of bond token the bond steps ask the lock service for. */
export const BondTokenKind = {
  /** Proximity opening switched on ("near_open_switch"). */
  open: 2,
  /** The phone's bond removed ("device_remove_bond"). */
  remove: 3,
} as const;
export type BondTokenKind = (typeof BondTokenKind)[keyof typeof BondTokenKind];

/**
 * Steps of an action that other parts of the session own (synchronisation, cards, extended
 * configuration, bonds, firmware). Each is installed by its owner; until then its stand-in ends
 * the session instead of leaving the lock waiting. A step may return its promise: a step that
 * throws or rejects ends the session with "data_error".
 */
export interface ActionSteps {
  /** The synchronisation check, then the first run of the synchronisation sequence. */
  syncCheckThenSync(m: SessionPort): void;
  doSyncData(m: SessionPort, first: boolean): void;
  getLockPwdSyncInfo(m: SessionPort): void;
  getLockIdCardSyncInfo(m: SessionPort): void;
  doGetLongLockPwdSyncInfo(m: SessionPort): void;
  openCardReadMode(m: SessionPort): void;
  /** Extended read of the index (-1: the one id in `readCmd`). */
  getExtendRes(m: SessionPort, index: number): void;
  writeExtend(m: SessionPort): void;
  doSyncLockSettings(m: SessionPort): void;
  getBondInfo(m: SessionPort): void;
  getBondToken(m: SessionPort, kind: BondTokenKind, fromUser: boolean): void;
  /** The firmware update start of "lock_ver_update", "lock_ver_update_outlines" and "lock_ver_update_lora". */
  startUpdate(m: SessionPort): void | Promise<void>;
  /** A packer of the module block; the stand-in refuses every block. */
  configPacker(configData: Uint8Array, key: string): ConfigPacker;
}
