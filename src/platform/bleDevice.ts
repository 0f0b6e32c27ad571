import type { BleClientInterface, ScanMode, ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { NordicDfu } from '@microbit/capacitor-community-nordic-dfu';
import { systemClock, type Clock, type TimerHandle } from './clock';
import {
  BleDisconnectReason,
  BleRadioError,
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_GATT_TIMEOUT,
  type BleRadioErrorCode,
  type BleAdapterState,
  type BleCentral,
  type BleLinkEvent,
  type BleScanResult,
  type Unsubscribe,
} from './ble';
import { errorText } from '../lib/errorText';
import { lazyAsyncSeam } from './lazySeam';

/** The plugin calls the adapter uses; tests hand in a fake. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getMtu'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
  | 'getConnectedDevices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'readRssi'
  | 'getBondedDevices'
  | 'isBonded'
  | 'createBond'
> & {
  /** The plugin's wrapper queues every call by itself unless told not to. */
  disableQueue?(): void;
};

/** The plug-in's `ScanMode.SCAN_MODE_LOW_LATENCY`, named here so that its module can wait. */
const SCAN_MODE_LOW_LATENCY = 2 as ScanMode;

/**
 * The plug-in's client, fetched with the first radio call (the first screen makes none), its own
 * queue turned off before that call.
 */
function pluginClient(): BleClientLike {
  return lazyAsyncSeam(
    async (): Promise<BleClientLike> => {
      const { BleClient } = await import('@capacitor-community/bluetooth-le');
      BleClient.disableQueue();
      return BleClient;
    },
    {
      initialize: true,
      isEnabled: true,
      isLocationEnabled: true,
      startEnabledNotifications: true,
      requestLEScan: true,
      stopLEScan: true,
      connect: true,
      disconnect: true,
      getMtu: true,
      getServices: true,
      write: true,
      writeWithoutResponse: true,
      getConnectedDevices: true,
      startNotifications: true,
      stopNotifications: true,
      readRssi: true,
      getBondedDevices: true,
      isBonded: true,
      createBond: true,
    },
  );
}

export interface DeviceBleOptions {
  client?: BleClientLike;
  clock?: Clock;
  /** ms each GATT call may take before it fails with "timeout". */
  gattTimeoutMs?: number;
  /** Android finds nothing in a scan while location services are off; other platforms do not care. */
  needsLocationServices?: boolean;
  /**
   * False while the plugin's `initialize` would still ask the user for permissions: the radio then
   * waits (reads as unavailable) until the app's own permission flow, with its explanations, has run.
   */
  permissionsGranted?: () => Promise<boolean>;
  /** Removes the system bond with a device address; Android only (the Bluetooth plug-in has no such call). */
  removeBond?: (deviceAddress: string) => Promise<void>;
}

/** The service of the lock protocol's devices (FEE7), as the plug-in names services. */
const LOCK_SERVICE_UUID = '0000fee7-0000-1000-8000-00805f9b34fb';

/** ms a bond may take: the person at the lock reads and confirms the system's pairing request. */
export const BOND_TIMEOUT = 60_000;

function toDataView(v: Uint8Array): DataView {
  const copy = v.slice();
  return new DataView(copy.buffer, 0, copy.byteLength);
}

function toBytes(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

/** The plugin's error texts (its Android and web sources), by the seam's code. */
const PLUGIN_ERRORS: readonly [RegExp, BleRadioErrorCode][] = [
  [/timeout/i, 'timeout'],
  [/already scanning/i, 'busy'],
  [/not connected/i, 'not_connected'],
  [/permission denied/i, 'denied'],
  [/not initialized/i, 'off'],
  [/not supported|not available|no bluetooth radio/i, 'unsupported'],
  [/not found|invalid deviceid/i, 'not_found'],
  [/connection failed|cancelled by the user/i, 'refused'],
];

function codeOf(e: unknown): BleRadioErrorCode {
  const capacitorCode = (e as { code?: unknown } | null)?.code;
  if (capacitorCode === 'UNIMPLEMENTED' || capacitorCode === 'UNAVAILABLE') return 'unsupported';
  const text = errorText(e);
  return PLUGIN_ERRORS.find(([re]) => re.test(text))?.[1] ?? 'failed';
}

function radioError(op: string, e: unknown): BleRadioError {
  if (e instanceof BleRadioError) return e;
  return new BleRadioError(codeOf(e), `${op}: ${errorText(e)}`, { cause: e });
}

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(l: (v: T) => void): Unsubscribe {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.set]) {
      try {
        l(v);
      } catch (e) {
        console.error('[bleDevice] listener failed', e);
      }
    }
  }
}

