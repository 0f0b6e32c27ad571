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
import type { DeviceLink } from './link/deviceLink';
import type { LockInfo } from './lockInfo';
import type { BleData } from './model/bleData';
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
 * What one start of the lock session learns, from that start to the next: the device's facts, the
 * session key, what the handshake waits for and the start's own flags. Each start replaces the
 * record whole (`nextStartFacts`), so a fact added here cannot be left over from the last start.
 */
export interface LockStartFacts {
  // What the start was given.
  readonly map: Record<string, string>;
  /** The engines this start was given; a reconnection hands them on. */
  readonly fingerImpl: SessionEngine | undefined;
  readonly faceImpl: SessionEngine | undefined;

  // The scan and the link.
  readonly scanResults: Map<string, BleScanResult>;
  readonly bleDataMap: Map<string, BleData>;
  /** The scan found the start's lock (its broadcast opening or connection has begun). */
  readonly targetFound: boolean;
  /** The radio's id of the lock found by the scan. */
  readonly device: string | undefined;
  readonly isConnected: boolean;
  readonly isAdvertising: boolean;

  // The handshake.
  /** The key of this session (hexadecimal), "" until the handshake gave it. */
  readonly sessionKey: string;
  /** The lock service is computing this session's key. */
  readonly awaitingKey: boolean;
  readonly isBigTransSupport: boolean;

  // Facts about the device: its advertisement, its record and its information answer.
  readonly deviceType: number;
  readonly battery: number;
  readonly lockVer: string;
  readonly mcuVer: string;
  readonly hdVer: string;
  readonly deviceInfo: DeviceInfo | undefined;
  readonly lockInfo: LockInfo | undefined;
  readonly lockAttribute: string;
  readonly settingsData: string;

  // The start's results.
  /** This start's session has ended; steps that still run stop. */
  readonly sessionEnded: boolean;
  readonly openSuc: boolean;
  /** The broadcast opening succeeded and the page goes on: the next start keeps `openSuc`. */
  readonly keepOpenSuc: boolean;
}

/** The flags a start sets at its very beginning, before its record is made; they change like the record. */
export interface StartFlags {
  /** What the current start was asked to do (a step may turn it into its follow-up action). */
  readonly actionType: string;
  /** The handshake is through and the action (or an attached engine) has been started. */
  readonly actionStarted: boolean;
  /** A list synchronisation has started in this session. */
  readonly isSyncing: boolean;
}

/** A change a step asks of the current start. */
export type StartFactsPatch = Partial<LockStartFacts & StartFlags>;

/**
 * The record of a new start. Nothing of the last start's survives but what only a later answer of
 * the lock replaces (its type, battery and versions, the large-packet grant and its service values,
 * each renewed by the lock information answer, the connection or the lock record), and an opening
 * the broadcast kept for the page.
 */
export function nextStartFacts(
  last: LockStartFacts | undefined,
  given: Pick<LockStartFacts, 'map' | 'fingerImpl' | 'faceImpl'>,
): LockStartFacts {
  return {
    ...given,
    scanResults: new Map(),
    bleDataMap: new Map(),
    targetFound: false,
    device: undefined,
    isConnected: false,
    isAdvertising: false,
    sessionKey: '',
    awaitingKey: false,
    isBigTransSupport: last?.isBigTransSupport ?? false,
    deviceType: last?.deviceType ?? 0,
    battery: last?.battery ?? 0,
    lockVer: last?.lockVer ?? '',
    mcuVer: last?.mcuVer ?? '',
    hdVer: last?.hdVer ?? '',
    deviceInfo: undefined,
    lockInfo: undefined,
    lockAttribute: last?.lockAttribute ?? '00000000',
    settingsData: last?.settingsData ?? '',
    sessionEnded: false,
    openSuc: last?.keepOpenSuc ? last.openSuc : false,
    keepOpenSuc: false,
  };
}

/**
 * The lock session as its features see it: the answer handlers, the action steps, the
 * synchronisation, bonds, cards, key fobs and the firmware update all take this, never the class
 * behind it. It carries what they read; what they change of the start they ask for with `setFacts`.
 */
export interface SessionPort {
  // What the current start was asked to do.
  readonly actionType: string;
  readonly mac: string;
  /** The caller's parameters of the current start. */
  readonly map: Record<string, string>;
  readonly lock: Lock | undefined;
  readonly scanSession: BleScanSession | undefined;
  /** What the current start has learnt (the device, the key, the device's facts, its results). */
  readonly facts: LockStartFacts;
  /** Changes the current start's facts or flags; the status follows. */
  setFacts(patch: StartFactsPatch): void;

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
  readonly lockStore: Required<BleLockStore>;
  readonly feedDog: FeedDog;
  readonly awake: BleAwakeController<AppRoute>;
  beginInteraction(move?: boolean): void;
  reportInteractionProgress(): void;
  isNetConnected(): Promise<boolean>;
  /** The feature state of this session, by its owner's key. */
  slice<T>(key: SliceKey<T>): T;
  /** Puts `value` (a fresh one when left out) in place of a slice; holders of the old one keep theirs. */
  resetSlice<T>(key: SliceKey<T>, value?: T): T;

