import type { Haptics } from './haptics';

export interface BenchHaptics extends Haptics {
  /** Each vibration as asked: its length in ms, or "default". */
  readonly vibrations: (number | 'default')[];
  /** Whether the bench phone supports vibrations of a chosen length (default yes). */
  customLengths: boolean;
}

/** A recorder of vibrations. */
export function createBenchHaptics(): BenchHaptics {
  const self: BenchHaptics = {
    vibrations: [],
    customLengths: true,
    hasCustomVibrationsSupport: async () => self.customLengths,
    async vibrate(ms) {
      self.vibrations.push(ms ?? 'default');
    },
  };
  return self;
}
