import './signInHandlers';
import { createHash } from 'node:crypto';
import { benchLocks } from '../fixtures';
import { periodPwdsOf } from '../fixtures/pwds';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import { addPlatformServiceHandlers, commonFail, commonOk } from './platformServiceHandlers';

const V2 = '/lockadmin/user/v2/';
export const QR_CONTENT_PATH = '/qor/api/v1.0.0/qrCodeAuth/getQrCodeAuthContent';

/** A user's own password slot on a lock, by "pwdType" ("1" door password, "2" portable code). */
export interface OwnPwd {
  lockPwdId: number;
  lockPwd: string;
  needUpdateDays: string;
}

/**
 * The stand-in service's door passwords: each lock's own-password slots and period passwords.
 * Tests read what was asked in `calls`, steer a path to refuse with `refuse`, and answer a load
 * without its id (`loadWithoutId`) or without its record (`loadWithoutData`).
 */
export const pwdControl = {
  own: new Map<string, OwnPwd>(),
  periods: new Map<string, Record<string, unknown>[]>(),
  refuse: new Map<string, string>(),
  calls: [] as { path: string; params: Record<string, string> }[],
  loadWithoutId: false,
  loadWithoutData: false,
  nextId: 5000,
  reset(): void {
    this.own.clear();
    this.periods.clear();
    this.refuse.clear();
    this.calls = [];
    this.loadWithoutId = false;
    this.loadWithoutData = false;
    this.nextId = 5000;
  },
  /** The period passwords of a lock of the account, made from the fixture on first use. */
  periodsOf(lockId: string): Record<string, unknown>[] {
    let list = this.periods.get(lockId);
    if (!list) {
      list = periodPwdsOf(lockId);
      this.periods.set(lockId, list);
    }
    return list;
  },
  callsTo(path: string): Record<string, string>[] {
    return this.calls.filter((c) => c.path === `${V2}${path}` || c.path === path).map((c) => c.params);
  },
};

const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const no = (message: string): LockServiceAnswer => ({ status: '0', message });
const SIX_DIGITS = /^\d{6}$/;
const MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const slotKey = (lockId: string, pwdType: string) => `${lockId}|${pwdType}`;

/** The account's locks: the fixture's and those a test granted through the list. */
const hasLock = (lockId: string) =>
  lockId !== '' &&
  (benchLocks.some((l) => l.lockId === lockId) || lockListControl.locks.some((l) => l.lockId === lockId));

function handler(run: (p: Record<string, string>) => LockServiceAnswer) {
  return (call: LockServiceCall): LockServiceAnswer => {
    pwdControl.calls.push({ path: call.path, params: { ...call.params } });
    const refusal = pwdControl.refuse.get(call.path);
    if (refusal !== undefined) return no(refusal);
    if (!call.userId) return no('not signed in');
    if (!hasLock(call.params.lockId ?? '')) return no('no such lock');
    return run(call.params);
  };
}

/** The slot a password id names on a lock, whichever its type. */
function slotById(lockId: string, id: string): [string, OwnPwd] | undefined {
  for (const t of ['1', '2']) {
    const s = pwdControl.own.get(slotKey(lockId, t));
    if (s && String(s.lockPwdId) === id) return [slotKey(lockId, t), s];
  }
  return undefined;
}

function getLockPwd(p: Record<string, string>): LockServiceAnswer {
  if (pwdControl.loadWithoutData) return ok();
  const s = pwdControl.own.get(slotKey(p.lockId!, p.pwdType ?? '1'));
  const needUpdateDays = p.pwdType === '2' ? '7' : null;
  if (!s)
    return ok({
      data: { lockPwdId: null, lockPwd: null, needUpdateDays, emergencyTel1: null, emergencyTel2: null },
    });
  return ok({
    data: {
      lockPwdId: pwdControl.loadWithoutId ? null : s.lockPwdId,
      lockPwd: s.lockPwd,
      needUpdateDays: s.needUpdateDays,
      emergencyTel1: '13800000001',
      emergencyTel2: null,
    },
  });
}

