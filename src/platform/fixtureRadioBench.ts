import { benchGateway, benchNearbyLocks, benchPalmLock, benchSettingsLocks } from '../../sim/fixtures/nearby';
import { benchUnboundLocks } from '../../sim/fixtures/unbound';
import { advertisedVersion, placeFirmwareLocks } from '../../sim/lock/firmwareLocks';
import { bootLoaderAddress, SimBootLoader } from '../../sim/lock/lockDfu';
import { addFixtureLocks, SimLock } from '../../sim/lock/simLock';
import { pressKeyFob } from '../../sim/lock/simKeyFob';
import { BenchRadio } from '../../sim/radio/benchRadio';
import type { Clock } from './clock';

// The simulated locks of the bench fixture and the scenes built of them: the heavy part of the
// bench (the locks' ciphers, the fixture tables). A browser start fetches this module at the
// radio's first use (`createLazyFixtureRadio` in bleBench.ts), not with its start-up script.

/** Places a simulated lock for each lock of the bench fixture, and the gateway. */
export function placeFixtureLocks(radio: BenchRadio): void {
  addFixtureLocks(radio, [...benchNearbyLocks, ...benchSettingsLocks, benchPalmLock, ...benchUnboundLocks]);
  radio.add(new SimLock({ ...benchGateway, broadcast: 'none', rssi: -50 }));
}

/** A bench radio with a simulated lock for each lock of the bench fixture. */
export function createFixtureRadio(clock?: Clock): BenchRadio {
  return new BenchRadio({ clock, populate: placeFixtureLocks });
}

/** Presses the bench key fob's button: it advertises on this radio from now on. */
export function pressBenchKeyFob(radio: BenchRadio): void {
  pressKeyFob(radio);
}

/**
 * The firmware scenes' steering in the page (bench builds only): their own locks put on the radio,
 * the version each advertises, and whether its boot loader is on the air.
 */
export function firmwareBenchScene(radio: BenchRadio) {
  return {
    place: () => [...placeFirmwareLocks(radio).keys()],
    advertisedVersion: (mac: string) => {
      const lock = placeFirmwareLocks(radio).get(mac.toUpperCase());
      return lock ? advertisedVersion(lock) : undefined;
    },
    bootLoaderOnAir: (mac: string) => radio.peripheral(bootLoaderAddress(mac)) instanceof SimBootLoader,
  };
}
