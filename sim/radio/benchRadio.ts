import { systemClock, type Clock, type TimerHandle } from '../../src/platform/clock';
import {
  BleDisconnectReason,
  BleRadioError,
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_MTU_REQUEST,
  type BleAdapterState,
  type BleBondedDevice,
  type BleConnectOptions,
  type BleLinkEvent,
  type BleScanResult,
  type BleServiceInfo,
  type Unsubscribe,
} from '../../src/platform/ble';
import type { AdvertiseRequest as AdvertiseRequestLike } from '../../src/platform/advertiser';
import { sharedUntilFailure } from '../../src/lib/sharedPromise';

/** What a simulated peripheral puts on the air. */
export interface SimAdvertisement {
  name?: string;
  manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/** The peripheral's end of a link. */
export interface SimLink {
  readonly mtu: number;
  /** Whether the phone's stack holds an operating-system bond with this peripheral now. */
  readonly bonded: boolean;
  /** Sends a notification of a characteristic; it reaches the phone one connection interval later. */
  notify(characteristic: string, value: Uint8Array): void;
  /** The peripheral ends the link. */
  disconnect(): void;
}

/** A device on the bench radio: it advertises and serves GATT. */
export interface SimPeripheral {
  /** Its address, upper case with colons. */
  readonly id: string;
  /** dBm */
  readonly rssi: number;
  /** The largest MTU it accepts (247 when absent). */
  readonly maxMtu?: number;
  /** What it advertises now; undefined while silent. */
  advertisement(): SimAdvertisement | undefined;
  services(): BleServiceInfo[];
  onConnect?(link: SimLink): void;
  onWrite(characteristic: string, value: Uint8Array, link: SimLink): void;
  onDisconnect?(): void;
  /** The phone's advertiser started ("key"/"message") or stopped (undefined). */
  onPhoneAdvertisement?(request: AdvertiseRequestLike | undefined): void;
}

/** Faults a test asks the radio to play for one peripheral. */
export interface RadioFaults {
  /** Refuse every connection attempt. */
  refuseConnection?: boolean;
  /** Refuse the operating-system pairing (`createBond` fails). */
  refuseBond?: boolean;
  /** Never complete a connection: the attempt runs into its time-out. */
  hangConnection?: boolean;
  /** Drop the link right after the n-th frame (writes and notifications counted from 1 per link). */
  dropAfterFrames?: number;
  /**
   * The link goes while the n-th frame, a write, is under way: the write fails first and the radio
   * reports the lost link `linkEventAfterMs` later, as some phones do (never, when absent).
   */
  dropDuringWrite?: { frame: number; linkEventAfterMs?: number };
  /** Refuse the next write with a GATT error and keep the link up; the fault clears itself. */
  failNextWrite?: boolean;
  /**
   * Deliver the next write whose first byte is this, then report it failed, as a phone may after a
   * write that went out; the fault clears itself.
   */
  reportWriteFailedOn?: number;
  /** Report lost links without a reason code, as the phone's plug-in does. */
  noDisconnectReason?: boolean;
  /** Extra delay of every frame, ms. */
  delayMs?: number;
  /** Flip the bits of one byte of the n-th frame (counted as above). */
  corrupt?: { frame: number; offset: number };
}

export interface BenchRadioOptions {
  clock?: Clock;
  /** ms each write and each notification costs; 7.5 ms is the shortest a lock accepts. */
  intervalMs?: number;
  /** ms between two advertisements of a peripheral during a scan. */
  advertisingIntervalMs?: number;
  /**
   * Places the radio's standing peripherals when the radio is first looked at (a scan, a connect,
   * a lookup), not when it is made: a browser start builds its locks only once it uses the radio.
   */
  populate?: (radio: BenchRadio) => void;
  /**
   * Fetches `populate` first: a browser start leaves the simulated locks' code out of its start-up
   * script. Until `ready()` has it, the standing peripherals cannot be looked at; the bench adapters
   * wait for it at their first call.
   */
  loadPopulate?: () => Promise<(radio: BenchRadio) => void>;
}

const DEFAULT_MTU = 23; // bytes, before negotiation
const DEFAULT_MAX_MTU = 247; // bytes
const ATT_OVERHEAD = 3; // bytes of every write and notification
const SHORTEST_INTERVAL = 7.5; // ms, the shortest connection interval a lock accepts

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

interface Link {
  peripheral: SimPeripheral;
  mtu: number;
  frames: number;
  /** When the link's next frame slot is free, ms. */
  busyUntil: number;
  notify: Map<string, (value: Uint8Array) => void>;
  /** Notifications booked and not yet handed to the phone, in order. */
  outbox: { characteristic: string; frame: { n: number; at: number; value: Uint8Array } }[];
  /** When the last notification was handed to the phone, ms, and what it was. */
  notifiedAt: number;
  notified: Uint8Array | undefined;
  up: boolean;
  end: SimLink;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(l: Listener<T>): Unsubscribe {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.set]) {
      try {
        l(v);
      } catch (e) {
        // A faulty listener must not stop the radio.
        console.error('[BenchRadio] listener failed', e);
      }
    }
  }
}

