import { benchGateway, benchNearbyLocks, benchSettingsLocks } from '../../sim/fixtures/nearby';
import { benchUnboundLocks } from '../../sim/fixtures/unbound';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { addFixtureLocks, SimLock } from '../../sim/lock/simLock';
import { pressKeyFob } from '../../sim/lock/simKeyFob';
import { BleRadioError, type BleCentral } from './ble';
import type { Clock } from './clock';
import { errorText } from '../lib/errorText';

export type { BenchRadio };

/** Presses the bench key fob's button: it advertises on this radio from now on. */
export function pressBenchKeyFob(radio: BenchRadio): void {
  pressKeyFob(radio);
}

/** A bench radio with a simulated lock for each lock of the bench fixture. */
export function createFixtureRadio(clock?: Clock): BenchRadio {
  return new BenchRadio({
    clock,
    populate: (radio) => {
      addFixtureLocks(radio, [...benchNearbyLocks, ...benchSettingsLocks, ...benchUnboundLocks]);
      radio.add(new SimLock({ ...benchGateway, broadcast: 'none', rssi: -50 }));
    },
  });
}

async function run<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof BleRadioError) throw e;
    throw new BleRadioError('failed', errorText(e), { cause: e });
  }
}

/** The Bluetooth central over the in-process bench radio. Values are copied both ways, as a real radio does. */
export function createBenchBle(radio: BenchRadio): BleCentral {
  return {
    adapterState: () => run(() => radio.adapterState()),
    onAdapterState: (l) => radio.onAdapterState(l),
    isScanning: () => radio.isScanning(),
    onScanning: (l) => radio.onScanning(l),
    onScanResults: (l) => radio.onScanResults(l),
    startScan: (o) => run(() => radio.startScan(o.timeoutMs)),
    stopScan: () => run(() => radio.stopScan()),
    connect: (id, o) => run(() => radio.connect(id, o)),
    disconnect: (id) => run(() => radio.disconnect(id)),
    onLinkState: (id, l) => radio.onLinkState(id, l),
    mtu: (id) => run(() => radio.mtu(id)),
    onMtu: (id, l) => radio.onMtu(id, l),
    discoverServices: (id) => run(() => radio.discoverServices(id)),
    write: (id, s, c, v, o) => run(() => radio.write(id, s, c, v.slice(), o)),
    connectedDevices: () => run(() => radio.connectedDevices()),
    startNotifications: (id, s, c, onValue) =>
      run(() => radio.startNotifications(id, s, c, (v) => onValue(v.slice()))),
    stopNotifications: (id, s, c) => run(() => radio.stopNotifications(id, s, c)),
    readRssi: (id) => run(() => radio.readRssi(id)),
    bondedDevices: () => run(() => radio.bondedDevices()),
    isBonded: (id) => run(() => radio.isBonded(id)),
    createBond: (id) => run(() => radio.createBond(id)),
    removeBond: (id) => run(() => radio.removeBond(id)),
    onBondState: (id, l) => radio.onBondState(id, l),
  };
}
