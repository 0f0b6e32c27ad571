import type { Advertiser } from './advertiser';
import { toBase64 } from '../lib/base64';

type Ok<T = Record<string, unknown>> = (result: T) => void;
type Fail = (error: { error?: string; message?: string }) => void;

/** The calls of the Cordova Bluetooth LE plug-in (`window.bluetoothle`) the advertiser makes. */
export interface BluetoothLePeripheral {
  initialize(ok: Ok<{ status?: string }>, params: { request: boolean; statusReceiver: boolean }): void;
  getAdapterInfo(ok: Ok<{ name?: string }>): void;
  startAdvertising(ok: Ok, fail: Fail, params: AdvertisingParams): void;
  stopAdvertising(ok: Ok, fail: Fail): void;
}

export interface AdvertisingParams {
  manufacturerId: number;
  /** Base64 */
  manufacturerSpecificData: string;
  /** ms; 0 advertises until stopped */
  timeout: number;
  connectable: boolean;
  includeDeviceName: boolean;
  includeTxPowerLevel: boolean;
  mode: 'lowLatency';
  txPowerLevel: 'high';
  /** The plug-in renames the phone's Bluetooth adapter to this on every start. */
  name: string;
}

function bytesOf(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error(`advertiser: not hexadecimal: "${hex}"`);
  return Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));
}

const failure = (operation: string) => (e: { error?: string; message?: string } | string) =>
  new Error(`advertiser: ${operation} failed: ${typeof e === 'string' ? e : (e.message ?? e.error ?? '')}`);

/**
 * The broadcast opening's advertiser over the Cordova Bluetooth LE plug-in's peripheral mode (the
 * central stays on the Capacitor plug-in). "key", the frame's first two bytes, goes out as the
 * company id of a manufacturer-specific record, low byte first as the air carries it, so the frame's
 * bytes stand in order; "message" is that record's data. The advertisement is not connectable,
 * carries neither the phone's name nor its power level (a legacy advertisement has 31 bytes), runs
 * at the fastest interval and the highest power, and has no time limit: it lasts until
 * `stopAdvertise`.
 */
export function createDeviceAdvertiser(
  plugin: () => BluetoothLePeripheral | undefined = () =>
    (globalThis as { bluetoothle?: BluetoothLePeripheral }).bluetoothle,
): Advertiser {
  let initialised: Promise<void> | undefined;
  let advertising = false;
  /** Counts starts and stops: a start that finishes after a later stop (or start) undoes itself. */
  let generation = 0;
  /**
   * The plug-in answers every start through one callback, the last start's: a start made while
   * another is under way would take the first one's answer and leave it without any. So starts
   * reach it one at a time, and one overtaken before its turn starts nothing.
   */
  let turn: Promise<unknown> = Promise.resolve();

  const ready = (le: BluetoothLePeripheral): Promise<void> =>
    (initialised ??= new Promise<void>((resolve, reject) => {
      // The plug-in's own adapter handle; it neither asks to turn Bluetooth on nor scans.
      le.initialize(
        (r) => (r.status === 'enabled' ? resolve() : reject(new Error('advertiser: Bluetooth is off'))),
        { request: false, statusReceiver: false },
      );
    }).catch((e: unknown) => {
      initialised = undefined;
      throw e;
    }));

  const stop = (le: BluetoothLePeripheral) =>
    new Promise<void>((resolve, reject) =>
      le.stopAdvertising(
        () => resolve(),
        (e) => reject(failure('stop')(e)),
      ),
    );

  return {
    async startAdvertise(r) {
      const le = plugin();
      if (!le) throw new Error('advertiser: the Bluetooth LE peripheral plug-in is not available');
      const key = bytesOf(r.key);
      const data = bytesOf(r.message);
      if (key.length !== 2) throw new Error(`advertiser: the key must be 2 bytes, not ${key.length}`);
      const mine = ++generation;
      const run = turn.then(() => (mine === generation ? startNow(le, key, data, mine) : undefined));
      turn = run.catch(() => undefined);
      return run;
    },
    async stopAdvertise() {
      generation++;
      const le = plugin();
      if (!le || !advertising) return;
      advertising = false;
      await stop(le);
    },
  };

  async function startNow(le: BluetoothLePeripheral, key: Uint8Array, data: Uint8Array, mine: number) {
    await ready(le);
    // One advertisement at a time: the plug-in refuses a second start with "Already started".
    if (advertising) await stop(le).catch(() => undefined);
    advertising = false;
    const name = await new Promise<string>((resolve) => le.getAdapterInfo((i) => resolve(i.name ?? '')));
    // The start sets the adapter's name; handing back its own name keeps the phone's unchanged.
    if (name === '') throw new Error("advertiser: the phone's Bluetooth name cannot be read");
    await new Promise<void>((resolve, reject) =>
      le.startAdvertising(
        () => resolve(),
        (e) => reject(failure('start')(e)),
        {
          manufacturerId: (key[0] ?? 0) | ((key[1] ?? 0) << 8),
          manufacturerSpecificData: toBase64(data),
          timeout: 0,
          connectable: false,
          includeDeviceName: false,
          includeTxPowerLevel: false,
          mode: 'lowLatency',
          txPowerLevel: 'high',
          name,
        },
      ),
    );
    if (mine !== generation) {
      await stop(le).catch(() => undefined);
      return;
    }
    advertising = true;
  }
}