function normaliseUuid(u: string): string {
  return u.toLowerCase();
}

/**
 * An in-process radio: simulated peripherals advertise and serve GATT, the phone's bench adapter
 * scans, connects, writes and receives notifications. Every write and notification costs one
 * connection interval; faults are played on demand.
 */
export class BenchRadio {
  readonly clock: Clock;
  intervalMs: number;
  readonly advertisingIntervalMs: number;
  private readonly placed = new Map<string, SimPeripheral>();
  private populate: ((radio: BenchRadio) => void) | undefined;
  private fetchPopulate: (() => Promise<(radio: BenchRadio) => void>) | undefined;
  private readonly faults = new Map<string, RadioFaults>();
  private readonly links = new Map<string, Link>();
  private readonly linkListeners = new Map<string, Listeners<BleLinkEvent>>();
  private readonly mtuListeners = new Map<string, Listeners<number>>();
  private readonly bondListeners = new Map<string, Listeners<boolean>>();
  private readonly bonds = new Set<string>();
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly resultListeners = new Listeners<readonly BleScanResult[]>();
  private adapter: BleAdapterState = 'on';
  private scanning = false;
  private scanTimers: TimerHandle[] = [];
  private scanResults = new Map<string, BleScanResult>();
  private phoneAdvert: AdvertiseRequestLike | undefined;

  constructor(o: BenchRadioOptions = {}) {
    this.clock = o.clock ?? systemClock;
    this.intervalMs = o.intervalMs ?? SHORTEST_INTERVAL;
    this.advertisingIntervalMs = o.advertisingIntervalMs ?? 100;
    this.populate = o.populate;
    if (o.loadPopulate) this.fetchPopulate = sharedUntilFailure(o.loadPopulate);
  }

  /**
   * Undefined once the standing peripherals can be placed; else the fetch of their code (this call
   * starts it; a failed fetch is tried again by the next call).
   */
  loading(): Promise<void> | undefined {
    const fetch = this.fetchPopulate;
    if (!fetch) return undefined;
    return fetch().then((populate) => {
      if (this.fetchPopulate !== fetch) return;
      this.fetchPopulate = undefined;
      this.populate = populate;
    });
  }

  /** Resolves once the standing peripherals can be looked at. */
  async ready(): Promise<void> {
    await this.loading();
  }

  /** `fn` at once when the standing peripherals can be looked at, else once their code is fetched. */
  whenReady<T>(fn: () => T): T | Promise<T> {
    const loading = this.loading();
    return loading ? loading.then(fn) : fn();
  }

  /** The peripherals on the air; those of `populate` are placed at the first look. */
  private get peripherals(): Map<string, SimPeripheral> {
    if (this.fetchPopulate)
      throw new Error('BenchRadio: the simulated peripherals are still being fetched (await ready() first)');
    const populate = this.populate;
    if (populate) {
      this.populate = undefined;
      populate(this);
    }
    return this.placed;
  }

  // ---- the bench's side ----

  add(p: SimPeripheral): void {
    this.peripherals.set(p.id.toUpperCase(), p);
  }

  remove(id: string): void {
    const key = id.toUpperCase();
    this.dropLink(key, BleDisconnectReason.supervisionTimeout);
    this.peripherals.delete(key);
  }

  peripheral(id: string): SimPeripheral | undefined {
    return this.peripherals.get(id.toUpperCase());
  }

  setFaults(id: string, faults: RadioFaults): void {
    this.faults.set(id.toUpperCase(), { ...faults });
  }

  /** Frames (writes and notifications) booked on the current link to a peripheral; 0 without one. */
  framesOf(id: string): number {
    return this.links.get(id.toUpperCase())?.frames ?? 0;
  }

  clearFaults(id: string): void {
    this.faults.delete(id.toUpperCase());
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapter = state;
    if (state !== 'on') {
      this.endScan();
      for (const id of [...this.links.keys()]) this.dropLink(id, BleDisconnectReason.supervisionTimeout);
    }
    this.adapterListeners.emit(state);
  }

