import { Constant } from '../../../base/constant';
import { platform } from '../../../platform';
import { Log, PrintUtil } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr, translator } from '../../../utils/translate';
import type { LockAuthLimitInfoEntity } from '../../auth/model/lockAuthLimitInfoEntity';
import type { Lock } from '../model/lock';

const TAG = 'LockUtil';
const DAY_SECONDS = 86_400;
const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_OFFLINE_DAYS = 3;

/** Why the user may not open a lock now, and how it is shown. */
export type OpenRefusal =
  { kind: 'alert'; text: string } | { kind: 'verify' } | { kind: 'charge'; text: string };

/** Everything the rules read besides the lock, taken fresh for each check. */
export interface OpenEnv {
  /** Phone clock, epoch ms. */
  nowMs: number;
  /** Server-corrected epoch seconds. */
  nowSeconds: number;
  /** Local date and time of the phone (weekday and time of day). */
  local: Date;
  verifiedByLock: boolean;
  offlineDay: number;
  listSyncTime: number;
  lastOpenTime: number;
}

export function currentOpenEnv(verifiedByLock: boolean): OpenEnv {
  const sp = SPUtil();
  const nowMs = Constant.clock.now();
  return {
    nowMs,
    nowSeconds: Constant.currentTimeMillis(),
    local: new Date(nowMs),
    verifiedByLock,
    offlineDay: sp.getInt('offline_day') ?? DEFAULT_OFFLINE_DAYS,
    listSyncTime: sp.getInt('list_sync_time') ?? 0,
    lastOpenTime: sp.getInt('last_open_time') ?? 0,
  };
}

const builtInTo = () => translator().defaultText('to') ?? '至';

/** "2026-01-02 08:30" or with seconds, local time, in ms; 0 when it does not parse. */
function parseLocal(text: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (!m) return 0;
  const [, y, mo, d, h, mi, s] = m.map((v) => Number(v ?? 0));
  const t = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime();
  return Number.isNaN(t) ? 0 : t;
}

/** The grant's validity period contains now (both ends inclusive); long-term grants always do. */
export function isAuthTimeValid(lock: Pick<Lock, 'validPeriodStr'>, nowMs: number): boolean {
  const text = lock.validPeriodStr;
  // A grant without a validity text cannot be shown to hold now.
  if (!text) return false;
  if (Constant.containCh(text, 'text_long_time') || Constant.containCh(text, 'text_permanent')) return true;
  const parts = text.split(builtInTo());
  if (parts.length !== 2) return false;
  const start = parseLocal(parts[0] ?? '');
  const end = parseLocal(parts[1] ?? '');
  return start <= nowMs && nowMs <= end;
}

export interface TimeOfDay {
  h: number;
  m: number;
}

/** Start inclusive, end exclusive; a start at or after the end wraps past midnight. */
export function isWithinRange(now: TimeOfDay, start: TimeOfDay, end: TimeOfDay): boolean {
  const v = (t: TimeOfDay) => t.h * 60 + t.m;
  if (v(start) < v(end)) return v(start) <= v(now) && v(now) < v(end);
  return v(now) >= v(start) || v(now) < v(end);
}

/** Monday to Friday in the phone's local calendar. */
export function isWeekday(d: Date): boolean {
  const day = d.getDay();
  return day >= 1 && day <= 5;
}

/** The weekly window admits this local moment; hours that are not whole numbers admit nothing. */
export function isInWeeklyWindow(w: LockAuthLimitInfoEntity, local: Date): boolean {
  if (w.dateSet === '01' && !isWeekday(local)) return false;
  if (w.dateSet === '02' && isWeekday(local)) return false;
  const at = (h: string | null, half: string | null): TimeOfDay | undefined =>
    h !== null && /^\d{1,2}$/.test(h.trim()) ? { h: Number(h), m: half === '1' ? 30 : 0 } : undefined;
  const start = at(w.startH, w.startHHalf);
  const end = at(w.endH, w.endHHalf);
  if (!start || !end) return false;
  return isWithinRange({ h: local.getHours(), m: local.getMinutes() }, start, end);
}

const alert = (text: string): OpenRefusal => ({ kind: 'alert', text });

