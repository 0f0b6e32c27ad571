import type { StoreApi } from 'zustand/vanilla';
import { Constant } from '../base/constant';
import type { AppRoute } from '../base/navigator';
import { screenAwake } from '../base/screenAwakeManager';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import type { Lock } from '../page/lock/model/lock';
import { PermissionManager } from '../permission/permissionManager';
import { platform } from '../platform';
import { type BleCentral, type BleScanResult, type Unsubscribe } from '../platform/ble';
import type { Clock, TimerHandle } from '../platform/clock';
import { bleDataList, bleDeviceList, EventBusUtil, IdCardResultMsg, MsgEvent } from '../utils/eventBusUtil';
import { createHook } from '../utils/hooks';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr } from '../utils/translate';
import { BleAwakeController, type AwakeManager } from './bleAwakeController';
import { actionSlice } from './bleAction';
import { ACTION_ROWS, actionRow } from './lockAction';
import { cardIdentityOf, cardIdentitySlice, detachCardReader } from './idcard/cardIdentity';
import { cardReaders } from './idcard/cardReader';
import { doSyncTime, lockReceiveOptions } from './bleReceive';
import { DeviceSessionShell } from './link/deviceSessionShell';
import { DeviceLink } from './link/deviceLink';
import { lockLinkOptions } from './lockLink';
import { awaitAnswer } from './answerWatch';
import { ReceivePipeline } from './link/receivePipeline';
import { runSessionStep } from './sessionStep';
import { BleScanSession } from './bleScanSession';
import {
  bleSessionUi,
  carBleHook,
  type BleLockStore,
  type BleSessionService,
  type BleSessionUi,
} from './bleSessionHooks';
import {
  createSessionStatusStore,
  statusEvent,
  publishStatus,
  sessionPhase,
  type SessionEndReason,
  type SessionOutcome,
  type SessionStatus,
} from './bleSessionStatus';
import { cancelSessionTimers } from './bleTimers';
import { FeedDog } from './feedDog';
import { BleData, LOCK_COMPANY_ID } from './model/bleData';
import { forgetOpenRecords } from './openRecordUpload';
import { openLock } from './openCommand';
import { sessionFeatures } from './sessionDefaults';
import { openSyncFollowUp } from './syncFollowUp';
import { startScanPeriod } from './discoveryScan';
import {
  installSharedSession,
  SliceTable,
  nextStartFacts,
  type BleSessionFeatures,
  type LockStartFacts,
  type ScanHost,
  type StartFactsPatch,
  type SessionEngine,
  type SliceKey,
} from './sessionPort';
import { forgetServiceListNos, nextSyncState, syncOf, syncSlice, takeServiceListNos } from './syncState';
import { continueInBootLoader, isBootLoaderOfTarget } from './update/bootLoader';
import { continueUpdateAfterEnd, scheduleUpdateReconnect } from './update/updateReconnect';
import { beginUpdateState, endUpdateSession, updateOf } from './update/updateState';
import { prettyException } from './utils/prettyException';
import { BleUtils } from './utils/bleUtils';
import { BleCmd } from './utils/bleCmd';
import { errorText } from '../lib/errorText';

const TAG = 'bleManager';
const RSSI_COMMAND = 0x3a;
/** The reason code shown when the radio reports a lost link without one. */
const UNKNOWN_REASON = 'unknown';
/** How long a link handed over to a follow-up page stays up before that page takes it over. */
const HAND_OVER_GRACE = 10_000; // ms

export interface BleManagerDeps {
  central?: () => BleCentral;
  clock?: () => Clock;
  ui?: () => BleSessionUi;
  awake?: AwakeManager<AppRoute>;
  lockStore: BleLockStore;
  service: BleSessionService;
  /** Features around the protocol; each has a least form here until its owner installs it. */
  features?: Partial<BleSessionFeatures>;
  /** Whether the phone reaches the network; the open command and the lock refresh ask it. */
  isNetConnected?: () => Promise<boolean>;
}

/**
 * The phone's one session with one lock: scan, broadcast opening or connection, handshake, the
 * action, and the end. A newer start always ends the older session first.
 */
