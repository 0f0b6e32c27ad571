import { BenchRadio } from '../../sim/radio/benchRadio';
import { BleRadioError, type BleCentral } from './ble';
import type { Clock } from './clock';
import { errorText } from '../lib/errorText';

export type { BenchRadio };

/**
 * A bench radio with the bench fixture's simulated locks, whose code (the locks, their ciphers, the
 * fixture tables) is fetched at the radio's first use: a browser start leaves it out of the start-up
 * script, and its first screen never uses the radio.
 */
export function createLazyFixtureRadio(clock?: Clock): BenchRadio {
  return new BenchRadio({
    clock,
    loadPopulate: async () => (await import('./fixtureRadioBench')).placeFixtureLocks,
  });
}

/**
 * Runs a call of the central on the radio; `onAir` for the calls that reach the peripherals (a scan,
 * a connection, a pairing): those wait for the radio to have fetched its simulated locks. The rest
 * answer from the links and bonds, none of which exists before that.
 */
async function run<T>(radio: BenchRadio, fn: () => T | Promise<T>, onAir = false): Promise<T> {
  try {
    return await (onAir ? radio.whenReady(fn) : fn());
  } catch (e) {
    if (e instanceof BleRadioError) throw e;
    throw new BleRadioError('failed', errorText(e), { cause: e });
  }
}

/** The Bluetooth central over the in-process bench radio. Values are copied both ways, as a real radio does. */
export function createBenchBle(radio: BenchRadio): BleCentral {
  return {
    adapterState: () => run(radio, () => radio.adapterState()),
    onAdapterState: (l) => radio.onAdapterState(l),
    isScanning: () => radio.isScanning(),
    onScanning: (l) => radio.onScanning(l),
    onScanResults: (l) => radio.onScanResults(l),
    startScan: (o) => run(radio, () => radio.startScan(o.timeoutMs), true),
    stopScan: () => run(radio, () => radio.stopScan()),
    connect: (id, o) => run(radio, () => radio.connect(id, o), true),
    disconnect: (id) => run(radio, () => radio.disconnect(id)),
    onLinkState: (id, l) => radio.onLinkState(id, l),
    mtu: (id) => run(radio, () => radio.mtu(id)),
    onMtu: (id, l) => radio.onMtu(id, l),
    discoverServices: (id) => run(radio, () => radio.discoverServices(id)),
    write: (id, s, c, v, o) => run(radio, () => radio.write(id, s, c, v.slice(), o)),
    connectedDevices: () => run(radio, () => radio.connectedDevices()),
    startNotifications: (id, s, c, onValue) =>
      run(radio, () => radio.startNotifications(id, s, c, (v) => onValue(v.slice()))),
    stopNotifications: (id, s, c) => run(radio, () => radio.stopNotifications(id, s, c)),
    readRssi: (id) => run(radio, () => radio.readRssi(id)),
    bondedDevices: () => run(radio, () => radio.bondedDevices()),
    isBonded: (id) => run(radio, () => radio.isBonded(id)),
    createBond: (id) => run(radio, () => radio.createBond(id), true),
    removeBond: (id) => run(radio, () => radio.removeBond(id)),
    onBondState: (id, l) => radio.onBondState(id, l),
  };
}
