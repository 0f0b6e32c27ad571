import type { WakeLock } from './wakeLock';

/** Minimal view of the Screen Wake Lock API, so Node tests run without it. */
interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockApiLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface BenchWakeLock extends WakeLock {
  /** What the app asked for last. */
  readonly on: boolean;
  /** Every call, in order, so tests see how often the platform was asked. */
  readonly calls: boolean[];
  /** Makes the next calls reject, as a phone that refuses the wake lock does. */
  failNext(count?: number): void;
}

/** The browser's Screen Wake Lock API when there is one, and a recorder the tests read. */
export function createBenchWakeLock(api?: WakeLockApiLike): BenchWakeLock {
  const wl = api ?? (globalThis.navigator as unknown as { wakeLock?: WakeLockApiLike } | undefined)?.wakeLock;
  let sentinel: WakeLockSentinelLike | undefined;
  let failures = 0;
  const calls: boolean[] = [];
  const self = {
    on: false,
    calls,
    failNext(count = 1) {
      failures = count;
    },
    async setKeepAwake(on: boolean) {
      calls.push(on);
      if (failures > 0) {
        failures--;
        throw new Error('wake lock refused');
      }
      self.on = on;
      if (!wl) return;
      if (on && !sentinel) {
        // A hidden tab or a browser without a user gesture may refuse; the bench carries on.
        sentinel = await wl.request('screen').catch(() => undefined);
      } else if (!on && sentinel) {
        const s = sentinel;
        sentinel = undefined;
        await s.release().catch(() => undefined);
      }
    },
  };
  return self;
}