export class bleManager extends DeviceSessionShell<BleManagerDeps> implements ScanHost {
  // Session: what the current start was asked to do.
  actionType = '';
  mac = '';
  lock: Lock | undefined;
  /** What this start learns until the next one; each start replaces it whole. */
  private _facts: LockStartFacts = nextStartFacts(undefined, {
    map: {},
    fingerImpl: undefined,
    faceImpl: undefined,
  });
  scanSession: BleScanSession | undefined;
  readonly awake: BleAwakeController<AppRoute>;
  sessionAwakeTimeout = ACTION_ROWS.other.sessionTimeout;

  // Status: the phase store, the outcome for the starter, and how the session ended.
  readonly statusStore: StoreApi<SessionStatus> = createSessionStatusStore();
  /** What the current start comes to; a new start replaces it (set before `startScan` first waits). */
  outcome: Promise<SessionOutcome> = new Promise(() => undefined);
  private settledOutcome: SessionOutcome | undefined;
  private resolveOutcome: (o: SessionOutcome) => void = () => undefined;
  private _endReason: SessionEndReason | undefined;
  /** A link handed over at the end of a session waits here for the page that takes it over. */
  private handOverWait: TimerHandle | undefined;
  /** Keeps an attached engine's answers in order: each waits for the one before. */
  engineChain: Promise<void> = Promise.resolve();

  // Scan.
  isScanning = false;
  private isStoppedByUser = false;

  // Link.
  private _isConnecting = false;
  /** The lock's link from the found device to its close. */
  readonly deviceLink: DeviceLink;
  readonly feedDog: FeedDog;

  // Handshake and receiving.
  /** The receive pipeline of the lock's link, with the lock's answers. */
  readonly link: ReceivePipeline;
  private _actionStarted = false;

  // Synchronisation.
  private _isSyncing = false;
  /** The features' state of this session (synchronisation, update, cards, records, ...), by their keys. */
  private readonly slices = new SliceTable();

  private scanResultsSubscription: Unsubscribe | undefined;
  private isScanningSubscription: Unsubscribe | undefined;
  /** The "session" lease of the current start, so a late step ends only its own. */
  private sessionLease: ReturnType<BleAwakeController<AppRoute>['begin']> | undefined;

  constructor(deps: BleManagerDeps) {
    super(deps);
    this.awake = new BleAwakeController<AppRoute>('lock', deps.awake ?? screenAwake);
    this.link = new ReceivePipeline(lockReceiveOptions(this, () => this.link));
    this.deviceLink = new DeviceLink(lockLinkOptions(this));
    this.feedDog = new FeedDog(
      {
        isConnected: () => this.facts.isConnected,
        // While the service computes the key the link must stay up too; the keep-alive frame is plain.
        hasSessionKey: () => this.facts.sessionKey !== '' || this.facts.awaitingKey,
        writeKeepAlive: () => this.writeRaw(BleCmd.getFeedDogCmd()),
      },
      this.clock,
    );
  }

  get ui(): BleSessionUi {
    return this.deps.ui?.() ?? bleSessionUi();
  }

  /** The session's handle on the lock store: its records, tables, rules and database. */
  get lockStore(): Required<BleLockStore> {
    return (this.store ??= { db: () => DatabaseHelper.instance, ...this.deps.lockStore });
  }
  private store: Required<BleLockStore> | undefined;

  /**
   * Changes the current start's facts or flags. A change of what the phase stands for re-derives
   * the status store.
   */
  setFacts(patch: StartFactsPatch): void {
    const { actionType, actionStarted, isSyncing, ...facts } = patch;
    if (actionType !== undefined) this.actionType = actionType;
    if (actionStarted !== undefined) this._actionStarted = actionStarted;
    if (isSyncing !== undefined) this._isSyncing = isSyncing;
    this._facts = { ...this._facts, ...facts };
    if (
      actionStarted !== undefined ||
      isSyncing !== undefined ||
      'isConnected' in facts ||
      'isAdvertising' in facts
    )
      this.refreshStatus();
  }

  /** The current start's parameters (the caller's map). */
  get map(): Record<string, string> {
    return this._facts.map;
  }

  /** What the current start has learnt so far; it changes only through `setFacts`. */
  get facts(): LockStartFacts {
    return this._facts;
  }

