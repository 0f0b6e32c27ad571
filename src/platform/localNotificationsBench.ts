import type { LocalNotification, LocalNotifications } from './localNotifications';

/** The bench's notifications: a recorder of what was shown, and taps a test or the bench scripts. */
export interface BenchLocalNotifications extends LocalNotifications {
  readonly shown: LocalNotification[];
  /** Taps a shown notification (by its id), or delivers a tap with any payload text. */
  tap(target: { id: number } | { payload: string | undefined }): void;
  /** The next start is "launched by a tap" with this payload. */
  launchWith(payload: string | undefined): void;
}

export function createBenchLocalNotifications(): BenchLocalNotifications {
  let onTap: ((payload: string | undefined) => void) | undefined;
  let launch: { payload: string | undefined } | undefined;
  const shown: LocalNotification[] = [];
  return {
    shown,
    initialize(o) {
      onTap = o.onTap;
      return Promise.resolve();
    },
    show(n) {
      shown.push(n);
      return Promise.resolve();
    },
    launchPayload: () => Promise.resolve(launch?.payload),
    tap(target) {
      const payload = 'id' in target ? shown.find((n) => n.id === target.id)?.payload : target.payload;
      onTap?.(payload);
    },
    launchWith(payload) {
      launch = { payload };
    },
  };
}
