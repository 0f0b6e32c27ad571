import { systemClock, type Clock } from './clock';
import { createBenchDevice, createBenchNetwork, type BenchDeviceOptions, type BenchNetwork } from './deviceBench';
import { createMemoryFiles } from './filesBench';
import type { Platform } from './platform';
import { createMemoryPreferences, type WebStorageLike } from './preferencesBench';
import { createSqlJsSeam, type SqlJsOptions } from './sqliteBench';

export interface BenchPlatformOptions {
  clock?: Clock;
  /** Browser storage to keep preferences across reloads; tests leave it out. */
  storage?: WebStorageLike;
  sqlJs?: SqlJsOptions;
  device?: BenchDeviceOptions;
}

export interface BenchPlatform extends Platform {
  readonly network: BenchNetwork;
}

/** Adapters that talk to the bench: used by the tests, `npm start` and the browser tests. */
export function createBenchPlatform(o: BenchPlatformOptions = {}): BenchPlatform {
  return {
    kind: 'bench',
    clock: o.clock ?? systemClock,
    preferences: createMemoryPreferences(o.storage),
    secrets: createMemoryPreferences(o.storage, 'tavro.secret.'),
    sqlite: createSqlJsSeam(o.sqlJs),
    files: createMemoryFiles(),
    device: createBenchDevice(o.device),
    network: createBenchNetwork(true),
  };
}