  // The phase's own fields: every write re-derives the status store.
  get isConnecting(): boolean {
    return this._isConnecting;
  }
  set isConnecting(v: boolean) {
    this._isConnecting = v;
    this.refreshStatus();
  }
  get actionStarted(): boolean {
    return this._actionStarted;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  slice<T>(key: SliceKey<T>): T {
    return this.slices.get(key);
  }
  resetSlice<T>(key: SliceKey<T>, value?: T): T {
    return this.slices.set(key, value);
  }
  get endReason(): SessionEndReason | undefined {
    return this._endReason;
  }

  /** The current status, derived from the fields above. */
  private refreshStatus(): void {
    publishStatus(this.statusStore, {
      phase: sessionPhase({
        started: this.scanSession !== undefined,
        endReason: this._endReason,
        isAdvertising: this.facts.isAdvertising,
        isConnecting: this._isConnecting,
        isConnected: this.facts.isConnected,
        actionStarted: this._actionStarted,
        isSyncing: this._isSyncing,
      }),
      action: this.actionType,
      endReason: this._endReason,
      outcome: this.settledOutcome,
    });
  }

  /** A new start: a fresh outcome, and the status follows the new session. */
  beginSession(session: BleScanSession, actionType: string, mac: string): void {
    this.deviceLink.renew();
    this.scanSession = session;
    this.actionType = actionType;
    this.mac = mac;
    this._endReason = undefined;
    this._actionStarted = false;
    this._isSyncing = false;
    this.settledOutcome = undefined;
    this.outcome = new Promise((resolve) => (this.resolveOutcome = resolve));
    this.refreshStatus();
  }

  /** Settles the outcome of the current start once; later outcomes of the same start are ignored. */
  private settle(o: SessionOutcome): void {
    if (this.settledOutcome || !this.scanSession) return;
    this.settledOutcome = o;
    this.resolveOutcome(o);
    this.refreshStatus();
  }

  /** Ends the current start with its reason (the first one wins) and settles its outcome. */
  endSession(reason: SessionEndReason): void {
    if (this._endReason !== undefined || !this.scanSession) return;
    this._endReason = reason;
    this.settle({ kind: 'ended', reason });
    this.refreshStatus();
  }

  /** The lock confirmed the opening. */
  markOpened(by: 'connection' | 'broadcast'): void {
    this.setFacts({ openSuc: true });
    this.storeOpenTime();
    this.settle({ kind: 'opened', by });
    this.setFacts({ actionStarted: true });
  }

  /** The lock, or the lock service, refused the session's action; `text` is what the page shows. */
  markRefused(text: string): void {
    this.settle({ kind: 'refused', text });
  }

  /** The handshake is through: the session's action (or the attached engine's) starts. */
  runAction(): void {
    this.setFacts({ actionStarted: true });
    runSessionStep(this, `action ${this.actionType}`, () => this.features.doAction(this));
  }

  /** Fires a translated status (with an optional datum after ":") for the page, with its key and datum. */
  status(key: string, datum?: string): void {
    EventBusUtil.fire(statusEvent(key, datum));
  }

  async isNetConnected(): Promise<boolean> {
    try {
      return await (this.deps.isNetConnected?.() ?? platform().network.isConnected());
    } catch {
      return false;
    }
  }

  beginInteraction(move = true): void {
    this.sessionLease = this.awake.ensure('session', { move, timeout: this.sessionAwakeTimeout });
  }

  reportInteractionProgress(): void {
    this.awake.progress('session');
  }

  /** Ends every screen-awake lease of the session (an engine's write failed). */
  endInteraction(): void {
    this.awake.endAll();
  }

  /** Keeps the link alive while an engine waits for the service; any frame of the session stops it. */
  startFeedDog(): void {
    this.feedDog.startFeedDog();
  }

  cancelFeedDog(): void {
    this.feedDog.cancelFeedDog();
  }

  /** Payload bytes per packet: 16, or 240 once the lock granted large packets. */
  get packetSize(): number {
    return Constant.BLE_PACKET_LEN;
  }

  /** The lock's list number that `engine` follows, as the lock information answer gave it. */
  engineListNo(engine: SessionEngine): number {
    const info = this.facts.lockInfo;
    return (engine.listKind === 'finger' ? info?.fpAuthListNoDevice : info?.faceAuthListNoDevice) ?? 0;
  }

  /** The attached engine (the fingerprint one first, as only one is served). */
  get engine(): SessionEngine | undefined {
    return this.facts.fingerImpl ?? this.facts.faceImpl;
  }

  /**
   * One answer for the attached engine, after the ones before it: its list number is refreshed
   * first, and an engine detached meanwhile gets nothing. A failing engine never stops the chain.
   */
  feedEngine(engine: SessionEngine, word: string, data: string): void {
    this.engineChain = this.engineChain
      .then(() => {
        if (this.engine !== engine) return;
        engine.setListNoDevice(this.engineListNo(engine));
        return engine.receiveData(word, data);
      })
      .catch((e: unknown) => Log.d(TAG, `engine answer ${word} failed: ${errorText(e)}`));
  }

  /**
   * Writes one frame of an engine and completes when it is written. A failure ends the session's
   * leases, waits for the radio's word on the link as `send` does, and reaches the engine.
   */
  async engineWrite(frame: Uint8Array): Promise<void> {
    const gen = this.deviceLink.generation;
    try {
      await this.write(frame);
    } catch (e) {
      this.endInteraction();
      this.awaitLinkEvent(gen);
      throw e;
    }
  }

  /** The link is up, keyed and not ended by the radio: an engine can take it over. */
  get isLive(): boolean {
    return (
      this.facts.isConnected &&
      this.facts.device !== undefined &&
      this.facts.sessionKey !== '' &&
      this.scanSession !== undefined
    );
  }

  /**
   * Hands the live session to `engine` for `actionType`: the engine is attached as the session's
   * face or fingerprint engine, the session counts as running again with a fresh outcome, the
   * "session" lease moves to the current page and the engine's first step runs. False (and nothing
   * changes) when no keyed link is up; the caller then starts a session of its own.
   */
  takeOver(engine: SessionEngine, actionType: string, mac: string): boolean {
    if (!this.isLive) return false;
    this.clock.clearTimeout(this.handOverWait);
    this.handOverWait = undefined;
    this.actionType = actionType;
    this.mac = mac;
    this.setFacts(engine.listKind === 'finger' ? { fingerImpl: engine } : { faceImpl: engine });
    this.setFacts({ sessionEnded: false });
    this._endReason = undefined;
    this.settledOutcome = undefined;
    this.outcome = new Promise((resolve) => (this.resolveOutcome = resolve));
    engine.setConnected?.(true);
    this.beginInteraction();
    doSyncTime(this);
    return true;
  }

  listenScan(
    onResults: (results: readonly BleScanResult[]) => void,
    onScanning: (now: boolean) => void,
  ): void {
    this.scanResultsSubscription = this.ble.onScanResults(onResults);
    this.isScanningSubscription = this.ble.onScanning(onScanning);
  }

  stopScanResults(): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = undefined;
  }

