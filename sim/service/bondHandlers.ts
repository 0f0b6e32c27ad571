import { benchLocks } from '../fixtures';
import { addPlatformServiceHandlers, commonFail, type PlatformServiceCall } from './platformServiceHandlers';

/**
 * The phone-bond and key-fob endpoints of the stand-in platform service: bonds registered for
 * proximity opening, by lock; key-fob authorisation lists by fob id, and their synchronisation reports.
 * All four are signed requests.
 */

export interface BondRecord {
  userName: string;
  lockId: string;
  mac: string;
  openRssi: string;
  closeRssi: string;
}

/** One phone bond of a device's list, as the service hands it out. */
export interface AuthListEntry {
  id: number;
  uid: string;
  authId: number;
  lockId: string;
  userName: string;
  mac: string;
  openRssi: string;
  closeRssi: string;
  createTime: string;
  updateTime: string;
  startTime: string;
  endTime: string;
  operator: string;
}

/** A device's bond list: several phones, numbered anew on every change. */
export interface AuthList {
  listNo: number;
  entries: AuthListEntry[];
}

const ENTRY_LEN = 32; // bytes the module keeps per entry
const BENCH_TIME = '2024-01-01 08:00';
const BENCH_END = '2034-01-01 08:00';

export interface BondCall {
  path: string;
  params: Record<string, unknown>;
}

const QOR = '/qor/api/v1.0.0/';
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const bondControl = {
  /** Bonds held, by lock id. */
  bonds: new Map<string, BondRecord>(),
  /** Bond lists of the vehicle modules and barriers (and proximity locks), by lock id. */
  authLists: new Map<string, AuthList>(),
  nextAuthId: 1,
  /** Key-fob lists by fob id: the records the service hands out. */
  fobLists: new Map<string, Record<string, unknown>>(),
  /** Fob ids reported as synchronised. */
  fobSynced: [] as string[],
  calls: [] as BondCall[],
  failPaths: new Set<string>(),
  reset(): void {
    this.bonds = new Map();
    this.authLists = new Map();
    this.nextAuthId = 1;
    this.fobLists = new Map();
    this.fobSynced = [];
    this.calls = [];
    this.failPaths = new Set();
  },
  callsTo(path: string): BondCall[] {
    return this.calls.filter((c) => c.path === path);
  },
  listOf(lockId: string): AuthList {
    let l = this.authLists.get(lockId);
    if (!l) this.authLists.set(lockId, (l = { listNo: 0, entries: [] }));
    return l;
  },
  /** Adds (or replaces, by user and phone) one bond and moves the list number. */
  addEntry(lockId: string, e: Partial<AuthListEntry> & { userName: string; mac: string }): AuthListEntry {
    const l = this.listOf(lockId);
    const authId = this.nextAuthId++;
    const entry: AuthListEntry = {
      id: authId,
      uid: authId.toString(16).padStart(16, '0'),
      authId,
      lockId,
      openRssi: '',
      closeRssi: '',
      createTime: BENCH_TIME,
      updateTime: BENCH_TIME,
      startTime: BENCH_TIME,
      endTime: BENCH_END,
      operator: e.userName,
      ...e,
    };
    l.entries = l.entries.filter((x) => !(x.userName === e.userName && x.mac === e.mac));
    l.entries.push(entry);
    l.listNo++;
    return entry;
  },
  /** Removes the bonds of a user and phone; true when one was held. */
  removeEntry(lockId: string, userName: string, mac: string): boolean {
    const l = this.listOf(lockId);
    const before = l.entries.length;
    l.entries = l.entries.filter(
      (x) => !(x.userName === userName && x.mac.toUpperCase() === mac.toUpperCase()),
    );
    if (l.entries.length === before) return false;
    l.listNo++;
    return true;
  },
};

function signed(path: string, answer: (call: PlatformServiceCall) => Record<string, unknown>) {
  return (call: PlatformServiceCall): Record<string, unknown> => {
    bondControl.calls.push({ path, params: { ...call.params } });
    if (!call.protectedCall) return { status: '0', code: '401', message: 'token required' };
    if (bondControl.failPaths.has(path)) return { ...commonFail('bond service unavailable'), status: '0' };
    return answer(call);
  };
}

const known = (lockId: string) => benchLocks.some((l) => l.lockId === lockId);

addPlatformServiceHandlers({
  [`${QOR}commonKey/bdAuth`]: signed(`${QOR}commonKey/bdAuth`, (call) => {
    const p = call.params;
    const lockId = text(p.lockId);
    if (!known(lockId) || !/^[0-9A-Fa-f]{12}$/.test(text(p.mac)))
      return { ...commonFail('bad bond'), status: '0' };
    const bond = {
      userName: text(p.userName),
      lockId,
      mac: text(p.mac).toUpperCase(),
      openRssi: text(p.openRssi),
      closeRssi: text(p.closeRssi),
    };
    bondControl.bonds.set(lockId, bond);
    bondControl.addEntry(lockId, bond);
    return { status: '1', code: '200', message: 'success' };
  }),
  [`${QOR}commonKey/unbindAuth`]: signed(`${QOR}commonKey/unbindAuth`, (call) => {
    const lockId = text(call.params.lockId);
    const inList = bondControl.removeEntry(lockId, text(call.params.userName), text(call.params.mac));
    if (!bondControl.bonds.delete(lockId) && !inList) return { ...commonFail('no bond'), status: '0' };
    return { status: '1', code: '200', message: 'success' };
  }),
  [`${QOR}commonKey/getAuthListByLockId`]: signed(`${QOR}commonKey/getAuthListByLockId`, (call) => {
    const lockId = text(call.params.lockId);
    if (!known(lockId)) return { ...commonFail('unknown lock'), status: '0' };
    const l = bondControl.listOf(lockId);
    return {
      status: '1',
      code: '200',
      message: 'success',
      data: {
        data: l.entries.map((e) => ({ ...e })),
        listNo: l.listNo,
        listLen: l.entries.length * ENTRY_LEN,
      },
    };
  }),
  [`${QOR}BtDeviceAuth/getAuthList`]: signed(`${QOR}BtDeviceAuth/getAuthList`, (call) => {
    const list = bondControl.fobLists.get(text(call.params.btId));
    return { status: '1', code: '200', message: 'success', data: list ?? null };
  }),
  [`${QOR}BtDeviceAuth/updateSync`]: signed(`${QOR}BtDeviceAuth/updateSync`, (call) => {
    bondControl.fobSynced.push(text(call.params.btId));
    return { status: '1', message: 'success', code: '200' };
  }),
});