  /** What the phone advertises now (the broadcast opening), undefined when it is silent. */
  get phoneAdvertisement(): AdvertiseRequestLike | undefined {
    return this.phoneAdvert;
  }

  // ---- the phone's side, used by the bench adapters ----

  adapterState(): BleAdapterState {
    return this.adapter;
  }

  onAdapterState(l: Listener<BleAdapterState>): Unsubscribe {
    return this.adapterListeners.add(l);
  }

  isScanning(): boolean {
    return this.scanning;
  }

  onScanning(l: Listener<boolean>): Unsubscribe {
    return this.scanningListeners.add(l);
  }

  onScanResults(l: Listener<readonly BleScanResult[]>): Unsubscribe {
    return this.resultListeners.add(l);
  }

  startScan(timeoutMs: number): void {
    if (this.adapter !== 'on') throw new BleRadioError('off', 'startScan: the adapter is off');
    if (this.scanning) throw new BleRadioError('busy', 'startScan: a scan already runs');
    this.scanning = true;
    this.scanResults = new Map();
    this.scanningListeners.emit(true);
    const sweep = () => {
      if (!this.scanning) return;
      this.sweep();
      this.scanTimers[0] = this.clock.setTimeout(sweep, this.advertisingIntervalMs);
    };
    this.scanTimers = [
      this.clock.setTimeout(sweep, 0),
      this.clock.setTimeout(() => this.endScan(), timeoutMs),
    ];
  }

  stopScan(): void {
    this.endScan();
  }

  private sweep(): void {
    let seen = false;
    for (const p of this.peripherals.values()) {
      if (this.links.has(p.id.toUpperCase())) continue; // a connected lock stops advertising
      const adv = p.advertisement();
      if (!adv) continue;
      const data = new Map<number, Uint8Array>();
      for (const [k, v] of adv.manufacturerData) data.set(k, v.slice());
      this.scanResults.set(p.id, { deviceId: p.id, name: adv.name, rssi: p.rssi, manufacturerData: data });
      seen = true;
    }
    if (seen) this.resultListeners.emit([...this.scanResults.values()]);
  }

  private endScan(): void {
    for (const t of this.scanTimers) this.clock.clearTimeout(t);
    this.scanTimers = [];
    if (!this.scanning) return;
    this.scanning = false;
    this.scanningListeners.emit(false);
  }

  async connect(deviceId: string, o: BleConnectOptions = {}): Promise<void> {
    const id = deviceId.toUpperCase();
    if (this.adapter !== 'on') throw new BleRadioError('off', 'connect: the adapter is off');
    if (this.links.get(id)?.up) return;
    const timeoutMs = o.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT;
    const p = this.peripherals.get(id);
    const f = this.faults.get(id) ?? {};
    if (!p || f.hangConnection) {
      await this.sleep(timeoutMs);
      throw new BleRadioError('timeout', `connect: ${id} did not answer within ${timeoutMs} ms`);
    }
    await this.sleep(this.intervalMs + (f.delayMs ?? 0));
    if (f.refuseConnection) throw new BleRadioError('refused', `connect: ${id} refused the connection`);
    // The central holds one link per device: a second attempt that overlapped the first joins it.
    if (this.links.get(id)?.up) return;
    const mtu = Math.max(DEFAULT_MTU, Math.min(o.mtu ?? DEFAULT_MTU_REQUEST, p.maxMtu ?? DEFAULT_MAX_MTU));
    const bonds = this.bonds;
    const link: Link = {
      peripheral: p,
      mtu,
      frames: 0,
      busyUntil: this.clock.now(),
      notify: new Map(),
      outbox: [],
      notifiedAt: -Infinity,
      notified: undefined,
      up: true,
      end: {
        mtu,
        get bonded() {
          return bonds.has(id);
        },
        notify: (c, v) => this.sendNotification(link, c, v),
        disconnect: () => this.dropLink(id, BleDisconnectReason.remoteTerminated),
      },
    };
    this.links.set(id, link);
    this.linkListeners.get(id)?.emit({ state: 'connected' });
    this.mtuListeners.get(id)?.emit(mtu);
    p.onConnect?.(link.end);
  }

  async disconnect(deviceId: string): Promise<void> {
    const id = deviceId.toUpperCase();
    if (!this.links.has(id)) return;
    await this.sleep(this.intervalMs);
    this.dropLink(id, BleDisconnectReason.localTerminated);
  }