  stopScanListening(): void {
    this.stopScanResults();
    this.isScanningSubscription?.();
    this.isScanningSubscription = undefined;
  }

  private endSessionLease(lease = this.sessionLease): void {
    this.awake.end('session', lease);
  }

  resetConnectCount(): void {
    this.deviceLink.resetAttempts();
  }

  clearStoppedByUser(): void {
    this.isStoppedByUser = false;
  }

  stillCurrent(session: BleScanSession): boolean {
    return this.scanSession === session && session.active;
  }

  /** The one entry of a lock session. Completes when the scan has started (or was refused). */
  async startScan(
    mac: string,
    timeoutSeconds: number,
    actionType: string,
    map: Record<string, string> = {},
    lock?: Lock,
    fingerImpl?: SessionEngine,
    faceImpl?: SessionEngine,
  ): Promise<void> {
    map = { ...map };
    const continued = map.continueUpdate === '1';
    delete map.continueUpdate;
    const row = actionRow(actionType);
    this.sessionAwakeTimeout = row.sessionTimeout;
    if (!continued) this.resetConnectCount();
    beginUpdateState(this, continued, row.firmware === 'main');
    this.isConnecting = false;
    // One radio session at a time: the vehicle module's poll stops while a lock session runs.
    carBleHook.get().stopPolling();

    this.disconnectByUser(10, {
      preserveAwake: updateOf(this).isContinueUpdate,
      preserveUpdateSession: true,
    });
    // A reading of an earlier session may still hold the decoding server's connections.
    cardReaders.get().closeConnections();
    const session = new BleScanSession();
    this.beginSession(session, actionType, mac);
    await this.ble.stopScan().catch(() => undefined);
    if (!this.stillCurrent(session)) return;

    if (!updateOf(this).isContinueUpdate) this.awake.bindToCurrentPage();
    const granted = await PermissionManager.checkBluePermission();
    if (!this.stillCurrent(session)) return;
    if (!granted) {
      this.awake.endAll();
      this.ui.dismissLoading();
      this.endSession('no_permission');
      return;
    }
    if ((await this.ble.adapterState()) !== 'on') {
      if (!this.stillCurrent(session)) return;
      this.awake.endAll();
      this.ui.closePage();
      this.ui.toast(tr('please_open_bluetooth'));
      this.endSession('bluetooth_off');
      return;
    }
    if (!this.stillCurrent(session)) return;

    detachCardReader(this);
    this.resetSlice(cardIdentitySlice);
    this.beginInteraction(false);
    const lease = this.sessionLease;
    clearProcessWideSessionValues();
    this._facts = nextStartFacts(this._facts, { map, fingerImpl, faceImpl });
    this.refreshStatus();
    this.link.reset();
    forgetOpenRecords(this);
    this.resetSlice(actionSlice);
    this.resetSlice(syncSlice, nextSyncState(syncOf(this)));

    if (row.needsLock) {
      if (!this.takeLock(mac, lock)) {
        this.ui.toast(tr('no_permission_to_operate'));
        this.ui.closePage();
        this.endSessionLease(lease);
        this.endSession('no_lock');
        return;
      }
      void this.refreshLockFromService(session, this.lock?.mac ?? mac);
    }

    this.status('device_searching');
    this.listenScan(
      (results) => void this.onScanResults(session, results),
      (scanning) => this.onScanningChange(session, scanning, lease),
    );

    if (this.ble.isScanning()) {
      this.endSessionLease(lease);
      this.ui.dismissLoading();
      this.ui.toast(prettyException(tr('search_error'), tr('is_scanning')));
      this.endSession('scan_failed');
      return;
    }
    this.clearStoppedByUser();
    try {
      await this.ble.startScan({ timeoutMs: timeoutSeconds * 1000 });
    } catch (e) {
      if (!this.stillCurrent(session)) return;
      this.endSessionLease(lease);
      this.ui.dismissLoading();
      this.ui.toast(prettyException(tr('search_error'), e));
      this.endSession('scan_failed');
    }
  }

