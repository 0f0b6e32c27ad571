import { type FixtureLock } from '../fixtures';
import { knownLock } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';

/**
 * The synchronisation endpoints of the stand-in services: each lock's lists (passwords, cards,
 * fingerprint table, blacklist), card settings, face lists, fingerprint templates and freezes, from
 * a per-lock list fixture. The list numbers are the lock record's, so the service and the lock list
 * agree. Reports are recorded; a reported blacklist, card settings or freeze is not handed out again.
 */

export interface ListRecord {
  listNo: number;
  listLen: number;
  listCrc: number;
  listDetail: string;
}

export interface FreezeItem {
  authId: string;
  authType: string;
  userId: string;
  lockId: string;
  freeze: number;
  uid: string;
}

/** One lock's synchronisation data. */
export interface SyncLists {
  pwd: ListRecord;
  card: ListRecord;
  fp: ListRecord;
  /** Hexadecimal text; undefined: the service answers without data. */
  blacklist: string | undefined;
  cardConfig: Record<string, unknown> | undefined;
  freezes: FreezeItem[];
  /** Face templates not in the lock yet, and the face list version. */
  noSyncFaces: unknown[];
  faceMaxVersion: number;
  fpTemplates: Record<string, unknown>[];
}

export interface SyncCall {
  path: string;
  params: Record<string, unknown>;
}

/** 16-byte records of a repeatable pattern, as hexadecimal text. */
export function records(count: number, seed: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    for (let b = 0; b < 16; b++) out += ((seed * 31 + i * 17 + b * 7) & 0xff).toString(16).padStart(2, '0');
  }
  return out.toUpperCase();
}

/** A list record: listLen in bytes, listCrc the 16-bit sum of the bytes. */
export function listRecord(listNo: number, detail: string): ListRecord {
  let crc = 0;
  for (let i = 0; i < detail.length; i += 2)
    crc = (crc + Number.parseInt(detail.slice(i, i + 2), 16)) & 0xffff;
  return { listNo, listLen: detail.length / 2, listCrc: crc, listDetail: detail };
}

function fixtureLists(lock: FixtureLock): SyncLists {
  const n = Number(lock.lockId) % 97;
  const num = (k: string) => (typeof lock.json[k] === 'number' ? (lock.json[k] as number) : 0);
  return {
    pwd: listRecord(num('lockPwdListNo'), records(7, n)),
    card: listRecord(num('listNo'), records(9, n + 1)),
    fp: listRecord(num('fpAuthListNo'), records(13, n + 2)),
    blacklist: records(14, n + 3),
    cardConfig: {
      id: 1,
      orgId: 'org-1',
      secretType: 1,
      secretKey1: 'A1B2C3D4E5F6',
      secretKey2: '0F1E2D3C4B5A',
      sectorConfig: 2,
      sectorCard: '3',
      sectorRollCode: '4',
      state: '1',
    },
    freezes: [
      {
        authId: 'auth-f1',
        authType: '05',
        userId: '10002',
        lockId: lock.lockId,
        freeze: 3,
        uid: '00000000000000A1',
      },
      {
        authId: 'auth-f2',
        authType: '05',
        userId: '10003',
        lockId: lock.lockId,
        freeze: 1,
        uid: '00000000000000A2',
      },
      {
        authId: 'auth-f3',
        authType: '04',
        userId: '10004',
        lockId: lock.lockId,
        freeze: 2,
        uid: '00000000000000A3',
      },
    ],
    noSyncFaces: [],
    faceMaxVersion: 0,
    fpTemplates: [],
  };
}

/** The stand-in's synchronisation data and what it received; tests read and steer it. */
export const syncControl = {
  lists: new Map<string, SyncLists>(),
  calls: [] as SyncCall[],
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  failMessage: 'sync unavailable',
  reset(): void {
    this.lists = new Map();
    this.calls = [];
    this.failPaths = new Set();
    this.failMessage = 'sync unavailable';
  },
  /** The lock's data, made from the fixture on first use; undefined for a lock the fixture lacks. */
  of(lockId: string): SyncLists | undefined {
    let l = this.lists.get(lockId);
    if (!l) {
      const lock = knownLock((b) => b.lockId === lockId);
      if (!lock) return undefined;
      l = fixtureLists(lock);
      this.lists.set(lockId, l);
    }
    return l;
  },
  callsTo(path: string): SyncCall[] {
    return this.calls.filter((c) => c.path === path);
  },
};

const LOCK = '/lockadmin/user/v2/';
const QOR = '/qor/api/v1.0.0/';