  /** Takes the link down; the link event follows at once, `eventAfterMs` later, or never (null). */
  private dropLink(id: string, reason: number, eventAfterMs: number | null = 0): void {
    const link = this.links.get(id);
    if (!link) return;
    link.up = false;
    link.notify.clear();
    this.links.delete(id);
    link.peripheral.onDisconnect?.();
    const emit = () =>
      this.linkListeners
        .get(id)
        ?.emit(
          this.faults.get(id)?.noDisconnectReason
            ? { state: 'disconnected' }
            : { state: 'disconnected', reason },
        );
    if (eventAfterMs === 0) emit();
    else if (eventAfterMs !== null) this.clock.setTimeout(emit, eventAfterMs);
  }

  onLinkState(deviceId: string, l: Listener<BleLinkEvent>): Unsubscribe {
    return this.listenersOf(this.linkListeners, deviceId).add(l);
  }

  onMtu(deviceId: string, l: Listener<number>): Unsubscribe {
    return this.listenersOf(this.mtuListeners, deviceId).add(l);
  }

  onBondState(deviceId: string, l: Listener<boolean>): Unsubscribe {
    return this.listenersOf(this.bondListeners, deviceId).add(l);
  }

  private listenersOf<T>(map: Map<string, Listeners<T>>, deviceId: string): Listeners<T> {
    const id = deviceId.toUpperCase();
    let ls = map.get(id);
    if (!ls) map.set(id, (ls = new Listeners<T>()));
    return ls;
  }

  mtu(deviceId: string): number {
    return this.links.get(deviceId.toUpperCase())?.mtu ?? DEFAULT_MTU;
  }

  private linkOf(op: string, deviceId: string): Link {
    const link = this.links.get(deviceId.toUpperCase());
    if (!link?.up) throw new BleRadioError('not_connected', `${op}: no link to ${deviceId}`);
    return link;
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const link = this.linkOf('discoverServices', deviceId);
    await this.sleep(this.intervalMs);
    return structuredClone(link.peripheral.services());
  }

  private characteristic(
    op: string,
    link: Link,
    service: string,
    characteristic: string,
    withoutResponse = false,
  ): string {
    const s = link.peripheral.services().find((x) => normaliseUuid(x.uuid) === normaliseUuid(service));
    const c = s?.characteristics.find((x) => normaliseUuid(x.uuid) === normaliseUuid(characteristic));
    if (!c) throw new BleRadioError('not_found', `${op}: no characteristic ${characteristic} in ${service}`);
    if (withoutResponse && !c.properties.writeWithoutResponse)
      throw new BleRadioError('unsupported', `${op}: ${characteristic} takes no write without response`);
    return c.uuid;
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (v: Uint8Array) => void,
  ): Promise<void> {
    const link = this.linkOf('startNotifications', deviceId);
    const uuid = this.characteristic('startNotifications', link, service, characteristic);
    await this.sleep(this.intervalMs);
    if (!link.up) throw new BleRadioError('not_connected', `startNotifications: link to ${deviceId} dropped`);
    link.notify.set(normaliseUuid(uuid), onValue);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const link = this.links.get(deviceId.toUpperCase());
    if (!link) return;
    link.notify.delete(
      normaliseUuid(this.characteristic('stopNotifications', link, service, characteristic)),
    );
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    o: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    const link = this.linkOf('write', deviceId);
    const uuid = this.characteristic('write', link, service, characteristic, o.withoutResponse);
    const faults = this.faults.get(link.peripheral.id.toUpperCase());
    if (faults?.failNextWrite) {
      faults.failNextWrite = false;
      throw new BleRadioError('refused', `write: ${deviceId} refused the write`);
    }
    if (value.length > link.mtu - ATT_OVERHEAD) {
      throw new BleRadioError('too_long', `write: ${value.length} bytes over an MTU of ${link.mtu}`);
    }
    const frame = this.takeFrame(link, value.slice());
    await this.sleep(frame.at - this.clock.now());
    const during = this.faults.get(link.peripheral.id.toUpperCase())?.dropDuringWrite;
    if (during?.frame === frame.n && link.up) {
      this.dropLink(
        link.peripheral.id.toUpperCase(),
        BleDisconnectReason.supervisionTimeout,
        during.linkEventAfterMs ?? null,
      );
    }
    if (!link.up) throw new BleRadioError('not_connected', `write: link to ${deviceId} dropped`);
    try {
      link.peripheral.onWrite(uuid, frame.value, link.end);
    } finally {
      this.afterFrame(link, frame.n);
    }
    const reported = this.faults.get(link.peripheral.id.toUpperCase());
    if (reported?.reportWriteFailedOn !== undefined && reported.reportWriteFailedOn === frame.value[0]) {
      reported.reportWriteFailedOn = undefined;
      throw new BleRadioError('refused', `write: ${deviceId} reported the write failed`);
    }
  }

