import type { BenchRadio } from '../../sim/radio/benchRadio';
import type { Advertiser } from './advertiser';

/** The phone's advertiser on the bench radio: the simulated locks hear what it advertises. */
export function createBenchAdvertiser(radio: BenchRadio): Advertiser {
  return {
    startAdvertise: async (r) =>
      radio.whenReady(() => radio.phoneAdvertise({ key: r.key, message: r.message })),
    stopAdvertise: async () => radio.whenReady(() => radio.phoneAdvertise(undefined)),
  };
}
