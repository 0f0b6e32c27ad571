import { createBenchAdvertiser } from './advertiserBench';
import { createBenchAppLifecycle, type BenchAppLifecycle } from './appLifecycleBench';
import { createBenchBle, createFixtureRadio, type BenchRadio } from './bleBench';
import { systemClock, type Clock } from './clock';
import { createBenchContacts, type BenchContacts } from './contactsBench';
import {
  createBenchDevice,
  createBenchNetwork,
  type BenchDeviceOptions,
  type BenchNetwork,
} from './deviceBench';
import { createBenchFaceCapture, type BenchFaceCapture } from './faceCaptureBench';
import { createMemoryFiles } from './filesBench';
import { createBenchPermissions, type BenchPermissions } from './permissionsBench';
import { createBenchPhoneBuild, type BenchPhoneBuildOptions } from './phoneBuildBench';
import type { Platform } from './platform';
import { createMemoryPreferences, type WebStorageLike } from './preferencesBench';
import { createSqlJsSeam, type SqlJsOptions } from './sqliteBench';
import { createBenchWakeLock, type BenchWakeLock } from './wakeLockBench';

export interface BenchPlatformOptions {
  clock?: Clock;
  /** The bench radio the Bluetooth seams talk to; absent: a new one with the fixture's simulated locks. */
  radio?: BenchRadio;
  /** Browser storage to keep preferences across reloads; tests leave it out. */
  storage?: WebStorageLike;
  sqlJs?: SqlJsOptions;
  device?: BenchDeviceOptions;
  /** The desktop browser: its visibility and back action stand for the phone's. */
  browser?: Parameters<typeof createBenchAppLifecycle>[0];
  phoneBuild?: BenchPhoneBuildOptions;
}

export interface BenchPlatform extends Platform {
  readonly radio: BenchRadio;
  readonly network: BenchNetwork;
  readonly wakeLock: BenchWakeLock;
  readonly lifecycle: BenchAppLifecycle;
  readonly permissions: BenchPermissions;
  readonly faceCapture: BenchFaceCapture;
  readonly contacts: BenchContacts;
}

/** Adapters that talk to the bench: used by the tests, `npm start` and the browser tests. */
export function createBenchPlatform(o: BenchPlatformOptions = {}): BenchPlatform {
  const clock = o.clock ?? systemClock;
  const radio = o.radio ?? createFixtureRadio(clock);
  return {
    kind: 'bench',
    clock,
    radio,
    ble: createBenchBle(radio),
    advertiser: createBenchAdvertiser(radio),
    preferences: createMemoryPreferences(o.storage),
    secrets: createMemoryPreferences(o.storage, 'tavro.secret.'),
    sqlite: createSqlJsSeam(o.sqlJs),
    files: createMemoryFiles(),
    device: createBenchDevice(o.device),
    network: createBenchNetwork(true),
    wakeLock: createBenchWakeLock(),
    lifecycle: createBenchAppLifecycle(o.browser),
    permissions: createBenchPermissions(),
    phoneBuild: createBenchPhoneBuild(o.phoneBuild),
    faceCapture: createBenchFaceCapture(),
    contacts: createBenchContacts(),
  };
}