  private sendNotification(link: Link, characteristic: string, value: Uint8Array): void {
    if (!link.up) return;
    link.outbox.push({ characteristic, frame: this.takeFrame(link, value.slice()) });
    if (link.outbox.length === 1) this.handOverNext(link);
  }

  /**
   * Hands the next notification over at its slot, and never sooner than one connection interval
   * after the one before: a timer that fires late (a busy machine) must not deliver several frames
   * at once, which no radio does. Tests may shorten the interval below any real one; two identical
   * notifications still stay a real interval apart, since a phone takes two identical ones closer
   * than that for one notification handed over twice.
   */
  private handOverNext(link: Link): void {
    const next = link.outbox[0];
    if (!next) return;
    const same = link.notified !== undefined && sameBytes(link.notified, next.frame.value);
    const gap = same ? Math.max(this.intervalMs, Math.ceil(SHORTEST_INTERVAL)) : this.intervalMs;
    const at = Math.max(next.frame.at, link.notifiedAt + gap);
    this.clock.setTimeout(
      () => {
        link.outbox.shift();
        if (!link.up) {
          link.outbox.length = 0;
          return;
        }
        link.notifiedAt = this.clock.now();
        link.notified = next.frame.value;
        const listener = link.notify.get(normaliseUuid(next.characteristic));
        try {
          listener?.(next.frame.value);
        } finally {
          this.afterFrame(link, next.frame.n);
          this.handOverNext(link);
        }
      },
      Math.max(0, at - this.clock.now()),
    );
  }

  /** Books the link's next frame slot and applies the corruption fault to that frame. */
  private takeFrame(link: Link, value: Uint8Array): { n: number; at: number; value: Uint8Array } {
    const f = this.faults.get(link.peripheral.id.toUpperCase()) ?? {};
    const n = ++link.frames;
    const at = Math.max(this.clock.now(), link.busyUntil) + this.intervalMs + (f.delayMs ?? 0);
    link.busyUntil = at;
    if (f.corrupt && f.corrupt.frame === n && f.corrupt.offset < value.length) {
      value[f.corrupt.offset] = (value[f.corrupt.offset] as number) ^ 0xff;
    }
    return { n, at, value };
  }

  private afterFrame(link: Link, n: number): void {
    const f = this.faults.get(link.peripheral.id.toUpperCase());
    if (f?.dropAfterFrames !== undefined && n >= f.dropAfterFrames && link.up) {
      this.dropLink(link.peripheral.id.toUpperCase(), BleDisconnectReason.supervisionTimeout);
    }
  }

  readRssi(deviceId: string): number {
    return this.linkOf('readRssi', deviceId).peripheral.rssi;
  }

  /** The peripherals the phone holds a link to now. */
  connectedDevices(): BleBondedDevice[] {
    return [...this.links.values()]
      .filter((l) => l.up)
      .map((l) => ({ deviceId: l.peripheral.id, name: l.peripheral.advertisement()?.name }));
  }

  bondedDevices(): BleBondedDevice[] {
    return [...this.bonds].map((deviceId) => ({
      deviceId,
      name: this.peripherals.get(deviceId)?.advertisement()?.name,
    }));
  }

  isBonded(deviceId: string): boolean {
    return this.bonds.has(deviceId.toUpperCase());
  }

  async createBond(deviceId: string): Promise<void> {
    const id = deviceId.toUpperCase();
    if (!this.peripherals.has(id)) throw new BleRadioError('not_found', `createBond: no device ${id}`);
    await this.sleep(this.intervalMs);
    if (this.faults.get(id)?.refuseBond)
      throw new BleRadioError('refused', `createBond: ${id} refused the pairing`);
    this.bonds.add(id);
    this.bondListeners.get(id)?.emit(true);
  }

  removeBond(deviceId: string): void {
    const id = deviceId.toUpperCase();
    if (this.bonds.delete(id)) this.bondListeners.get(id)?.emit(false);
  }

  /** The phone's advertiser: every peripheral hears it one interval later. */
  phoneAdvertise(request: AdvertiseRequestLike | undefined): void {
    this.phoneAdvert = request && { ...request };
    this.clock.setTimeout(() => {
      for (const p of this.peripherals.values()) p.onPhoneAdvertisement?.(this.phoneAdvert);
    }, this.intervalMs);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, Math.max(0, ms)));
  }
}
