import type { StoreApi } from 'zustand/vanilla';
import type { AppRoute } from '../../base/navigator';
import { screenAwake } from '../../base/screenAwakeManager';
import { Constant } from '../../base/constant';
import type { Lock } from '../../page/lock/model/lock';
import { PermissionManager } from '../../permission/permissionManager';
import type { BleScanResult, Unsubscribe } from '../../platform/ble';
import type { TimerHandle } from '../../platform/clock';
import { bleDeviceList, EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { errorText } from '../../lib/errorText';
import { BleAwakeController } from '../bleAwakeController';
import { statusEvent } from '../bleSessionStatus';
import { getTimeSyncCmd } from '../utils/bleCmd';
import { bleSessionUi } from '../bleSessionHooks';
import { LOCK_COMPANY_ID } from '../model/bleData';
import { DeviceLink } from '../link/deviceLink';
import { DeviceSessionShell } from '../link/deviceSessionShell';
import { ReceivePipeline } from '../link/receivePipeline';
import { SliceTable, type SliceKey } from '../sessionPort';
import { BleUtils } from '../utils/bleUtils';
import { prettyException } from '../utils/prettyException';
import { CarCmd } from './carCmd';
import type { CarConfig, ModuleDetail } from './moduleConfig';
import { resetConfigState, setCarDetail, type SaveOutcome } from './moduleConfigSave';
import { bondDevices, getBondDevices, unBondDevices } from './moduleBonds';
import {
  type BondOutcome,
  createModuleStatusStore,
  modulePhase,
  type ModuleEndReason,
  type ModuleFamily,
  type ModuleStatusState,
} from './moduleFamily';
import {
  freshFacts,
  type ModuleControl,
  type ModulePort,
  type ModuleService,
  type ModuleSessionDeps,
  type ModuleStartFacts,
} from './modulePort';
import { moduleReceiveOptions, onModuleInfo } from './moduleReceive';
import { functionOperation, powerOperation } from './moduleOperations';
import { moduleLinkOptions } from './moduleLink';
import { ModuleKeepAlive } from './moduleKeepAlive';
import { PressQueue, type OperationOutcome } from './pressQueue';

export type { ModuleService, ModuleSessionDeps };

export const CONNECTION_LEASE = 120_000; // ms
/** The scan runs until the module is found or stopped; a timer of `Infinity` would fire at once. */
const MODULE_SCAN_BOUND = 3_600_000; // ms
const CONNECT_TIMEOUT = 35_000; // ms, the central's own
const DISMISS_AFTER = 1_000; // ms
const BIG_PACKET = 240; // bytes
const SMALL_PACKET = 16; // bytes
const MODULE_KIND = 10; // top five bits of the fifth advertised byte
/** How long a set-up frame (handshake, first configuration read) waits for its answer. */
export const SET_UP_ANSWER_TIMEOUT = 20_000; // ms
/** The frames of the set-up: information, large packets, key, time, configuration read. */
const SET_UP_FRAMES: ReadonlySet<number> = new Set([0x01, 0x41, 0x02, 0x43, 0x21]);

/** Whether an advertisement is a vehicle module's or barrier controller's. */
export function isModuleAdvertisement(data: Uint8Array | undefined): boolean {
  return data !== undefined && data.length >= 5 && (data[4] as number) >> 3 === MODULE_KIND;
}

const plainMac = (id: string) => id.replaceAll(':', '').toUpperCase();

/**
 * The session of one vehicle module or barrier controller: scan, connection, handshake, the
 * configuration read, the status poll, operations and records. `carBleManager` and
 * `smartBleManager` are two of these, set per family.
 */
export class ModuleSession
  extends DeviceSessionShell<ModuleSessionDeps>
  implements ModulePort, ModuleControl
{
  readonly awake: BleAwakeController<AppRoute>;
  readonly statusStore: StoreApi<ModuleStatusState> = createModuleStatusStore();
  readonly presses: PressQueue;

  // Session.
  lock: Lock | undefined;
  mac = '';

  // Link.
  device: string | undefined;
  /** The module's link from the found or held device to its close. */
  readonly deviceLink: DeviceLink;
  scanResults = new Map<string, BleScanResult>();
  isScanning = false;
  private isConnectedValue = false;
  /** Payload bytes per packet of this manager's link (never the lock session's). */
  packetSize = SMALL_PACKET;
  bigTransSupported = false;

  // Handshake and receiving.
  currentKey = '';
  /** The receive pipeline of the module's link, with the module's answers. */
  readonly link: ReceivePipeline;

  // What the information answer told.
  battery = 0;
  deviceType = 0;
  lockVer = '';
  mcuVer = '';

  // Set by the pages: the status poll, self-learning and the proximity thresholds; and whether a write awaits its answer.
  rssiPolling = false;
  /** The vehicle's self-learning page sets it; every lock session start clears it. */
  isStudyMode = false;
  openRssi: string | undefined;
  closeRssi: string | undefined;
  awaitingAnswer = false;

  private readonly keepAlive = new ModuleKeepAlive(this);
  private dismissTimer: TimerHandle | undefined;
  /** The answer the set-up waits for, and its clock. */
  private setUpWait: { answer: number; timer: TimerHandle } | undefined;
  /** The life of the link whose write failed: nothing more is written on it while it ends. */
  private failedWriteLife: number | undefined;
  private subs: { scan?: Unsubscribe; scanning?: Unsubscribe } = {};
  private readonly slices = new SliceTable();
  private facts: ModuleStartFacts = freshFacts(false);
  private bondOutcome: BondOutcome | undefined;
  private bondPending = false;
  private endReason: ModuleEndReason | undefined;

  constructor(
    readonly family: ModuleFamily,
    deps: ModuleSessionDeps,
  ) {
    super(deps);
    this.awake = new BleAwakeController<AppRoute>(family.name, deps.awake ?? screenAwake);
    this.presses = new PressQueue(this);
    this.link = new ReceivePipeline(moduleReceiveOptions(this));
    this.deviceLink = new DeviceLink(moduleLinkOptions(this, CONNECT_TIMEOUT));
  }

  isCurrentLink(generation: number): boolean {
    return this.deviceLink.isCurrent(generation);
  }

  get ui(): { toast(text: string): void; dismissLoading(): void } {
    return this.deps.ui?.() ?? bleSessionUi();
  }
  get isConnected(): boolean {
    return this.isConnectedValue;
  }
  set isConnected(v: boolean) {
    this.isConnectedValue = v;
    this.refresh();
  }
  get actionType(): string {
    return this.facts.actionType;
  }
  /** A bench may name the action an answer it drives is read under; the session's parts use `setFacts`. */
  set actionType(v: string) {
    this.setFacts({ actionType: v });
  }
  get infoEvent(): string {
    return this.facts.infoEvent;
  }
  get hasOpenRecord(): boolean {
    return this.facts.hasOpenRecord;
  }
  get useBuiltInTable(): boolean {
    return this.facts.useBuiltInTable;
  }
  get pwdListNoDevice(): number {
    return this.facts.pwdListNoDevice;
  }
  get authRemoved(): boolean {
    return this.facts.authRemoved;
  }
  slice<T>(key: SliceKey<T>): T {
    return this.slices.get(key);
  }
  resetSlice<T>(key: SliceKey<T>, value?: T): T {
    return this.slices.set(key, value);
  }

  log(text: string): void {
    Log.d(this.family.tag, text);
  }

  /** Fires a translated text (with an optional datum after ":") for the page, with its key and datum. */
  status(key: string, datum?: string): void {
    EventBusUtil.fire(statusEvent(key, datum));
  }

  /** Re-derives the status store from the session's fields. */
  refresh(): void {
    const next: ModuleStatusState = {
      phase: modulePhase({ ...this.facts, isConnected: this.isConnectedValue }),
      endReason: this.endReason,
      pending: this.presses?.oldestName(),
      bond: this.bondOutcome,
      bondPending: this.bondPending,
    };
    const s = this.statusStore.getState();
    if (
      s.phase !== next.phase ||
      s.endReason !== next.endReason ||
      s.pending !== next.pending ||
      s.bond !== next.bond ||
      s.bondPending !== next.bondPending
    )
      this.statusStore.setState(next, true);
  }

  /** A bond flow starts (query, request, removal, list refresh): its outcome is open again. */
  beginBondFlow(): void {
    this.bondPending = true;
    this.bondOutcome = undefined;
    this.refresh();
  }

  /** Settles the running bond flow; a flow settles once, later outcomes are ignored. */
  settleBond(outcome: BondOutcome): boolean {
    if (!this.bondPending) return false;
    this.bondPending = false;
    this.bondOutcome = outcome;
    this.log(`bond flow: ${outcome.kind}`);
    this.refresh();
    return true;
  }

  get bondFlowPending(): boolean {
    return this.bondPending;
  }

  /** Changes the current start's record (and, with `reason`, how the session ended); the status follows. */
  setFacts(f: Partial<ModuleStartFacts>, reason?: ModuleEndReason): void {
    Object.assign(this.facts, f);
    if (reason !== undefined) this.endReason = reason;
    this.refresh();
  }

  /** The step after the configuration answer: marks the session ready. */
  markConfigRead(): void {
    this.setFacts({ configRead: true });
  }

  // ---- starting ----

  /** Starts a session for the module of `lock`; a live link of this app to it is taken over. */
  async startScan(lock: Lock): Promise<void> {
    const gen = this.deviceLink.renew();
    this.link.reset();
    resetConfigState(this);
    this.facts = freshFacts(true, this.facts);
    this.endReason = undefined;
    this.refresh();
    this.awake.bindToCurrentPage();
    const granted = await (this.deps.checkPermission?.() ?? PermissionManager.checkBluePermission());
    if (!this.deviceLink.isCurrent(gen)) return;
    if (!granted) {
      this.awake.endAll();
      this.ui.dismissLoading();
      this.setFacts({ dead: true }, 'no_permission');
      return;
    }
    this.awake.begin('connection', { timeout: CONNECTION_LEASE, move: false });
    void this.ble.stopScan().catch(() => undefined);
    this.lock = lock;
    const target = plainMac(lock.mac ?? '');
    const held = await this.ble.connectedDevices().catch(() => []);
    if (!this.deviceLink.isCurrent(gen)) return;
    this.log(`connected devices: ${held.map((d) => d.deviceId).join(',')}`);
    const live = held.find((d) => plainMac(d.deviceId) === target && target !== '');
    if (live) {
      this.status('device_connected', target);
      this.device = live.deviceId;
      this.mac = target;
      await this.getService();
      return;
    }
    await this.startScanByType(target, lock);
  }

  /** Scans for modules and connects to the one with `mac`; with an empty MAC it only gathers them. */
  async startScanByType(mac: string, lock: Lock): Promise<void> {
    this.awake.ensure('connection', { timeout: CONNECTION_LEASE });
    void this.ble.stopScan().catch(() => undefined);
    this.lock = lock;
    if (this.device) void this.deviceLink.close(true);
    this.isConnected = false;
    this.device = undefined;
    this.setFacts({ actionType: 'connect_key' });
    this.mac = mac.toUpperCase();
    this.scanResults = new Map();
    this.subs.scan?.();
    this.subs.scanning?.();
    this.subs.scan = this.ble.onScanResults((rs) => this.onScanResults(rs));
    this.subs.scanning = this.ble.onScanning((s) => this.onScanning(s));
    if (this.isScanning) {
      this.ui.dismissLoading();
      this.ui.toast(prettyException(tr('search_error'), tr('is_scanning')));
      return;
    }
    try {
      await this.ble.startScan({ timeoutMs: MODULE_SCAN_BOUND });
    } catch (e) {
      this.awake.endAll();
      this.ui.dismissLoading();
      this.ui.toast(prettyException(tr('search_error'), e));
      this.setFacts({ dead: true }, 'scan_failed');
    }
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    for (const r of results) {
      const data = r.manufacturerData.get(LOCK_COMPANY_ID);
      if (!isModuleAdvertisement(data)) continue;
      const key = plainMac(r.deviceId);
      if (key === '') continue;
      this.scanResults.set(key, r);
      if (this.mac !== '' && key === this.mac && !this.device) {
        this.stopScan();
        this.device = r.deviceId;
        this.log(`found ${key}: ${BleUtils.Bytes2HexString(data ?? [])}`);
        void this.connect();
        return;
      }
    }
  }

  private onScanning(scanning: boolean): void {
    if (this.isScanning && !scanning) {
      this.isScanning = false;
      this.subs.scan?.();
      this.subs.scanning?.();
      this.subs.scan = this.subs.scanning = undefined;
      if (!this.device) {
        this.awake.end('connection');
        this.ui.dismissLoading();
        if (this.mac !== '') this.setFacts({ dead: true }, 'not_found');
      }
      if (this.mac === '') EventBusUtil.fire(new bleDeviceList(new Map(this.scanResults)));
    }
    this.isScanning = scanning;
  }

  /** Stops the scan; pages call it when they close. */
  stopScan(): void {
    if (!this.device) this.awake.end('connection');
    this.isScanning = false;
    this.subs.scan?.();
    this.subs.scan = undefined;
    void this.ble.stopScan().catch(() => undefined);
  }

  /** Connects to the found module (no MTU asked; the central's own time-out); the link sets itself up. */
  async connect(): Promise<void> {
    this.packetSize = SMALL_PACKET;
    this.bigTransSupported = false;
    this.status('device_connecting');
    const id = this.device;
    if (!id) {
      this.deviceLink.renew();
      this.awake.endAll();
      this.ui.toast(tr('device_not_found'));
      return;
    }
    this.setFacts({ connecting: true });
    await this.deviceLink.connect(id);
  }

  /** Sets the held link up again (a live link the radio kept): discovery, notifications, the information request. */
  async getService(): Promise<void> {
    const id = this.device;
    if (id) await this.deviceLink.adopt(id);
  }

  /**
   * A session that cannot go on although the link is up (no service, no key, a dropped handshake
   * answer): it ends with the failure's text and closes the link. No not-connected message: the
   * page would only scan again into the same dead end.
   */
  async endDead(reason: ModuleEndReason, text: string): Promise<void> {
    this.log(`session ended: ${reason}`);
    this.stopSession();
    EventBusUtil.fire(new MsgEvent(text));
    this.setFacts({ dead: true }, reason);
    await this.closeLink();
  }

  // ---- receiving ----

  /** One notification; never throws into the radio's callback. */
  receive(frame: Uint8Array): void {
    this.link.receive(frame);
  }

  grantBigPackets(): void {
    this.packetSize = BIG_PACKET;
  }

  keyed(key: string): void {
    this.currentKey = key;
    this.doSyncTime();
  }

  /** The information answer at its frame offsets. */
  getDeviceInfo(frame: Uint8Array): void {
    onModuleInfo(this, frame);
  }

  doSyncTime(): void {
    this.setFacts({ timeSent: true });
    void this.writeOrDrop(getTimeSyncCmd(Constant.currentTimeMillis(), this.currentKey));
  }

  /** The configuration read 0x21; `bind` other than 0 binds the leases to the current page first (vehicle). */
  getCarInfo(bind = 0): void {
    if (bind !== 0 && this.family.kind === 'car') this.awake.bindToCurrentPage();
    void this.writeOrDrop(CarCmd.getCarInfo(this.currentKey));
  }

  // ---- writing ----

  /** Writes one frame through the command lease; a failure ends all leases and reaches the caller. */
  async write(frame: Uint8Array): Promise<void> {
    this.awaitingAnswer = true;
    this.link.wrote(frame);
    this.awaitSetUpAnswer(frame);
    if (this.family.dismissAfterWrite) {
      this.clock.clearTimeout(this.dismissTimer);
      this.dismissTimer = this.clock.setTimeout(() => {
        if (this.awaitingAnswer) EventBusUtil.fire(new MsgEvent('dismiss'));
      }, DISMISS_AFTER);
    }
    this.log(`write ${BleUtils.Bytes2HexString(frame)} `);
    const gen = this.deviceLink.generation;
    try {
      await this.awake.write(frame, () => this.writeRaw(frame));
    } catch (e) {
      this.awake.endAll();
      // With no device the session has ended already and nothing is left to end.
      if (this.device) {
        // The link ends before anything else goes out: a press queued behind would reach the module.
        this.failedWriteLife = gen;
        this.deviceLink.writeFailed(gen);
      }
      throw e;
    }
  }

  /**
   * A set-up frame waits for its answer: without it the session cannot go on, so 20 s later it ends
   * with "device_no_answer" and closes the link, as the lock's do. Only the whole awaited answer
   * stops the clock (a packet of the configuration record leaves it running).
   */
  private awaitSetUpAnswer(frame: Uint8Array): void {
    const code = frame[0];
    if (code === undefined || !SET_UP_FRAMES.has(code) || this.facts.configRead) return;
    this.clock.clearTimeout(this.setUpWait?.timer);
    const gen = this.deviceLink.generation;
    const answer = code | 0b1000_0000;
    const timer = this.clock.setTimeout(() => {
      this.setUpWait = undefined;
      if (!this.deviceLink.isCurrent(gen)) return;
      this.log(`no answer ${answer.toString(16)} within ${SET_UP_ANSWER_TIMEOUT} ms`);
      void this.endDead('no_answer', tr('device_no_answer'));
    }, SET_UP_ANSWER_TIMEOUT);
    this.setUpWait = { answer, timer };
  }

  /** A whole answer `code` came: the set-up's clock stops when it was the awaited one. */
  setUpAnswerCame(code: number): void {
    if (this.setUpWait?.answer !== code) return;
    this.clock.clearTimeout(this.setUpWait.timer);
    this.setUpWait = undefined;
  }

  /** A write whose failure the link's own report ends the session for. */
  async writeOrDrop(frame: Uint8Array): Promise<boolean> {
    try {
      await this.write(frame);
      return true;
    } catch (e) {
      this.log(`write failed: ${errorText(e)}`);
      return false;
    }
  }

  /** Straight to the characteristic: no lease, no wait flag (the status poll). */
  async writeRaw(frame: Uint8Array): Promise<void> {
    if (this.failedWriteLife !== undefined && this.deviceLink.isCurrent(this.failedWriteLife))
      throw new Error('write: the link ends after a failed write');
    return this.deviceLink.write(frame);
  }

  /** One configured function button: the action name from the button (vehicle) or the caller (barrier). */
  send(config: CarConfig, name: string): Promise<OperationOutcome> {
    return functionOperation(this, config, name);
  }

  powerOn(): Promise<OperationOutcome> {
    return powerOperation(this, '01');
  }

  powerOff(): Promise<OperationOutcome> {
    return powerOperation(this, '00');
  }

  /** Saves an edited detail (see `setCarDetail`); completes once with how it came out. */
  setCarDetail(detail: ModuleDetail, eventName: string): Promise<SaveOutcome> {
    return setCarDetail(this, detail, eventName);
  }

  /** A simulated key goes down ("01") or up ("00"); `name` is the key's display name. */
  sendPress(index: number, name: string, downOrUp: '01' | '00'): void {
    this.presses.sendPress(index, name, downOrUp);
  }

  /** The proximity page opens: is this phone bonded with the module? (vehicle) */
  getBondDevices(): Promise<void> {
    return getBondDevices(this);
  }

  /** Proximity opening switched on: the phone's bond with the module, then the service's (vehicle). */
  bondDevices(): Promise<void> {
    return bondDevices(this);
  }

  /** Proximity opening switched off: the bond removed on the service, the phone and the module (vehicle). */
  unBondDevices(): void {
    unBondDevices(this);
  }

  /** The remote-key pages open and close with no press left over. */
  resetPressInteraction(): void {
    this.presses.reset();
  }

  // ---- keep-alive ----

  startFeedDog(): void {
    this.keepAlive.start();
  }

  cancelFeedDog(): void {
    this.keepAlive.cancel();
  }

  // ---- ending ----

  /** Leases, presses, subscriptions, the family flag and detail, the keep-alive. */
  private stopSession(): void {
    this.awake.endAll();
    this.presses.reset({ kind: 'link_lost' });
    this.settleBond({ kind: 'failed', text: tr('device_not_connected') });
    this.subs.scan?.();
    this.subs.scanning?.();
    this.subs = {};
    this.deviceLink.renew();
    this.isScanning = false;
    this.family.info.isConnected = false;
    this.family.info.detail = undefined;
    this.cancelFeedDog();
    this.clock.clearTimeout(this.dismissTimer);
    this.clock.clearTimeout(this.setUpWait?.timer);
    this.setUpWait = undefined;
  }

  /** Drops the session and tells the page the module is not connected; the link itself may stay. */
  disconnect(reason: ModuleEndReason = 'link_lost'): void {
    this.stopSession();
    this.setFacts({ dropped: true }, reason);
    this.status('device_not_connected', plainMac(this.lock?.mac ?? ''));
    this.device = undefined;
  }

  /**
   * An operation went unanswered: its late answer must not reach a later operation, so the session
   * stops listening at once and closes the link; only then is the page told the module is not
   * connected, and it connects again on a new link.
   */
  async dropLink(): Promise<void> {
    this.log('link dropped: an operation went unanswered');
    this.stopSession();
    // A session started meanwhile keeps its own state.
    if (!(await this.closeLink())) return;
    this.setFacts({ dropped: true }, 'no_answer');
    this.status('device_not_connected', plainMac(this.lock?.mac ?? ''));
  }

  /** Ends the session silently and closes the link (the lock session's turn on the radio). */
  async disconnectByUser(): Promise<void> {
    this.stopSession();
    if (this.facts.started) this.setFacts({ closed: true }, 'stopped');
    await this.closeLink();
  }

  /** Closes the link; false when a newer start, stop or connection began meanwhile (it keeps its own state). */
  private async closeLink(): Promise<boolean> {
    const gen = await this.deviceLink.close(this.isConnected);
    if (!this.deviceLink.isCurrent(gen)) return false;
    this.isConnected = false;
    this.device = undefined;
    return true;
  }

  setPolling(on: boolean): void {
    this.rssiPolling = on;
  }

  /** The lock session's start: no poll and no self-learning while it runs. */
  stopPolling(): void {
    this.rssiPolling = false;
    this.isStudyMode = false;
  }
}