function setLockPwd(p: Record<string, string>): LockServiceAnswer {
  const type = p.pwdType ?? '';
  if (type !== '1' && type !== '2') return no('bad pwdType');
  if (!SIX_DIGITS.test(p.lockPwd ?? '')) return no('密码必须为6位数字');
  const key = slotKey(p.lockId!, type);
  if (pwdControl.own.has(key)) return no('密码已存在');
  pwdControl.own.set(key, {
    lockPwdId: pwdControl.nextId++,
    lockPwd: p.lockPwd!,
    needUpdateDays: type === '2' ? '7' : '',
  });
  return ok();
}

function updateLockPwd(p: Record<string, string>): LockServiceAnswer {
  if (!SIX_DIGITS.test(p.lockPwd ?? '')) return no('密码必须为6位数字');
  const found = slotById(p.lockId!, p.lockPwdId ?? '');
  if (!found) return no('密码不存在');
  found[1].lockPwd = p.lockPwd!;
  return ok();
}

function deleteLockPwd(p: Record<string, string>): LockServiceAnswer {
  const found = slotById(p.lockId!, p.lockPwdId ?? '');
  if (!found) return no('密码不存在');
  pwdControl.own.delete(found[0]);
  return ok();
}

const WEEKLY = ['dateSet', 'startH', 'startHHalf', 'endH', 'endHHalf'];

function setLockPwdPeriod(p: Record<string, string>): LockServiceAnswer {
  if (!p.targetName) return no('targetName required');
  if (p.pwdType !== '1') return no('bad pwdType');
  if (!SIX_DIGITS.test(p.lockPwd ?? '')) return no('密码必须为6位数字');
  if (!MINUTES.test(p.startDate ?? '') || !MINUTES.test(p.endDate ?? '')) return no('bad dates');
  const weekly = p.dateSet !== undefined;
  if (weekly && (WEEKLY.some((k) => !p[k]) || p.authType !== '1')) return no('incomplete weekly window');
  const list = pwdControl.periodsOf(p.lockId!);
  if (list.some((e) => e.lockPwd === p.lockPwd && e.isExpires !== '1')) return no('密码已存在');
  list.unshift({
    targetId: p.targetId ?? '',
    targetName: p.targetName,
    lockPwd: p.lockPwd,
    lockPwdId: pwdControl.nextId++,
    pwdType: '1',
    validPeriod: `${p.startDate}至${p.endDate}`,
    lockAuthLimitInfoEntity: weekly
      ? Object.fromEntries([...WEEKLY, 'authType'].map((k) => [k, p[k]]))
      : null,
    sync: '0',
    isExpires: '0',
    freeze: 0,
  });
  return ok();
}

function deleteLockPwdShare(p: Record<string, string>): LockServiceAnswer {
  if (p.pwdType !== '1' && p.pwdType !== '2') return no('bad pwdType');
  const list = pwdControl.periodsOf(p.lockId!);
  const i = list.findIndex((e) => String(e.lockPwdId) === p.lockPwdId);
  if (i < 0) return no('授权不存在');
  list.splice(i, 1);
  return ok({ message: '删除成功' });
}

addLockServiceHandlers({
  [`${V2}getLockPwd`]: handler(getLockPwd),
  [`${V2}setLockPwd`]: handler(setLockPwd),
  [`${V2}updateLockPwd`]: handler(updateLockPwd),
  [`${V2}deleteLockPwd`]: handler(deleteLockPwd),
  [`${V2}setLockPwdPeriod`]: handler(setLockPwdPeriod),
  // The service answers an empty list with status "0"; the client takes it as a success.
  [`${V2}getLockPwdShareList`]: handler((p) => {
    const list = pwdControl.periodsOf(p.lockId!);
    return list.length === 0 ? no('暂无数据') : ok({ data: list });
  }),
  [`${V2}deleteLockPwdShare`]: handler(deleteLockPwdShare),
});

addPlatformServiceHandlers({
  [QR_CONTENT_PATH]: (call) => {
    pwdControl.calls.push({ path: QR_CONTENT_PATH, params: call.params as Record<string, string> });
    const refusal = pwdControl.refuse.get(QR_CONTENT_PATH);
    if (refusal !== undefined) return commonFail(refusal);
    const mac = String(call.params.mac ?? '');
    const data = String(call.params.data ?? '');
    if (mac === '' || data === '') return commonFail('mac and data required', 400);
    // An opaque code the lock's scanner would read; it does not carry the password in clear.
    const code = createHash('sha256').update(`${mac}|${data}`).digest('hex').slice(0, 32);
    return commonOk(`TAVRO-PWD-${code}`);
  },
});
