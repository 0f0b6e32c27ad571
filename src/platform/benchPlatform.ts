import { createBenchAdapters, type BenchPlatform, type BenchPlatformOptions } from './benchAdapters';
import { systemClock } from './clock';
import { createFixtureRadio } from './fixtureRadioBench';

export type { BenchPlatform, BenchPlatformOptions } from './benchAdapters';

/**
 * Adapters that talk to the bench: used by the tests and a release build's bench. The fixture's
 * simulated locks are on the radio from the start (a browser start of a bench build fetches them
 * later, see buildPlatforms.ts).
 */
export function createBenchPlatform(o: BenchPlatformOptions = {}): BenchPlatform {
  return createBenchAdapters(o.radio ?? createFixtureRadio(o.clock ?? systemClock), o);
}