  /** Takes the session's lock record (given, or looked up by MAC) and its service-side numbers. */
  private takeLock(mac: string, given: Lock | undefined): boolean {
    let lock = given;
    if (!lock && mac !== '') {
      lock = this.lockStore.getLockByMac(mac);
      if (!lock) return false;
      this.setFacts({ lockVer: lock.softVersion ?? '', hdVer: lock.hdVer ?? '' });
    }
    this.lock = lock;
    // Values the record lacks stay unknown.
    this.setFacts({ lockAttribute: '00000000', settingsData: '' });
    forgetServiceListNos(syncOf(this));
    this.applyServiceValues(lock);
    return true;
  }

  /** Overwrites the session's copies of the lock's settings and list numbers with each value `lock` carries. */
  private applyServiceValues(lock: Lock | undefined): void {
    if (!lock) return;
    if (lock.lockAttribute != null) this.setFacts({ lockAttribute: lock.lockAttribute });
    if (lock.settingsData != null) this.setFacts({ settingsData: lock.settingsData });
    takeServiceListNos(syncOf(this), lock);
  }

  /** The service may know newer list numbers than the local record; a failure changes nothing. */
  private async refreshLockFromService(session: BleScanSession, mac: string): Promise<void> {
    await this.isNetConnected();
    if (!this.stillCurrent(session)) return;
    await this.feedDog.handleBackendRequest(
      () => this.service.getLockDetailByMac(mac),
      (fresh) => {
        if (fresh && this.stillCurrent(session)) this.applyServiceValues(fresh);
      },
      () => undefined,
      { keepBleAlive: false },
    );
  }

