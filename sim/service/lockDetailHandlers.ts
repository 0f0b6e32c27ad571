import { benchAccount, benchLocks } from '../fixtures';
import { firmwareFixtureLocks } from '../fixtures/firmware';
import { authControl } from './authHandlers';
import { faceControl } from './faceHandlers';
import { fingerControl } from './fingerHandlers';
import { lockListControl } from './lockListHandlers';
import { pwdControl } from './pwdHandlers';
import { visitorControl } from './visitorPwdHandlers';
import { addLockServiceHandlers, type LockServiceCall, type LockServiceAnswer } from './lockServiceHandlers';
import { addPlatformServiceHandlers, commonOk } from './platformServiceHandlers';
import type { BenchModule } from './server';

const V2 = '/lockadmin/user/v2/';

/** One link the service keeps: `type` "0" the other lock is a parent of `lockId`, "1" a child. */
interface BenchLink {
  lockId: string;
  otherId: string;
  type: string;
}

/**
 * The lock-detail endpoints of the stand-in lock service, answered from the fixture's locks with
 * counts, versions and a settings block of their own; and the firmware package files it serves for
 * downloads. Tests steer them through `lockDetailControl`.
 */
export const lockDetailControl = {
  /** Fields laid over a lock's detail (a null value removes the field), by lock id. */
  overrides: new Map<string, Record<string, unknown>>(),
  /** Names given by renames, by lock id. */
  names: new Map<string, string>(),
  offlineDays: new Map<string, string>(),
  links: [] as BenchLink[],
  /** Versions reported after updates, in order. */
  reported: [] as Record<string, string>[],
  /** Module versions the phone read from a lock in a session, in order. */
  versionSettings: [] as Record<string, unknown>[],
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  /** Locks whose detail answers succeed without "data". */
  noData: new Set<string>(),
  failMessage: 'detail unavailable',
  /** Awaited before a detail is answered; lets a test hold one back. */
  beforeDetail: undefined as ((lockId: string) => Promise<void> | void) | undefined,
  /** Package files the bench serves under "/firmware/", by file name. */
  packages: new Map<string, Uint8Array>(),
  reset(): void {
    this.overrides = new Map();
    this.names = new Map();
    this.offlineDays = new Map();
    this.links = [];
    this.reported = [];
    this.versionSettings = [];
    this.failPaths = new Set();
    this.noData = new Set();
    this.failMessage = 'detail unavailable';
    this.beforeDetail = undefined;
    this.packages = new Map();
  },
};

const fail = (): LockServiceAnswer => ({ status: '0', message: lockDetailControl.failMessage });
// The firmware scenes' own locks have details too (they are listed only once a scene asks).
// Locks bound on the bench are the account's too.
const lockOf = (id: string) =>
  [...lockListControl.locks, ...benchLocks, ...firmwareFixtureLocks].find((l) => l.lockId === id);

/** The grant counts of a lock as the lists of the same bench hold them now. */
function grantCounts(lockId: string): Record<string, number> {
  const g = authControl.of(lockId);
  const face = faceControl.locks.get(lockId)?.grants.filter((f) => f.state === 1) ?? [];
  return {
    authAppCount: g?.shares.length ?? 0,
    authIdcardCount: g?.cards['1'].length ?? 0,
    authCardACount: g?.cards['2'].length ?? 0,
    authPwdCount: pwdControl.periodsOf(lockId).length,
    authVistorPwdCount: visitorControl.of(lockId).length,
    fingerAuthCount: fingerControl.grantsOf(lockId).length,
    faceAuthCount: face.length,
  };
}
const refused = (path: string) => lockDetailControl.failPaths.has(path);

