import './signInHandlers';
import { benchLocks } from '../fixtures';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';

const V2 = '/lockadmin/user/v2/';
const MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Digits of a visitor password by its "pwdType"; a mini-program visitor code has six. */
const LENGTH_BY_TYPE: Record<string, number> = { '0': 15, '1': 15, '2': 10, '3': 10, '4': 8, '5': 8 };

/**
 * The stand-in service's visitor passwords and mini-program visitor codes, per lock. Tests read
 * what was asked in `calls`, steer a path to refuse with `refuse`, and change the share text the
 * issuing answers with (`shareText`, or `shareWithoutData` for an answer without "data").
 */
export const visitorControl = {
  entries: new Map<string, Record<string, unknown>[]>(),
  refuse: new Map<string, string>(),
  calls: [] as { path: string; params: Record<string, string> }[],
  shareWithoutData: false,
  shareText: undefined as ((pwd: string) => string) | undefined,
  nextId: 7000,
  reset(): void {
    this.entries.clear();
    this.refuse.clear();
    this.calls = [];
    this.shareWithoutData = false;
    this.shareText = undefined;
    this.nextId = 7000;
  },
  of(lockId: string): Record<string, unknown>[] {
    let list = this.entries.get(lockId);
    if (!list) {
      list = [];
      this.entries.set(lockId, list);
    }
    return list;
  },
  /** Issues a visitor password as the issuing call does, for tests that need one listed. */
  issue(params: Record<string, string>): LockServiceAnswer {
    return shareLongLockPwd(params);
  },
  callsTo(path: string): Record<string, string>[] {
    return this.calls.filter((c) => c.path === `${V2}${path}`).map((c) => c.params);
  },
};

const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const no = (message: string): LockServiceAnswer => ({ status: '0', message });

const hasLock = (lockId: string) =>
  lockId !== '' &&
  (benchLocks.some((l) => l.lockId === lockId) || lockListControl.locks.some((l) => l.lockId === lockId));

function handler(run: (p: Record<string, string>) => LockServiceAnswer, o: { lock?: boolean } = {}) {
  return (call: LockServiceCall): LockServiceAnswer => {
    visitorControl.calls.push({ path: call.path, params: { ...call.params } });
    const refusal = visitorControl.refuse.get(call.path);
    if (refusal !== undefined) return no(refusal);
    if (!call.userId) return no('not signed in');
    if (o.lock !== false && !hasLock(call.params.lockId ?? '')) return no('no such lock');
    return run(call.params);
  };
}

/** Digits that differ from one issue to the next, as the service's would. */
function digits(n: number, seed: number): string {
  let s = '';
  let x = seed * 2_654_435_761;
  for (let i = 0; i < n; i++) {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    s += String(x % 10);
  }
  return s;
}

function shareLongLockPwd(p: Record<string, string>): LockServiceAnswer {
  const pwdType = p.pwdType ?? '';
  const length = LENGTH_BY_TYPE[pwdType];
  if (length === undefined) return no('bad pwdType');
  const mini = p.type === '2';
  if (p.type !== undefined && !mini) return no('bad type');
  if (mini && pwdType !== '0' && pwdType !== '1') return no('bad pwdType');
  if (!MINUTES.test(p.startTime ?? '') || !MINUTES.test(p.endTime ?? '')) return no('bad dates');
  if (p.endTime! <= p.startTime!) return no('bad period');
  if (!p.targetUserId && !p.remark) return no('visitor required');
  if (visitorControl.shareWithoutData) return ok();
  const id = visitorControl.nextId++;
  const pwd = digits(mini ? 6 : length, id);
  const once = pwdType === '0' || pwdType === '2' || pwdType === '4';
  const text =
    visitorControl.shareText?.(pwd) ??
    `Tavro visitor passcode:${pwd}, valid ${p.startTime} to ${p.endTime}, ${once ? 'Once' : 'Multiple'}.`;
  visitorControl.of(p.lockId!).unshift({
    remark: p.remark ?? '',
    lockPwd: pwd,
    lockPwdId: id,
    pwdType,
    validPeriod: `${p.startTime}至${p.endTime}`,
    pwdShareStr: text,
    targetId: p.targetUserId ?? '',
    type: mini ? '2' : '1',
  });
  return ok({ data: { pwdShareStr: text } });
}

function getLongLockPwdShareList(p: Record<string, string>): LockServiceAnswer {
  const list = visitorControl.of(p.lockId!);
  if (p.isAll === '1') return ok({ data: list });
  if (p.type === '1') return ok({ data: list.filter((e) => e.type === '1') });
  return no('isAll or type required');
}

function deleteLongLockPwdShare(p: Record<string, string>): LockServiceAnswer {
  if (p.type !== '1' && p.type !== '2') return no('bad type');
  for (const list of visitorControl.entries.values()) {
    const i = list.findIndex((e) => String(e.lockPwdId) === p.lockPwdId && e.type === p.type);
    if (i >= 0) {
      list.splice(i, 1);
      return ok({ message: '删除成功' });
    }
  }
  return no('授权不存在');
}

addLockServiceHandlers({
  [`${V2}shareLongLockPwd`]: handler(shareLongLockPwd),
  [`${V2}getLongLockPwdShareList`]: handler(getLongLockPwdShareList),
  [`${V2}deleteLongLockPwdShare`]: handler(deleteLongLockPwdShare, { lock: false }),
});
