import type { LocalNotification, LocalNotifications } from './localNotifications';

/** The bench's notifications: a recorder of what was shown, and taps a test or the bench scripts. */
export interface BenchLocalNotifications extends LocalNotifications {
  readonly shown: LocalNotification[];
  /**
   * Taps a notification by its id: a shown one, or any id another app's intent might name (the
   * phone hands the app no more than the id).
   */
  tap(target: { id: number }): void;
  /** The next start is "launched by a tap" on the notification of this id. */
  launchWith(id: number | undefined): void;
}

export function createBenchLocalNotifications(): BenchLocalNotifications {
  let onTap: ((id: number) => void) | undefined;
  let launch: number | undefined;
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
    launchTap: () => Promise.resolve(launch),
    tap(target) {
      onTap?.(target.id);
    },
    launchWith(id) {
      launch = id;
    },
  };
}