function lockCall(path: string, answer: (l: SyncLists, call: LockServiceCall) => LockServiceAnswer) {
  return (call: LockServiceCall): LockServiceAnswer => {
    syncControl.calls.push({ path, params: { ...call.params } });
    if (syncControl.failPaths.has(path)) return { status: '0', message: syncControl.failMessage };
    const l = syncControl.of(call.params.lockId ?? '');
    if (!l) return { status: '0', message: 'no such lock' };
    return answer(l, call);
  };
}

const ok = (data?: unknown): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...(data === undefined ? {} : { data }),
});

addLockServiceHandlers({
  [`${LOCK}getLockPwdSyncInfo`]: lockCall(`${LOCK}getLockPwdSyncInfo`, (l) => ok(l.pwd)),
  [`${LOCK}getAuthIdcardInfo`]: lockCall(`${LOCK}getAuthIdcardInfo`, (l) => ok(l.card)),
  [`${LOCK}getFingerPrintSyncInfo`]: lockCall(`${LOCK}getFingerPrintSyncInfo`, (l) => ok(l.fp)),
  [`${LOCK}getLongLockPwdSyncInfo`]: lockCall(`${LOCK}getLongLockPwdSyncInfo`, (l) =>
    l.blacklist === undefined ? ok() : ok({ lockPwdInfo: l.blacklist }),
  ),
  [`${LOCK}getFingerTemplateDataSyncInfo`]: lockCall(`${LOCK}getFingerTemplateDataSyncInfo`, (l) =>
    ok(l.fpTemplates),
  ),
  [`${LOCK}updateLockPwdStatus`]: lockCall(`${LOCK}updateLockPwdStatus`, () => ok()),
  [`${LOCK}updateLockPwdIncrementStatus`]: lockCall(`${LOCK}updateLockPwdIncrementStatus`, () => ok()),
  [`${LOCK}updateAuthCardIncrementStatus`]: lockCall(`${LOCK}updateAuthCardIncrementStatus`, () => ok()),
  [`${LOCK}updateFingerAuthStatus`]: lockCall(`${LOCK}updateFingerAuthStatus`, () => ok()),
  [`${LOCK}updateLongLockPwdStatus`]: lockCall(`${LOCK}updateLongLockPwdStatus`, (l) => {
    l.blacklist = undefined;
    return ok();
  }),
});

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

function platformCall(
  path: string,
  key: 'lockId' | 'mac',
  answer: (l: SyncLists, call: PlatformServiceCall) => Record<string, unknown>,
  o: { signed?: boolean } = {},
) {
  return (call: PlatformServiceCall): Record<string, unknown> => {
    syncControl.calls.push({ path, params: { ...call.params } });
    if (o.signed && !call.protectedCall) return { status: '0', code: '401', message: 'token required' };
    if (syncControl.failPaths.has(path)) return { ...commonFail(syncControl.failMessage), status: '0' };
    const id = text(call.params[key]);
    const lock =
      key === 'lockId'
        ? id
        : knownLock((b) => b.mac.replaceAll(':', '') === id.replaceAll(':', '').toUpperCase())?.lockId;
    const l = syncControl.of(lock ?? '');
    if (!l) return { ...commonFail('no such lock'), status: '0' };
    return answer(l, call);
  };
}

addPlatformServiceHandlers({
  [`${QOR}face/getNoSyncFaceModelList`]: platformCall(`${QOR}face/getNoSyncFaceModelList`, 'lockId', (l) =>
    commonOk({ list: l.noSyncFaces }),
  ),
  [`${QOR}face/getAuthFace`]: platformCall(`${QOR}face/getAuthFace`, 'lockId', (l) =>
    commonOk({ maxVersion: l.faceMaxVersion, data: [] }),
  ),
  [`${QOR}org/config/getLockConfigToSyncByMac`]: platformCall(
    `${QOR}org/config/getLockConfigToSyncByMac`,
    'mac',
    (l) => commonOk({ message: '', isSync: l.cardConfig !== undefined, config: l.cardConfig, status: '1' }),
  ),
  [`${QOR}org/config/syncLockConfig`]: platformCall(`${QOR}org/config/syncLockConfig`, 'mac', (l) => {
    l.cardConfig = undefined;
    return commonOk();
  }),
  [`${QOR}channel/auth/getFreezeListByLockId`]: platformCall(
    `${QOR}channel/auth/getFreezeListByLockId`,
    'lockId',
    (l) => ({ status: '1', message: 'success', time: Math.floor(Date.now() / 1000), data: l.freezes }),
    { signed: true },
  ),
  [`${QOR}channel/auth/freezeStatusUpdate`]: platformCall(
    `${QOR}channel/auth/freezeStatusUpdate`,
    'lockId',
    (l, call) => {
      const authId = text(call.params.authId);
      // A reported freeze is in the lock: it is not handed out again.
      l.freezes = l.freezes.filter((f) => f.authId !== authId);
      return { status: '1', message: 'success' };
    },
    { signed: true },
  ),
});