  /** One list of scan results (every device seen so far). */
  private async onScanResults(session: BleScanSession, results: readonly BleScanResult[]): Promise<void> {
    if (!this.stillCurrent(session)) return;
    const target = this.mac.toUpperCase();
    for (const r of results) {
      const data = r.manufacturerData.get(LOCK_COMPANY_ID);
      if (!data) {
        if (isBootLoaderOfTarget(this, r, target)) continueInBootLoader(this, r.deviceId);
        continue;
      }
      const mac = r.deviceId.replaceAll(':', '').toUpperCase();
      if (mac === '') continue;
      const kind = (data[0] ?? 0) & 0b0011_1111;
      if (kind === 0x01) {
        const parsed = BleData.fromScan(data, mac, r.rssi);
        if (parsed) {
          if (target !== '') {
            if (mac === target && !this.facts.targetFound) {
              this.setFacts({ targetFound: true, device: r.deviceId });
              const hex = BleUtils.Bytes2HexString(data);
              await session.handleTarget(
                () => this.connect('connect device'),
                () => this.startAdvertise(hex),
                async () => {
                  this.stopScanResults();
                  if (session.active) await this.ble.stopScan().catch(() => undefined);
                },
                actionRow(this.actionType).broadcast,
              );
              if (!this.stillCurrent(session)) return;
            }
          } else {
            // A key-fob discovery lists only key fobs (device kind "04").
            if (actionRow(this.actionType).keyFob === undefined || parsed.deviceTypeCode === '04') {
              this.facts.scanResults.set(mac, r);
            }
            this.facts.bleDataMap.set(mac, parsed);
          }
        }
      }
      if (this.facts.isAdvertising && mac === target && (kind === 0x0a || kind === 0x05 || kind === 0x15)) {
        await this.onBroadcastAnswer();
        return;
      }
    }
  }

  /**
   * Lets the link go without treating it as lost: the lock leaves it on its own to restart into
   * its boot loader, and the session goes on with the DFU.
   */
  releaseLink(): void {
    this.dispose();
    this.dropLink();
  }

  /** The lock acknowledged the broadcast opening in its own advertisement. */
  private async onBroadcastAnswer(): Promise<void> {
    await this.stopAdvertise();
    this.stopScanResults();
    await this.ble.stopScan().catch(() => undefined);
    this.status('open_success_by_broadcast');
    this.markOpened('broadcast');
    this.features.doUploadLockOpenRecord(this, false);
  }

  storeOpenTime(): void {
    SPUtil().setInt('last_open_time', Constant.currentTimeMillis());
  }

  private onScanningChange(
    session: BleScanSession,
    scanning: boolean,
    lease: typeof this.sessionLease,
  ): void {
    if (!this.stillCurrent(session)) return;
    if (this.isScanning && !scanning) {
      this.isScanning = false;
      this.stopScanListening();
      if (this.mac !== '' && !this.facts.device && updateOf(this).isUpdateSession) {
        scheduleUpdateReconnect(this, 'scan timeout');
      } else if (this.mac !== '' && !this.facts.device) {
        this.endSessionLease(lease);
        if (this.isStoppedByUser) this.ui.dismissLoading();
        else if (actionRow(this.actionType).notFound === 'dismiss') {
          this.ui.toast(tr('device_not_found'));
          this.ui.dismissLoading();
        } else {
          this.ui.toast(tr('device_not_found'));
          this.ui.closePage();
        }
        this.endSession('not_found');
      } else if (this.mac !== '' && this.facts.device && this.facts.isAdvertising) {
        void this.stopAdvertise().then(() => this.connect('connect stopAdvertise'));
      } else if (this.mac === '') {
        this.endSessionLease(lease);
        EventBusUtil.fire(new bleDeviceList(new Map(this.facts.scanResults)));
        EventBusUtil.fire(new bleDataList(new Map(this.facts.bleDataMap)));
        this.endSession('finished');
      }
    }
    this.isScanning = scanning;
  }

  get features(): BleSessionFeatures {
    return sessionFeatures(this, this.deps.features ?? {});
  }

  startAdvertise(hex: string): Promise<void> {
    return this.features.startAdvertise(this, hex);
  }

  /** Broadcasting always stops with the session, whatever ended it. */
  async stopAdvertise(): Promise<void> {
    if (!this.facts.isAdvertising) return;
    this.setFacts({ isAdvertising: false });
    await this.features
      .stopAdvertise(this)
      .catch((e: unknown) => Log.d(TAG, `stopAdvertise failed: ${String(e)}`));
  }

  /** Connects to the found lock; the link sets itself up and the handshake follows on the notifications. */
  async connect(reason: string): Promise<void> {
    const session = this.scanSession;
    const deviceId = this.facts.device;
    const gen = this.deviceLink.generation;
    if (!session || !deviceId || !this.stillCurrent(session)) return;
    Log.d(TAG, `connect: ${reason}`);
    this.isConnecting = true;
    // The vehicle module's link goes first, so only one device link is open.
    await carBleHook
      .get()
      .disconnectByUser()
      .catch((e: unknown) => Log.d(TAG, `vehicle session did not end: ${errorText(e)}`));
    if (!this.deviceLink.isCurrent(gen)) return;
    Constant.BLE_PACKET_LEN = 16;
    this.setFacts({ isBigTransSupport: false, isAdvertising: false });
    this.stopScanResults();
    await this.ble.stopScan().catch(() => undefined);
    if (!this.deviceLink.isCurrent(gen)) return;
    this.dispose();
    this.status('device_connecting');
    await this.deviceLink.connect(deviceId);
  }