  // The link: the keep-alive timers, the broadcast opening and the update.
  readonly ble: BleCentral;
  readonly writeCharacteristic: { service: string; uuid: string } | undefined;
  connect(reason: string): Promise<void>;
  /** Cancels the link's subscriptions, the keep-alive and the timers. */
  dispose(): void;
  /** Lets the link go without counting it as lost (the device restarts into its boot loader). */
  releaseLink(): void;
  /** The current life of the link; a new start, a stop, a connection or a close begins the next. */
  readonly linkGeneration: number;
  /** A write of that life of the link failed: the radio's report of the lost link is awaited. */
  awaitLinkEvent(generation: number): void;
}

/** What a face or fingerprint engine uses of the session it runs on. */
export interface EngineHost {
  /** Writes one frame of the engine and completes when it is written. */
  engineWrite(frame: Uint8Array): Promise<void>;
  /** Payload bytes per packet: 16, or 240 once the lock granted large packets. */
  readonly packetSize: number;
  disconnect(reason?: SessionEndReason): void;
  readonly service: BleSessionService;
  reportInteractionProgress(): void;
  /** Keeps the link alive while the engine waits for the service; any frame of the session stops it. */
  startFeedDog(): void;
  cancelFeedDog(): void;
}

/**
 * What the lock session's own steps (its receiving and handshake, the discovery scan, the default
 * features, the boot-loader continuation) use beyond the port: a session's start and currency, the
 * scan's listeners, the features and the attached engine.
 */
export interface ScanHost extends SessionPort, EngineHost {
  /** The lock's link from the found device to its close. */
  readonly deviceLink: DeviceLink;
  /** A new start: a fresh outcome, and the status follows the new session. */
  beginSession(session: BleScanSession, actionType: string, mac: string): void;
  /** `session` is still this session's current, active one. */
  stillCurrent(session: BleScanSession): boolean;
  endSession(reason: SessionEndReason): void;
  disconnectByUser(tag: number, o?: { preserveAwake?: boolean; preserveUpdateSession?: boolean }): void;
  /** A new scan: the connection attempts count from nought again. */
  resetConnectCount(): void;
  /** The radio starts a scan the user has not stopped (yet). */
  clearStoppedByUser(): void;
  readonly features: BleSessionFeatures;
  readonly mtu: number;
  markOpened(by: 'connection' | 'broadcast'): void;
  /** The attached engine (the fingerprint one first, as only one is served). */
  readonly engine: SessionEngine | undefined;
  engineListNo(engine: SessionEngine): number;
  /** One answer for the attached engine, after the ones before it. */
  feedEngine(engine: SessionEngine, word: string, data: string): void;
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

/** What a page drives of a session: the start, the stop and the phase. */
export interface SessionControl {
  readonly statusStore: StoreApi<SessionStatus>;
  startScan: SessionPort['startScan'];
  disconnectByUser(tag: number, o?: { preserveAwake?: boolean; preserveUpdateSession?: boolean }): void;
}

/** A session a face or fingerprint page drives: it may hand a standing link to its engine. */
export interface EngineSessionControl extends SessionControl {
  /** The engine takes over the standing link of `mac` for `actionType`; false when none stands. */
  takeOver(engine: SessionEngine, actionType: string, mac: string): boolean;
}

/** The discovery scan of nearby locks (the add-lock page, the tab screen after a sign-in). */
export interface DiscoveryControl {
  startScanPeriod(showLoading?: boolean): Promise<void>;
}

/** The process-wide session as pages may use it; each page types what it takes by what it uses. */
export type SharedSession = SessionPort & EngineSessionControl & DiscoveryControl;

const sharedSessionHook = createHook<{ shared: () => SharedSession; createPrivate: () => SessionControl }>(
  'ble.sharedSession',
  {
    shared: wiredAtStartUp('ble.sharedSession.shared'),
    createPrivate: wiredAtStartUp('ble.sharedSession.createPrivate'),
  },
);

/** The process-wide lock session; configuring that session installs it. */
export function sharedSession(): SharedSession {
  return sharedSessionHook.get().shared();
}

/** The process-wide lock session, as a page that only starts and stops it. */
export function sharedSessionControl(): SessionControl {
  return sharedSession();
}

/**
 * A private session on the configured services, for a device page that keeps its own beside the
 * shared one; its owner ends it with `disconnectByUser`.
 */
export function privateSessionControl(): SessionControl {
  return sharedSessionHook.get().createPrivate();
}

export function installSharedSession(shared: () => SharedSession, createPrivate: () => SessionControl): void {
  sharedSessionHook.install({ shared, createPrivate });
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
  startAdvertise(m: ScanHost, manufacturerHex: string): Promise<void>;
  stopAdvertise(m: ScanHost): Promise<void>;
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