/**
 * The rules that need no network, in their order; the first refusal wins. The silent form (one-tap
 * opening) skips the freeze test and requires the real name of every role.
 */
export function localOpenRefusal(lock: Lock, env: OpenEnv, silent = false): OpenRefusal | undefined {
  if (!silent && lock.freeze === 1) return alert(tr('freeze_tip'));
  const realNameApplies = silent || lock.ownerType !== '6';
  if (realNameApplies && lock.authIdcardNeedRealName === '1' && !env.verifiedByLock)
    return { kind: 'verify' };
  if (lock.ownerType === '2') return alert(tr('open_tip', lock.lockName ?? ''));
  if (!isAuthTimeValid(lock, env.nowMs)) return alert(tr('error_auth_time_expired'));
  const w = lock.lockAuthLimitInfoEntity;
  if (w && !isInWeeklyWindow(w, env.local)) return alert(tr('error_auth_time_expired'));
  switch (lock.expiresState) {
    case 1001:
      return { kind: 'charge', text: tr('state_deposit_force_stop') };
    case 1000:
      return {
        kind: 'charge',
        text: `${lock.lockName || tr('sid_tab_device_txt')}${tr('error_expires_invalid')}`,
      };
    case 1002:
      return alert(tr('state_pause'));
    case 2:
      if (lock.ownerType !== '1') return alert(tr('state_pause'));
      break;
  }
  return undefined;
}

/** Offline the lock opens only within its offline-day limit of the last list sync, with a sane clock. */
export function offlineRefusal(lock: Lock, env: OpenEnv, silent = false): OpenRefusal | undefined {
  const days = !silent && lock.offlineDays ? lock.offlineDays : env.offlineDay;
  const a = env.listSyncTime;
  const b = env.lastOpenTime;
  const now = env.nowSeconds;
  Log.d(TAG, `lastListSyncTime:${a}==lastOpenTime:${b}==currentTime:${now}==offlineDays:${days}`);
  const text = tr('error_offline_time_expired');
  if (a === 0) return alert(`${text}(-1)`);
  if (now - a > days * DAY_SECONDS) return alert(`${text}(-2)`);
  if (b !== 0 && !(now > b)) return alert(`${text}(-2)`);
  return undefined;
}

/** The network is reachable (the phone's network seam answers for the fixed host lookup). */
export async function isNetConnected(): Promise<boolean> {
  let ok: boolean;
  try {
    ok = await platform().network.isConnected();
  } catch {
    ok = false;
  }
  PrintUtil.p(ok ? 'connected true' : 'not connected false');
  return ok;
}

/** The silent check of the one-tap opening: a truth value, nothing shown. */
export function checkLockOpen(lock: Lock, isOnline: boolean, env: OpenEnv): boolean {
  if (localOpenRefusal(lock, env, true)) return false;
  if (isOnline) return true;
  return offlineRefusal(lock, env, true) === undefined;
}

/**
 * The interactive check: the first refusal is shown (`show`) and gives false. The network is asked
 * only after every local rule has passed.
 */
export async function checkLockOpenAuth(
  lock: Lock,
  env: OpenEnv,
  show: (r: OpenRefusal) => void,
  net: () => Promise<boolean> = isNetConnected,
): Promise<boolean> {
  const local = localOpenRefusal(lock, env);
  if (local) {
    show(local);
    return false;
  }
  if (await net()) return true;
  const offline = offlineRefusal(lock, env);
  if (offline) {
    show(offline);
    return false;
  }
  return true;
}

/** False when a periodic face re-check is due for this lock. */
export function isCheckFace(lock: Pick<Lock, 'authInterval'>, nowMs: number, lastCheckTime: number): boolean {
  const interval = lock.authInterval;
  if (!interval) return true;
  return !(nowMs - lastCheckTime > interval * DAY_MS);
}

/** The end of a validity text; a text that is not a period is a permanent grant. */
export function getEndTime(text: string | null | undefined): string {
  if (!text) return '';
  const parts = text.split(builtInTo());
  return parts.length === 2 ? (parts[1] ?? '') : tr('text_permanent');
}
