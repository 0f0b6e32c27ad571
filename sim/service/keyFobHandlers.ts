import { benchAccount, benchLocks } from '../fixtures';
import { BENCH_FOB_ID, BENCH_FOB_MAC } from '../fixtures/keyFob';
import { bondControl } from './bondHandlers';
import type { BenchModule } from './server';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';

/**
 * The key fobs of the stand-in platform service: the registered fobs with the account each is bound
 * to, and per fob its authorisation entries and table version. Every path can be told to fail.
 * The entries carry the locks' MACs and password tables from the fixture, so the table the phone
 * writes into the bench fob opens the bench locks.
 */

export const BT = '/qor/api/v1.0.0/BtDeviceAuth/';

export interface BenchFob {
  id: string;
  btName: string;
  btMac: string;
  btHdver: string;
  btSoftver: string;
  btType: string;
  btMaxKeys: number;
  binding: '0' | '1';
  userId: string;
}

export interface BenchFobEntry {
  id: string;
  btId: string;
  lockId: string;
  btKeys: string;
  lockName: string;
  lockMac: string;
  lockPwd: string;
  sync: number;
}

/** The bench's registered fob: free until an account binds it; three key positions. */
const benchFob = (): BenchFob => ({
  id: BENCH_FOB_ID,
  btName: 'Bench key',
  btMac: BENCH_FOB_MAC,
  btHdver: '1.0',
  btSoftver: '1.02',
  btType: '1',
  btMaxKeys: 3,
  binding: '0',
  userId: '',
});

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const keyFobControl = {
  fobs: [benchFob()] as BenchFob[],
  entries: [] as BenchFobEntry[],
  /** Table version per fob id. */
  versions: new Map<string, number>(),
  /** Paths (after "BtDeviceAuth/") that answer with a failure. */
  failPaths: new Set<string>(),
  calls: [] as { path: string; params: Record<string, unknown> }[],
  nextEntry: 1,
  reset(): void {
    this.fobs = [benchFob()];
    this.entries = [];
    this.versions = new Map();
    this.failPaths = new Set();
    this.calls = [];
    this.nextEntry = 1;
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path);
  },
  /** A new table version, and the list the session's reads hand out. */
  bump(btId: string): void {
    this.versions.set(btId, (this.versions.get(btId) ?? 0) + 1);
    bondControl.fobLists.set(btId, this.listOf(btId));
  },
  listOf(btId: string): Record<string, unknown> {
    return {
      version: this.versions.get(btId) ?? 0,
      btDeviceAuths: this.entries.filter((e) => e.btId === btId).map((e) => ({ ...e })),
    };
  },
};

type Answer = Record<string, unknown>;

function handler(name: string, signed: boolean, answer: (p: Record<string, unknown>) => Answer) {
  return (call: PlatformServiceCall): Answer => {
    keyFobControl.calls.push({ path: name, params: { ...call.params } });
    if (signed && !call.protectedCall) return { status: '0', code: '401', message: 'token required' };
    if (keyFobControl.failPaths.has(name)) return commonFail('key-fob service unavailable');
    return answer(call.params);
  };
}

const fobById = (id: unknown) => keyFobControl.fobs.find((f) => f.id === text(id));
const ok = (data?: unknown, message = 'success') => ({ ...commonOk(data, message), status: '1', code: 200 });

