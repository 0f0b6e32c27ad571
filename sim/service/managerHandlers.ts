import './signInHandlers';
import { benchLocks, benchNearbyLocks } from '../fixtures';
import { benchGrantees, benchRecipients, managersOf, type LockManagers } from '../fixtures/managers';
import {
  addLockServiceHandlers,
  lockServiceHandlers,
  type LockServiceAnswer,
  type LockServiceCall,
} from './lockServiceHandlers';
import { addPlatformServiceHandlers } from './platformServiceHandlers';
import { lockListControl } from './lockListHandlers';
import { authControl } from './authHandlers';

/**
 * The stand-in service's recipient lookups, grants of management, second-level managers and
 * extensions of every kind of grant. Each records its parameters in `calls` and answers a refusal
 * for a path in `refuse`; `reset` puts the fixture back.
 */
export const managerControl = {
  managers: new Map<string, LockManagers>(),
  refuse: new Map<string, string>(),
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.managers.clear();
    this.refuse.clear();
    this.calls = [];
  },
  /** The managers of a lock of the bench account; undefined for a lock it does not have. */
  of(lockId: string): LockManagers | undefined {
    let m = this.managers.get(lockId);
    if (!m) {
      if (!benchLocks.some((l) => l.lockId === lockId)) return undefined;
      m = managersOf(lockId);
      this.managers.set(lockId, m);
    }
    return m;
  },
  /** The paths called, in order, with what they received. */
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  },
};

const V2 = '/lockadmin/user/v2/';
const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const no = (message: string): LockServiceAnswer => ({ status: '0', message });
const SECONDS = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

type Run = (p: Record<string, string>) => LockServiceAnswer;

/** Records the call, then refuses it when steered to or when it is not signed in. */
function handler(run: Run) {
  return (call: LockServiceCall): LockServiceAnswer => {
    managerControl.calls.push({ path: call.path, params: { ...call.params } });
    const refusal = managerControl.refuse.get(call.path);
    if (refusal !== undefined) return no(refusal);
    if (!call.userId) return no('not signed in');
    return run(call.params);
  };
}

/** Each lock of a request for several ("A,B"); a refusal when one is not the account's. */
function eachLock(
  p: Record<string, string>,
  run: (m: LockManagers, lockId: string) => void,
): LockServiceAnswer {
  const ids = (p.lockId ?? '').split(',').filter((s) => s !== '');
  if (ids.length === 0) return no('lockId required');
  const all = ids.map((id) => [id, managerControl.of(id)] as const);
  if (all.some(([, m]) => !m)) return no('no such lock');
  for (const [id, m] of all) run(m!, id);
  return ok();
}

const recipient = (account: string | undefined) =>
  [...benchRecipients, ...benchGrantees].find((r) => r.account === account || r.userId === account);

function addSubManager(p: Record<string, string>): LockServiceAnswer {
  if (!recipient(p.targetUserId)) return no('no such user');
  if (!SECONDS.test(p.startDate ?? '') || !SECONDS.test(p.endDate ?? '')) return no('bad dates');
  return eachLock(p, (m, lockId) => {
    m.subs = m.subs.filter((s) => s.targetUser !== p.targetUserId);
    m.subs.push({
      operateUser: p.userId ?? '',
      targetUser: p.targetUserId,
      startTime: p.startDate,
      endTime: p.endDate,
      lockId,
      type: '7',
    });
  });
}

function authAssignment(p: Record<string, string>): LockServiceAnswer {
  if (!p.targetUserId) return no('targetUserId required');
  if (!['1', '2', '3'].includes(p.lockOwnerType ?? '')) return no('bad lockOwnerType');
  if (!MINUTES.test(p.startDate ?? '') || !MINUTES.test(p.endDate ?? '')) return no('bad dates');
  // A restored manager leaves the expired list.
  return eachLock(p, (m) => {
    m.expired = m.expired.filter((e) => !(e.targetUser === p.targetUserId && e.type === '3'));
  });
}

function extendSubManager(p: Record<string, string>): LockServiceAnswer {
  if (!SECONDS.test(p.endDate ?? '')) return no('bad endDate');
  const m = managerControl.of(p.lockId ?? '');
  if (!m) return no('no such lock');
  const current = m.subs.find((s) => s.targetUser === p.targetUserId);
  if (current) {
    current.endTime = p.endDate;
    return ok();
  }
  const old = m.expired.find((e) => e.targetUser === p.targetUserId && e.type === '7');
  if (!old) return no('no such manager');
  m.expired = m.expired.filter((e) => e !== old);
  m.subs.push({ ...old, endTime: p.endDate });
  return ok();
}

/** An extension that needs its lock, an end and the values named. */
function extension(required: string[], endPattern: RegExp): Run {
  return (p) => {
    if (!managerControl.of(p.lockId ?? '')) return no('no such lock');
    if (!endPattern.test(p.endDate ?? '')) return no('bad endDate');
    const missing = required.filter((k) => !p[k] || p[k] === 'null');
    return missing.length > 0 ? no(`${missing.join(',')} required`) : ok();
  };
}

