import { benchAccount, benchLocks, type FixtureLock } from '../fixtures';
import { benchUnboundLocks } from '../fixtures/unbound';
import { addLockServiceHandlers, type LockServiceCall, type LockServiceAnswer } from './lockServiceHandlers';

/**
 * The lock-list endpoints of the stand-in lock service: the account's devices page by page, and the
 * lookup of devices by MAC. Tests steer them through `lockListControl`.
 */
export const lockListControl = {
  /** Locks the service lists for the bench account; tests may replace it. */
  locks: benchLocks as readonly FixtureLock[],
  /** A page number (from 1) answered with a refusal. */
  failPage: 0,
  failMessage: 'lock list unavailable',
  /** Awaited before a page is answered; lets a test hold a page back. */
  beforePage: undefined as ((page: number) => Promise<void> | void) | undefined,
  /** Every page request seen, in order. */
  requests: [] as { userId: string; pageNumber: number; pageSize: number }[],
  reset(): void {
    this.locks = benchLocks;
    this.failPage = 0;
    this.failMessage = 'lock list unavailable';
    this.beforePage = undefined;
    this.requests = [];
  },
};

/**
 * The lock lists of the bench's other sites, by the address a request reached ("http://127.0.0.1:8124"):
 * the same account sees another installation's locks there.
 */
export const siteLockLists = new Map<string, readonly FixtureLock[]>();

/** A lock the services know: one the account lists now (a lock bound while the bench runs too), or a fixture's. */
export function knownLock(match: (l: FixtureLock) => boolean): FixtureLock | undefined {
  return lockListControl.locks.find(match) ?? benchLocks.find(match);
}

function isBenchUser(userId: string | undefined): boolean {
  return userId === benchAccount.account || userId === benchAccount.userId;
}

const normMac = (mac: string) => mac.replaceAll(':', '').trim().toUpperCase();

async function getLockList(call: LockServiceCall): Promise<LockServiceAnswer> {
  const pageNumber = Math.max(1, parseInt(call.params.pageNumber ?? '1', 10) || 1);
  const pageSize = Math.max(1, parseInt(call.params.pageSize ?? '500', 10) || 500);
  const userId = call.params.userId ?? '';
  lockListControl.requests.push({ userId, pageNumber, pageSize });
  await lockListControl.beforePage?.(pageNumber);
  if (lockListControl.failPage === pageNumber) return { status: '0', message: lockListControl.failMessage };
  const site = siteLockLists.get(call.origin ?? '') ?? lockListControl.locks;
  const mine = isBenchUser(userId) ? site : [];
  const totalRow = mine.length;
  const totalPage = Math.max(1, Math.ceil(totalRow / pageSize));
  const data = mine.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((l) => l.json);
  return { status: '1', message: 'success', data, page: { pageNumber, pageSize, totalPage, totalRow } };
}

function getLockListWithMac(call: LockServiceCall): LockServiceAnswer {
  const wanted = new Set(
    (call.params.lockMac ?? '')
      .split(',')
      .map(normMac)
      .filter((m) => m !== ''),
  );
  // Any account may ask whether a scanned device is bound, so the lookup is not limited to the caller's locks.
  const data = lockListControl.locks
    .filter((l) => wanted.has(normMac(l.mac)))
    .map((l) => ({ ...l.json, isBound: true }));
  // Devices the service knows that nobody has bound yet.
  const listed = new Set(lockListControl.locks.map((l) => normMac(l.mac)));
  for (const l of benchUnboundLocks)
    if (wanted.has(normMac(l.mac)) && !listed.has(normMac(l.mac))) data.push({ ...l.json, isBound: false });
  return { status: '1', message: 'success', data };
}

addLockServiceHandlers({
  '/lockadmin/expires/getLockList': getLockList,
  '/lockadmin/user/v2/getLockListWithMac2': getLockListWithMac,
});
