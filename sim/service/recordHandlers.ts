import { format } from 'date-fns';
import { benchAccount, benchLocks } from '../fixtures';
import { fixtureAuthRecords, fixtureOpenings } from '../fixtures/records';
import { AnswerHold } from './faults';
import { addLockServiceHandlers, type LockServiceAnswer } from './lockServiceHandlers';
import { openingControl } from './openingHandlers';

export const RECORD_PATHS = {
  open: '/lockadmin/user/v2/getOpenRecordList',
  auth: '/lockadmin/user/v2/getAuthRecordList',
} as const;

/**
 * The record lists of the stand-in lock service: openings (the fixture's and those the app has
 * reported) and grant records, by date range. Steerable to refuse, to hold answers back or to send
 * a wrongly typed field; lateness by time goes through the lock service's "delay" fault.
 */
export const recordControl = {
  calls: [] as { path: string; params: Record<string, string> }[],
  failPaths: new Set<string>(),
  /** Paths whose first row carries "lockId" (or "operateTime") as a number. */
  wrongTypePaths: new Set<string>(),
  hold: new AnswerHold(),
  reset(): void {
    this.calls = [];
    this.failPaths = new Set();
    this.wrongTypePaths = new Set();
    this.hold.release();
    this.hold = new AnswerHold();
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  },
};

const inRange = (time: string, start: string, end: string) => {
  const day = time.slice(0, 10);
  return (start === '' || day >= start) && (end === '' || day <= end);
};

/** Openings the app reported on the bench, newest first, as rows of the list. */
function reportedOpenings(): Record<string, string>[] {
  return openingControl
    .callsTo('/lockadmin/user/v2/uploadLockOpenRecord')
    .map((c) => {
      const lock = benchLocks.find((l) => l.lockId === c.params.lockId);
      return {
        lockId: c.params.lockId ?? '',
        lockName: String(lock?.json.lockName ?? ''),
        openTime: c.params.date ?? format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
        type: '1',
        openMethod: 'APP',
        username: c.params.userId ?? '',
        userNameStr: c.params.userId === benchAccount.account ? benchAccount.userName : '',
      };
    })
    .reverse();
}

async function answer(path: string, params: Record<string, string>, rows: () => unknown[]) {
  recordControl.calls.push({ path, params: { ...params } });
  await recordControl.hold.pass();
  if (recordControl.failPaths.has(path)) return { status: '0', message: 'records unavailable' };
  const data = rows() as Record<string, unknown>[];
  if (recordControl.wrongTypePaths.has(path) && data[0]) {
    data[0] = { ...data[0], [path === RECORD_PATHS.open ? 'lockId' : 'operateTime']: 12345 };
  }
  return { status: '1', message: 'success', data } satisfies LockServiceAnswer;
}

addLockServiceHandlers({
  [RECORD_PATHS.open]: ({ path, params }) =>
    answer(path, params, () => {
      if (params.userId !== benchAccount.account) return [];
      const type = params.openType ?? '0';
      const fixture = fixtureOpenings(Date.now())
        .filter((o) => type === '0' || o.typeCode === type)
        .map((o) => o.row);
      const reported = type === '0' || type === '1' ? reportedOpenings() : [];
      return [...reported, ...fixture].filter((r) =>
        inRange(r.openTime ?? '', params.startDate ?? '', params.endDate ?? ''),
      );
    }),
  [RECORD_PATHS.auth]: ({ path, params }) =>
    answer(path, params, () => {
      if (params.userId !== benchAccount.account) return [];
      const type = params.authType ?? '0';
      return fixtureAuthRecords(Date.now())
        .filter((r) => r.searchType === (params.searchType ?? '0'))
        .filter((r) => type === '0' || r.authCode === type)
        .map((r) => r.row)
        .filter((r) => inRange(r.operateTime ?? '', params.startDate ?? '', params.endDate ?? ''));
    }),
});
