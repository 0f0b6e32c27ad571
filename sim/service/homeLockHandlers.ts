/*
 * Answers the requests that list, add and remove a user's home shortcuts, with the handlers
 * registered on import. Each handler first checks `failPaths` for the full request path, then
 * works on the user's list from `shortcutsOf`, which is shared through `homeLockControl.byUser`.
 * Adding copies the lock's details out of the bench's lock data, so a shortcut doesn't follow
 * later changes to the lock.
 */
import { benchLocks } from '../fixtures';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer } from './lockServiceHandlers';

/** One home shortcut as the stand-in lock service keeps it. */
export interface BenchHomeLock {
  lockId: string;
  shortName: string;
  position: string;
  type: number;
  lockType: string;
  deviceMode: string;
  commMode: string;
  lockAttribute: string;
  battery: string;
}

/**
 * The home-shortcut endpoints of the stand-in lock service: each user's shortcuts, added and removed
 * by lock id. Tests read and steer `homeLockControl`.
 */
export const homeLockControl = {
  byUser: new Map<string, BenchHomeLock[]>(),
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  failMessage: 'home locks unavailable',
  reset(): void {
    this.byUser = new Map();
    this.failPaths = new Set();
    this.failMessage = 'home locks unavailable';
  },
};

/**
 * Built per request, so a changed `failMessage` shows in the next refusal.
 */
const fail = (): LockServiceAnswer => ({ status: '0', message: homeLockControl.failMessage });

/**
 * Returns the stored array itself, since the add and delete handlers change it in place.
 */
function shortcutsOf(userId: string): BenchHomeLock[] {
  let list = homeLockControl.byUser.get(userId);
  if (!list) {
    list = [];
    homeLockControl.byUser.set(userId, list);
  }
  return list;
}

addLockServiceHandlers({
  '/lockadmin/user/v2/getHomeLocks': ({ path, params }) => {
    if (homeLockControl.failPaths.has(path)) return fail();
    // Sorts a copy, leaving the stored order alone. Positions are strings, so they are compared as
    // numbers: "10" comes after "2".
    const list = [...shortcutsOf(params.userId ?? '')].sort(
      (a, b) => Number(a.position) - Number(b.position),
    );
    return { status: '1', message: 'success', data: list };
  },
  '/lockadmin/user/v2/setHomeLocks': ({ path, params }) => {
    if (homeLockControl.failPaths.has(path)) return fail();
    const lockId = params.lockId ?? '';
    // Any lock of the account, those bound on the bench included.
    const json = [...lockListControl.locks, ...benchLocks].find((l) => l.lockId === lockId)?.json;
    if (!json) return { status: '0', message: 'lock not found' };
    const list = shortcutsOf(params.userId ?? '');
    // Adding a lock twice succeeds but keeps the first entry, including its name and position.
    if (!list.some((h) => h.lockId === lockId)) {
      const text = (k: string) => String(json[k] ?? '');
      list.push({
        lockId,
        shortName: params.shortName ?? '',
        position: params.position ?? '0',
        type: Number(params.type ?? '1'),
        lockType: text('lockType'),
        deviceMode: text('deviceMode'),
        commMode: text('commMode'),
        lockAttribute: text('lockAttribute'),
        battery: text('battery'),
      });
    }
    return { status: '1', message: 'success' };
  },
  '/lockadmin/user/v2/deleteHomeLocks': ({ path, params }) => {
    if (homeLockControl.failPaths.has(path)) return fail();
    const list = shortcutsOf(params.userId ?? '');
    const i = list.findIndex((h) => h.lockId === params.lockId);
    // The check matters because `splice(-1, 1)` would remove the last shortcut; deleting an absent
    // one still answers success.
    if (i >= 0) list.splice(i, 1);
    return { status: '1', message: 'success' };
  },
});