  /** The link is gone during the session: the page is told once, with the radio's reason code. */
  linkLost(reason: number | undefined): void {
    if (this.facts.sessionEnded) return;
    if (updateOf(this).isUpdateSession) {
      scheduleUpdateReconnect(
        this,
        `device disconnected: ${reason === undefined ? UNKNOWN_REASON : String(reason)}`,
      );
      return;
    }
    this.status('bluetooth_connect_fail', reason === undefined ? UNKNOWN_REASON : String(reason));
    this.disconnect('link_lost');
  }

  /** One notification of the lock. Never throws into the radio's callback. */
  receive(value: Uint8Array): void {
    this.link.receive(value);
  }

  /** Writes one frame of the session; any frame makes the keep-alive unnecessary until the next wait. */
  async write(frame: Uint8Array): Promise<void> {
    this.feedDog.cancelFeedDog(true);
    awaitAnswer(this, frame);
    this.link.wrote(frame);
    if (frame.length > 0 && ((frame[0] ?? 0) & 0b0011_1111) !== RSSI_COMMAND)
      this.reportInteractionProgress();
    try {
      await this.writeRaw(frame);
    } catch (e) {
      this.awake.endAll();
      throw e;
    }
  }

  /**
   * Writes straight to the lock: the keep-alive uses it so it neither refreshes the lease nor stops
   * itself, and the card reader's pass-through frames go this way too.
   */
  writeRaw(frame: Uint8Array): Promise<void> {
    return this.deviceLink.write(frame);
  }

  /**
   * Writes a frame for a step of the session. A failed write alone does not end the session: a lost
   * link does, and the radio's link event tells it, on some phones only after the write has failed.
   * So the session keeps listening for that event; when none comes within the grace, the step's frame
   * is lost and the session cannot go on, so it ends as a lost link with no reason code.
   */
  send(frame: Uint8Array): void {
    const gen = this.deviceLink.generation;
    this.write(frame).catch((e: unknown) => {
      Log.d(TAG, `write failed: ${errorText(e)}`);
      this.awaitLinkEvent(gen);
    });
  }

  /** Waits for the radio's report of a lost link; without one in time, the link counts as lost anyway. */
  awaitLinkEvent(generation: number): void {
    if (this.facts.sessionEnded) return;
    this.deviceLink.writeFailed(generation);
  }

  /** Ends the session the way the action needs; `reason` tells the starter why it ended. */
  disconnect(reason: SessionEndReason = 'finished'): void {
    if (this.facts.sessionEnded) return;
    this.setFacts({ sessionEnded: true });
    this.endSession(reason);
    void this.stopAdvertise();
    const end = actionRow(this.actionType).end;
    if (end === 'removeBond') {
      this.awake.endAll();
      EventBusUtil.fire(new MsgEvent('GET_BOND_LIST'));
      if (this.facts.device) void this.ble.removeBond(this.facts.device).catch(() => undefined);
      return;
    }
    // Templates left by the synchronisation are written on their own page, in place of this one; a
    // live link stays up for that page to take over.
    const live = this.isLive;
    if (this.lock && openSyncFollowUp(this, live)) {
      this.setFacts({ fingerImpl: undefined, faceImpl: undefined });
      detachCardReader(this);
      if (live) {
        this.holdForHandOver();
        return;
      }
      this.dispose();
      this.dropLink();
      this.awake.endAll();
      return;
    }
    this.setFacts({ fingerImpl: undefined, faceImpl: undefined });
    detachCardReader(this);
    this.dispose();
    this.dropLink();
    if (end === 'pageStays') {
      this.awake.endAll();
      return;
    }
    if (continueUpdateAfterEnd(this)) return;
    if (end === 'bondList') {
      EventBusUtil.fire(new MsgEvent('GET_BOND_LIST'));
      this.awake.endAll();
      return;
    }
    this.awake.endAll();
    // A decoding cut short leaves the empty start map: that is no card read, so nothing is published.
    const card = cardIdentityOf(this).idcardResult;
    if (card && Object.keys(card).length > 0) EventBusUtil.fire(new IdCardResultMsg(card));
    this.ui.closePage(true);
    if (this.facts.openSuc && Constant.showAd() && this.lock?.adFlag === 1)
      this.features.loadInterstitial(this);
    // After an opening the owner is offered a newer firmware (at most once a day per lock).
    const lock = this.lock;
    if (this.facts.openSuc && lock && !Constant.isCommonUser(lock.ownerType))
      void this.features.goUpdate(this, lock).catch((e: unknown) => Log.d(TAG, `goUpdate: ${errorText(e)}`));
    this.setFacts({ openSuc: false });
  }