addPlatformServiceHandlers({
  [`${BT}getDeviceListByUserId`]: handler('getDeviceListByUserId', true, (p) =>
    ok(keyFobControl.fobs.filter((f) => f.binding === '1' && f.userId === text(p.userId))),
  ),
  [`${BT}getBlueDevice`]: handler('getBlueDevice', true, (p) => {
    const f = keyFobControl.fobs.find((x) => x.btMac === text(p.btMac).toUpperCase());
    // The service answers an unknown fob with an empty record, not with none.
    return ok(f ?? {});
  }),
  [`${BT}saveBtUSer`]: handler('saveBtUSer', true, (p) => {
    const f = fobById(p.btDeviceId);
    if (!f || f.binding === '1') return commonFail('already bound');
    f.binding = '1';
    f.userId = text(p.userId);
    return ok();
  }),
  [`${BT}unbindBtUser`]: handler('unbindBtUser', true, (p) => {
    const f = fobById(p.btDeviceId);
    if (!f || f.userId !== text(p.userId)) return commonFail('not bound to you');
    f.binding = '0';
    f.userId = '';
    keyFobControl.entries = keyFobControl.entries.filter((e) => e.btId !== f.id);
    return ok();
  }),
  [`${BT}saveBtName`]: handler('saveBtName', true, (p) => {
    const f = fobById(p.id);
    if (!f) return commonFail('no such fob');
    f.btName = text(p.btName);
    return ok(undefined, '');
  }),
  [`${BT}saveBtDeviceAuth`]: handler('saveBtDeviceAuth', false, (p) => {
    const f = fobById(p.btId);
    const ids = Array.isArray(p.lockIdList) ? p.lockIdList.map(text) : [];
    const key = text(p.btKeys);
    if (!f || ids.length === 0 || !/^\d+$/.test(key) || Number(key) >= f.btMaxKeys)
      return commonFail('bad authorisation');
    for (const lockId of ids) {
      const lock = benchLocks.find((l) => l.lockId === lockId);
      if (!lock) return commonFail('no such lock');
      keyFobControl.entries = keyFobControl.entries.filter((e) => !(e.btId === f.id && e.lockId === lockId));
      keyFobControl.entries.push({
        id: `auth-${keyFobControl.nextEntry++}`,
        btId: f.id,
        lockId,
        btKeys: key,
        lockName: text(lock.json.lockName),
        lockMac: lock.mac.replaceAll(':', ''),
        lockPwd: lock.pwdTable,
        sync: 0,
      });
    }
    keyFobControl.bump(f.id);
    return ok();
  }),
  [`${BT}getAuthList`]: handler('getAuthList', true, (p) => ok(keyFobControl.listOf(text(p.btId)))),
  [`${BT}deleteAuth`]: handler('deleteAuth', true, (p) => {
    const before = keyFobControl.entries.length;
    keyFobControl.entries = keyFobControl.entries.filter(
      (e) => !(e.btId === text(p.btId) && e.id === text(p.id)),
    );
    if (keyFobControl.entries.length === before) return commonFail('no such authorisation');
    keyFobControl.bump(text(p.btId));
    return ok();
  }),
  [`${BT}updateSync`]: handler('updateSync', true, (p) => {
    bondControl.fobSynced.push(text(p.btId));
    for (const e of keyFobControl.entries) if (e.btId === text(p.btId)) e.sync = 1;
    return ok();
  }),
  [`${BT}assingmentBtAuth`]: handler('assingmentBtAuth', true, (p) => {
    const f = fobById(p.btDeviceId);
    if (!f || f.userId !== text(p.userId)) return commonFail('not bound to you');
    f.userId = text(p.targetUserId);
    if (text(p.isRemoveAuth) === '1') {
      keyFobControl.entries = keyFobControl.entries.filter((e) => e.btId !== f.id);
      keyFobControl.bump(f.id);
    }
    return ok(undefined, 'transferred');
  }),
});

/** The fixture account the bench signs in with (its fobs are listed under this id). */
export const benchFobOwner = benchAccount.userId;

/** Bench-only routes: browser tests start from the fixture's fobs and read what the service holds. */
export function keyFobBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/keyfob/reset',
        () => {
          keyFobControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'GET',
        '/bench/keyfob/state',
        () => ({
          body: { fobs: keyFobControl.fobs, entries: keyFobControl.entries.map(({ lockPwd: _, ...e }) => e) },
        }),
      ],
    ],
  };
}