function list(pick: (m: LockManagers) => Record<string, unknown>[], allLocks: boolean): Run {
  return (p) => {
    if (!p.lockId) {
      if (!allLocks) return no('lockId required');
      const managed = benchNearbyLocks.filter((l) => ['1', '3'].includes(String(l.json.ownerType)));
      return ok({ data: managed.flatMap((l) => pick(managerControl.of(l.lockId)!)) });
    }
    const m = managerControl.of(p.lockId);
    return m ? ok({ data: pick(m) }) : no('no such lock');
  };
}

const roleOf = (l: { json: Record<string, unknown> }) =>
  String(l.json.realOwnerType ?? l.json.ownerType ?? '');

/**
 * Management handed back: an administrator ("3", "7") returns it and the lock leaves their list; an
 * owner who had handed it on ("2", "5") takes it back and manages the lock again ("1"). Either way the
 * lock leaves the list of the action that offered it. With "removeAllSubAuthority" "1" the grants made
 * under that management go too.
 */
function giveBackAuthority(p: Record<string, string>): LockServiceAnswer {
  if (!['0', '1'].includes(p.removeAllSubAuthority ?? '')) return no('bad removeAllSubAuthority');
  const locks = lockListControl.locks;
  const lock = locks.find((l) => l.lockId === p.lockId);
  if (!lock) return no('设备不存在');
  const role = roleOf(lock);
  if (['3', '7'].includes(role)) lockListControl.locks = locks.filter((l) => l !== lock);
  else if (['2', '5'].includes(role)) {
    const { realOwnerType: _shared, ...rest } = lock.json;
    const json = { ...rest, ownerType: '1' };
    lockListControl.locks = locks.map((l) => (l === lock ? { ...lock, json } : l));
  } else return no('无权限');
  if (p.removeAllSubAuthority === '1') {
    const m = managerControl.of(lock.lockId);
    if (m) m.subs = [];
    const g = authControl.of(lock.lockId);
    if (g) {
      g.shares = [];
      g.wxShares = [];
      g.cards = { '1': [], '2': [] };
    }
  }
  return ok();
}

const lookup = lockServiceHandlers.get(`${V2}getUserInfo`);

addLockServiceHandlers({
  // The lookup of a recipient ("type" "1") also knows the fixture's other accounts.
  [`${V2}getUserInfo`]: async (call) => {
    if (call.params.type !== '1') return lookup ? lookup(call) : no('no handler');
    const r = recipient(call.params.userId);
    if (r) return handler(() => ok({ data: { ...r } }))(call);
    // An account nobody has is refused, as registration's existence check expects.
    return lookup ? lookup(call) : no('no handler');
  },
  [`${V2}addSubManager`]: handler(addSubManager),
  [`${V2}addSubManagerPlus`]: handler(addSubManager),
  [`${V2}authAssignment`]: handler(authAssignment),
  [`${V2}authAssignmentPlus`]: handler(authAssignment),
  [`${V2}extendSubManager`]: handler(extendSubManager),
  [`${V2}extendAuthDate`]: handler(extension(['type', 'userId', 'operateUserId'], MINUTES)),
  [`${V2}userShareLock`]: handler(extension(['type', 'userId', 'targetUserId'], MINUTES)),
  [`${V2}extendFingerPrintAuth`]: handler(extension(['userId', 'targetUserId', 'fingerId'], MINUTES)),
  [`${V2}extendLockPwdShare`]: handler(extension(['userId', 'lockPwdId', 'pwdType'], SECONDS)),
  [`${V2}getSubManagerList`]: handler(list((m) => m.subs, true)),
  [`${V2}getLockExpiresManagerList`]: handler(list((m) => m.expired, false)),
  [`${V2}giveBackAuthority`]: handler(giveBackAuthority),
  [`${V2}delSubManager`]: handler((p) => {
    const m = managerControl.of(p.lockId ?? '');
    if (!m) return no('no such lock');
    if (!['0', '1'].includes(p.removeAllSubAuthority ?? '')) return no('bad removeAllSubAuthority');
    const before = m.subs.length;
    m.subs = m.subs.filter((s) => s.targetUser !== p.targetUserId);
    return m.subs.length < before ? ok() : no('no such manager');
  }),
});

const FACE_PATH = '/qor/api/v1.0.0/face/extendFaceAuth';

addPlatformServiceHandlers({
  [FACE_PATH]: (call) => {
    const p = call.params;
    managerControl.calls.push({ path: FACE_PATH, params: { ...p } });
    const refusal = managerControl.refuse.get(FACE_PATH);
    if (refusal !== undefined) return { success: false, code: 500, message: refusal };
    if (!p.ids || !SECONDS.test(String(p.authEndTime ?? ''))) {
      return { success: false, code: 400, message: 'ids and authEndTime required' };
    }
    return { success: true, code: 200, message: 'success', timestamp: Date.now() };
  },
});