/** The fixture lock's detail as the service describes it for the bench account. */
export function benchDetail(lockId: string): Record<string, unknown> | undefined {
  const json = lockOf(lockId)?.json;
  if (!json) return undefined;
  const text = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : '');
  const role = text('realOwnerType') || text('ownerType');
  const days = lockDetailControl.offlineDays.get(lockId);
  const detail: Record<string, unknown> = {
    lockId,
    mangerName: benchAccount.userName,
    ownerName: text('ownerName'),
    ...grantCounts(lockId),
    startDate: '',
    endDate: '',
    dateStr: text('validPeriodStr'),
    ownerType: role,
    lockName: lockDetailControl.names.get(lockId) ?? text('lockName'),
    settingsData: text('settingsData'),
    authIdcardNeedRealName: text('authIdcardNeedRealName'),
    officeMode: text('officeMode'),
    mac: text('mac'),
    hdVer: text('hdVer'),
    lockVer: text('softVersion'),
    mcuVer: text('mcu'),
    authPwdListNo: 1,
    authVistorBlackListCount: 0,
    palamAuthCount: -1,
    isBleUpgrade: '1',
    communicationSoftVer: null,
    communicationHdVer: null,
    mcuHdVer: null,
    fingerVendor: '',
    offlineDays: days !== undefined ? Number(days) : json.offlineDays,
  };
  for (const [k, v] of Object.entries(lockDetailControl.overrides.get(lockId) ?? {})) {
    if (v === null) delete detail[k];
    else detail[k] = v;
  }
  return detail;
}

async function detailAnswer(call: LockServiceCall): Promise<LockServiceAnswer> {
  if (refused(call.path)) return fail();
  const lockId = call.params.lockId ?? '';
  await lockDetailControl.beforeDetail?.(lockId);
  if (lockDetailControl.noData.has(lockId)) return { status: '1', message: 'success' };
  const data = benchDetail(lockId);
  if (!data) return { status: '0', message: 'lock not found' };
  return { status: '1', message: 'success', data };
}

function linksOf(lockId: string): Record<string, unknown>[] {
  return lockDetailControl.links
    .filter((l) => l.lockId === lockId)
    .map((l) => ({
      lockId: l.otherId,
      lockName: lockDetailControl.names.get(l.otherId) ?? String(lockOf(l.otherId)?.json.lockName ?? ''),
      isExpire: false,
      isCharge: false,
      type: l.type,
    }));
}

addLockServiceHandlers({
  [`${V2}getAuthDetailByUserId`]: detailAnswer,
  [`${V2}getAuthDetail`]: detailAnswer,
  [`${V2}getParentLocks`]: ({ path, params }) =>
    refused(path) ? fail() : { status: '1', message: 'success', data: linksOf(params.lockId ?? '') },
  [`${V2}setParentLocks`]: ({ path, params }) => {
    if (refused(path)) return fail();
    const lockId = params.lockId ?? '';
    const type = params.type ?? '';
    if (type !== '0' && type !== '1') return { status: '0', message: 'type error' };
    const ids = (params.parentLocks ?? '').split(',').filter((id) => id !== '');
    lockDetailControl.links = [
      ...lockDetailControl.links.filter((l) => !(l.lockId === lockId && l.type === type)),
      ...ids.map((otherId) => ({ lockId, otherId, type })),
    ];
    return { status: '1', message: 'Setting successful' };
  },
  [`${V2}updateLockName`]: ({ path, params }) => {
    if (refused(path)) return fail();
    const name = (params.lockName ?? '').trim();
    if (name === '' || !lockOf(params.lockId ?? '')) return { status: '0', message: 'name refused' };
    lockDetailControl.names.set(params.lockId ?? '', name);
    return { status: '1', message: 'success' };
  },
  [`${V2}changeLockOfflineDays`]: ({ path, params }) => {
    if (refused(path)) return fail();
    const days = params.offlineDays ?? '';
    if (!/^\d{1,3}$/.test(days)) return { status: '0', message: 'offline days refused' };
    lockDetailControl.offlineDays.set(params.lockId ?? '', days);
    return { status: '1', message: 'success' };
  },
  [`${V2}uploadLockParaInfo`]: ({ path, params }) => {
    if (refused(path)) return fail();
    lockDetailControl.reported.push({ ...params });
    return { status: '1', message: 'success' };
  },
});

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/device/saveLockVersionSetting': ({ params }) => {
    lockDetailControl.versionSettings.push({ ...params });
    return commonOk();
  },
});

/** Serves the package files of `lockDetailControl.packages` at "/firmware/<name>". */
export function firmwareFilesModule(): BenchModule {
  return {
    routes: () => [
      [
        'GET',
        '/firmware/*',
        (req) => {
          const bytes = lockDetailControl.packages.get(req.path.slice('/firmware/'.length));
          if (!bytes) return { status: 404, body: 'no such package' };
          return {
            headers: { 'content-type': 'application/octet-stream' },
            body: Buffer.from(bytes),
          };
        },
      ],
    ],
  };
}