  /** The link waits, kept alive, for the follow-up page; without a take-over in time it is dropped. */
  private holdForHandOver(): void {
    cancelSessionTimers(this);
    this.deviceLink.cancelLostWait();
    this.feedDog.startFeedDog();
    this.clock.clearTimeout(this.handOverWait);
    this.handOverWait = this.clock.setTimeout(() => {
      this.handOverWait = undefined;
      Log.d(TAG, 'hand-over: no page took the link over');
      this.dispose();
      this.dropLink();
      this.awake.endAll();
    }, HAND_OVER_GRACE);
  }

  private dropLink(): void {
    if (!this.facts.device) return;
    void this.deviceLink.close(this.facts.isConnected);
    this.setFacts({ isConnected: false, device: undefined });
  }

  /** Stops scanning and drops the link at once; pages call it when they close. */
  disconnectByUser(tag: number, o: { preserveAwake?: boolean; preserveUpdateSession?: boolean } = {}): void {
    Log.d(TAG, `disconnectByUser ${tag}`);
    this.endSession('stopped');
    if (!o.preserveUpdateSession) endUpdateSession(this);
    this.scanSession?.cancel();
    this.isScanning = false;
    if (!o.preserveAwake) this.awake.endAll();
    this.isStoppedByUser = true;
    this.stopScanListening();
    void this.ble.stopScan().catch(() => undefined);
    void this.stopAdvertise();
    this.setFacts({ fingerImpl: undefined, faceImpl: undefined });
    detachCardReader(this);
    this.dropLink();
    this.dispose();
  }

  /** Cancels the link subscriptions, the keep-alive and the session's timers. */
  dispose(): void {
    cancelSessionTimers(this);
    this.clock.clearTimeout(this.handOverWait);
    this.handOverWait = undefined;
    this.deviceLink.renew();
    this.feedDog.cancelFeedDog(true);
  }

  /** Five-second discovery scan that feeds the lists of nearby locks. */
  startScanPeriod(showLoading = false): Promise<void> {
    return startScanPeriod(this, showLoading);
  }

  /** Chooses the open command for the lock's firmware and the phone's network, and sends it. */
  openLock(): Promise<void> {
    return openLock(this);
  }
}

/**
 * Values of the last start that pages read process-wide (the update's texts, the face list's
 * pending flag and the fingerprint templates): a new start clears them.
 */
function clearProcessWideSessionValues(): void {
  Constant.upgradeTargetText = '';
  Constant.upgradeStepText = '';
  Constant.faceSyncPending = false;
  Constant.fpdatas = [];
}

let shared: bleManager | undefined;
/** How the process-wide session reaches the lock store and the services; start-up installs it. */
const sessionDeps = createHook<{ deps: (() => BleManagerDeps) | undefined }>('ble.sessionDeps', {
  deps: undefined,
});

/** Start-up tells the process-wide session how to reach the lock store and the services. */
export function configureBleManager(deps: () => BleManagerDeps): void {
  sessionDeps.install({ deps });
  installSharedSession(getBleManager, createBleManager);
  shared = undefined;
}

/**
 * A private controller on the configured services, for a device page that keeps its own session
 * beside the shared one; its owner ends it with `disconnectByUser`.
 */
export function createBleManager(): bleManager {
  const deps = sessionDeps.get().deps;
  if (!deps) throw new Error('bleManager: not configured (start-up installs its services first)');
  return new bleManager(deps());
}

/** The process-wide lock session, created on first use. */
export function getBleManager(): bleManager {
  if (!shared) {
    const deps = sessionDeps.get().deps;
    if (!deps) throw new Error('bleManager: not configured (start-up installs its services first)');
    shared = new bleManager(deps());
  }
  return shared;
}
