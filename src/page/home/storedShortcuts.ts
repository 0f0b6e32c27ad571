import type { HomeLock } from './homeLock';

/**
 * The stored shortcut rows of a signed-in start, read as soon as the database is open, so that the
 * home tab's first drawing already holds its tiles. Start-up starts the read; the first home page of
 * that user takes what it found (or the read still under way). The rows' code comes with the read.
 */
interface FirstRead {
  userId: string;
  read: Promise<HomeLock[]>;
  rows?: HomeLock[];
}

let first: FirstRead | undefined;

/** Starts reading `userId`'s stored shortcuts once `opened` (the database opening) resolves. */
export function readStoredShortcuts(userId: string, opened: Promise<unknown>): Promise<HomeLock[]> {
  const entry: FirstRead = {
    userId,
    read: opened
      .then(() => import('./homeLockStore'))
      .then((m) => m.cachedHomeLocks())
      .then((rows) => (entry.rows = rows)),
  };
  first = entry;
  // A failed read leaves the home page to read them itself.
  entry.read.catch(() => {
    if (first === entry) first = undefined;
  });
  return entry.read;
}

/**
 * The start-up read of `userId`'s shortcuts, when there is one: its rows once read, and the read.
 * It is kept until `forgetStoredShortcuts`, so that a page drawn twice (React's checks in
 * development) finds it both times.
 */
export function storedShortcutsOf(userId: string): Readonly<FirstRead> | undefined {
  return first?.userId === userId ? first : undefined;
}

/** The first home page has taken the start-up read: later pages read the database themselves. */
export function forgetStoredShortcuts(): void {
  first = undefined;
}