/**
 * The Bluetooth central over `@capacitor-community/bluetooth-le`. GATT calls run one at a time, each
 * with its own time-out (some phones never complete a connect or MTU callback); a failed call
 * reaches its caller and the next call still runs. The plugin's own queue is turned off: behind a
 * call that never answers it would hold every later one, and a scan asked during a connection would
 * start late, after its caller had given up. Scans run beside the GATT calls, as Android allows. The
 * plugin asks for the largest MTU during discovery, so the MTU is read back after connecting rather
 * than assumed. The plugin reports a lost link without a reason: such a loss carries the "unknown"
 * code, and one this adapter asked for the local one.
 */
export function createDeviceBle(o: DeviceBleOptions = {}): BleCentral {
  const client = o.client ?? pluginClient();
  client.disableQueue?.();
  const clock = o.clock ?? systemClock;
  const gattTimeout = o.gattTimeoutMs ?? DEFAULT_GATT_TIMEOUT;
  const needsLocationServices = o.needsLocationServices ?? Capacitor.getPlatform() === 'android';
  let ready: Promise<void> | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  const adapter = new Listeners<BleAdapterState>();
  const scanningL = new Listeners<boolean>();
  const resultsL = new Listeners<readonly BleScanResult[]>();
  const linkL = new Map<string, Listeners<BleLinkEvent>>();
  const mtuL = new Map<string, Listeners<number>>();
  const bondL = new Map<string, Listeners<boolean>>();
  let scanning = false;
  let scanTimer: TimerHandle | undefined;
  let results = new Map<string, BleScanResult>();
  /** A scan start the plugin has not answered yet; `abandoned` once its caller gave up or stopped it. */
  let starting: { abandoned: boolean } | undefined;
  /** Devices this adapter is disconnecting: their next loss is the local end of the link. */
  const closing = new Set<string>();
  /** Devices this app connected and has not seen drop: the system's list holds other apps' links too. */
  const held = new Set<string>();

  const of = <T>(m: Map<string, Listeners<T>>, id: string) => {
    let l = m.get(id);
    if (!l) m.set(id, (l = new Listeners<T>()));
    return l;
  };

  // Location is asked on every Android version, so the plugin checks fine location along with the
  // Bluetooth permissions; without it a scan would find nothing.
  const init = () => {
    ready ??= (async () => {
      if (o.permissionsGranted && !(await o.permissionsGranted())) {
        throw new BleRadioError('denied', 'initialize: the Bluetooth permissions are not granted yet');
      }
      await client.initialize({ androidNeverForLocation: false });
      await client.startEnabledNotifications((on) => adapter.emit(on ? 'on' : 'off'));
      // Listeners that read the adapter before it could start learn its state now.
      adapter.emit((await client.isEnabled()) ? 'on' : 'off');
    })().catch((e: unknown) => {
      ready = undefined;
      throw radioError('initialize', e);
    });
    return ready;
  };

  const withTimeout = <T>(op: string, p: Promise<T>, ms: number): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new BleRadioError('timeout', `${op}: no answer within ${ms} ms`)),
        ms,
      );
      p.then(
        (v) => {
          clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(radioError(op, e));
        },
      );
    });

  /** Runs one GATT call after the previous one has settled, however it ended. */
  const gatt = <T>(op: string, fn: () => Promise<T>, ms = gattTimeout): Promise<T> => {
    const run = tail.then(async () => {
      await init();
      return withTimeout(op, fn(), ms);
    });
    tail = run.catch(() => undefined);
    return run;
  };

  const endScan = () => {
    clock.clearTimeout(scanTimer);
    scanTimer = undefined;
    if (!scanning) return;
    scanning = false;
    scanningL.emit(false);
  };

  const onResult = (r: ScanResult) => {
    const data = new Map<number, Uint8Array>();
    for (const [k, v] of Object.entries(r.manufacturerData ?? {})) data.set(Number(k), toBytes(v));
    const id = r.device.deviceId;
    results.set(id, {
      deviceId: id,
      name: r.localName ?? r.device.name,
      rssi: r.rssi ?? -127,
      manufacturerData: data,
    });
    resultsL.emit([...results.values()]);
  };

  return {
    async adapterState() {
      try {
        await init();
        return (await client.isEnabled()) ? 'on' : 'off';
      } catch {
        return 'unavailable';
      }
    },
    onAdapterState: (l) => adapter.add(l),
    isScanning: () => scanning,
    onScanning: (l) => scanningL.add(l),
    onScanResults: (l) => resultsL.add(l),
    async startScan({ timeoutMs }) {
      if (scanning || starting) throw new BleRadioError('busy', 'startScan: a scan already runs');
      await init();
      if (needsLocationServices && !(await client.isLocationEnabled().catch(() => true))) {
        throw new BleRadioError(
          'location_off',
          'startScan: location services are off; the scan would find nothing',
        );
      }
      results = new Map();
      const attempt = { abandoned: false };
      starting = attempt;
      const started = client.requestLEScan(
        { allowDuplicates: true, scanMode: SCAN_MODE_LOW_LATENCY },
        (r) => {
          if (!attempt.abandoned) onResult(r);
        },
      );
      // A start that answers after its caller gave up is stopped at once, never left running.
      started.then(
        () => {
          if (attempt.abandoned) void client.stopLEScan().catch(() => undefined);
        },
        () => undefined,
      );
      try {
        await withTimeout('startScan', started, gattTimeout);
      } catch (e) {
        attempt.abandoned = true;
        throw e;
      } finally {
        if (starting === attempt) starting = undefined;
      }
      if (attempt.abandoned) throw new BleRadioError('failed', 'startScan: stopped before it started');
      scanning = true;
      scanningL.emit(true);
      scanTimer = clock.setTimeout(() => {
        void client.stopLEScan().catch(() => undefined);
        endScan();
      }, timeoutMs);
    },
    async stopScan() {
      if (starting) starting.abandoned = true;
      if (!scanning) return;
      try {
        await client.stopLEScan();
      } finally {
        endScan();
      }
    },
    connect: (id, co) =>
      gatt(
        'connect',
        async () => {
          closing.delete(id);
          await client.connect(
            id,
            () => {
              held.delete(id);
              const reason = closing.delete(id)
                ? BleDisconnectReason.localTerminated
                : BleDisconnectReason.unknown;
              of(linkL, id).emit({ state: 'disconnected', reason });
            },
            { timeout: co?.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT },
          );
          held.add(id);
          of(linkL, id).emit({ state: 'connected' });
        },
        (co?.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT) + gattTimeout,
      ).then(() =>
        gatt('getMtu', () => client.getMtu(id)).then(
          (mtu) => of(mtuL, id).emit(mtu),
          () => undefined, // the link works on the default MTU; readers ask `mtu` again
        ),
      ),
    disconnect: (id) =>
      gatt('disconnect', async () => {
        closing.add(id);
        await client.disconnect(id);
      }),
    onLinkState: (id, l) => of(linkL, id).add(l),
    mtu: (id) => gatt('getMtu', () => client.getMtu(id)),
    onMtu: (id, l) => of(mtuL, id).add(l),
    discoverServices: (id) =>
      gatt('getServices', async () =>
        (await client.getServices(id)).map((s) => ({
          uuid: s.uuid,
          characteristics: s.characteristics.map((c) => ({
            uuid: c.uuid,
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            },
          })),
        })),
      ),
    write: (id, s, c, v, wo) =>
      gatt('write', () =>
        wo?.withoutResponse
          ? client.writeWithoutResponse(id, s, c, toDataView(v), { timeout: gattTimeout })
          : client.write(id, s, c, toDataView(v), { timeout: gattTimeout }),
      ),
    connectedDevices: () =>
      gatt('getConnectedDevices', async () =>
        (await client.getConnectedDevices([LOCK_SERVICE_UUID]))
          .filter((d) => held.has(d.deviceId))
          .map((d) => ({ deviceId: d.deviceId, name: d.name })),
      ),
    startNotifications: (id, s, c, onValue) =>
      gatt('startNotifications', () =>
        client.startNotifications(id, s, c, (v) => {
          try {
            onValue(toBytes(v));
          } catch (e) {
            // Never throw into the plugin's callback.
            console.error('[bleDevice] notification handler failed', e);
          }
        }),
      ),
    stopNotifications: (id, s, c) => gatt('stopNotifications', () => client.stopNotifications(id, s, c)),
    readRssi: (id) => gatt('readRssi', () => client.readRssi(id)),
    bondedDevices: () =>
      gatt('getBondedDevices', async () =>
        (await client.getBondedDevices()).map((d) => ({ deviceId: d.deviceId, name: d.name })),
      ),
    isBonded: (id) => gatt('isBonded', () => client.isBonded(id)),
    createBond: (id) =>
      gatt(
        'createBond',
        async () => {
          await client.createBond(id, { timeout: BOND_TIMEOUT });
          of(bondL, id).emit(true);
        },
        BOND_TIMEOUT + gattTimeout,
      ),
    removeBond: async (id) => {
      const remove =
        o.removeBond ??
        (Capacitor.getPlatform() === 'android'
          ? (deviceAddress: string) => NordicDfu.removeBond({ deviceAddress })
          : undefined);
      if (!remove) throw new BleRadioError('unsupported', 'removeBond: only Android can remove a bond');
      try {
        await withTimeout('removeBond', remove(id), BOND_TIMEOUT);
      } catch (e) {
        throw e instanceof BleRadioError ? e : radioError('removeBond', e);
      }
      of(bondL, id).emit(false);
    },
    onBondState: (id, l) => of(bondL, id).add(l),
  };
}
