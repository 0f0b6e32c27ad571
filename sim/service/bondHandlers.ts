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

export interface BondCall {
  path: string;
  params: Record<string, unknown>;
}

const QOR = '/qor/api/v1.0.0/';
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const bondControl = {
  /** Bonds held, by lock id. */
  bonds: new Map<string, BondRecord>(),
  /** Key-fob lists by fob id: the records the service hands out. */
  fobLists: new Map<string, Record<string, unknown>>(),
  /** Fob ids reported as synchronised. */
  fobSynced: [] as string[],
  calls: [] as BondCall[],
  failPaths: new Set<string>(),
  reset(): void {
    this.bonds = new Map();
    this.fobLists = new Map();
    this.fobSynced = [];
    this.calls = [];
    this.failPaths = new Set();
  },
  callsTo(path: string): BondCall[] {
    return this.calls.filter((c) => c.path === path);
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
    bondControl.bonds.set(lockId, {
      userName: text(p.userName),
      lockId,
      mac: text(p.mac).toUpperCase(),
      openRssi: text(p.openRssi),
      closeRssi: text(p.closeRssi),
    });
    return { status: '1', message: 'success' };
  }),
  [`${QOR}commonKey/unbindAuth`]: signed(`${QOR}commonKey/unbindAuth`, (call) => {
    const lockId = text(call.params.lockId);
    if (!bondControl.bonds.delete(lockId)) return { ...commonFail('no bond'), status: '0' };
    return { status: '1', message: 'success' };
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
