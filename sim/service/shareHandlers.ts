import './managerHandlers';
import './idcardHandlers';
import { benchAccount } from '../fixtures';
import { benchGrantees, benchRecipients } from '../fixtures/managers';
import { authControl } from './authHandlers';
import {
  addLockServiceHandlers,
  lockServiceHandlers,
  type LockServiceAnswer,
  type LockServiceCall,
  type LockServiceHandler,
} from './lockServiceHandlers';
import { syncControl, type SyncLists } from './syncHandlers';

/**
 * The account grants of the stand-in lock service: app grants ("shareLock", "shareLockPlus"), person
 * grants ("userShareLock" without a "type"; with one it stays the extension of a person grant) and
 * single-open grants ("authRoutine", "authRoutinePlus"). Every call is recorded; a path in `refuse`
 * is answered with that message. An accepted grant joins the lock's grant lists until `reset`.
 * Card registrations of cards read by the phone ("authIdcard" with "readType" "2") are recorded too;
 * `reset` puts those locks' card lists back as they were.
 */
export const shareControl = {
  calls: [] as { path: string; params: Record<string, string> }[],
  refuse: new Map<string, string>(),
  /** The list entries added by grants, so a reset takes exactly those out again. */
  added: [] as { lockId: string; list: 'shares' | 'wxShares'; entry: Record<string, unknown> }[],
  /** The card lists as they were before the first card a phone read registered on each lock. */
  cardLists: new Map<string, SyncLists['card']>(),
  reset(): void {
    for (const [lockId, card] of this.cardLists) {
      const lists = syncControl.lists.get(lockId);
      if (lists) lists.card = card;
    }
    this.cardLists.clear();
    for (const a of this.added) {
      const g = authControl.grants.get(a.lockId);
      if (g) g[a.list] = g[a.list].filter((e) => e !== a.entry);
    }
    this.added = [];
    this.calls = [];
    this.refuse.clear();
  },
  callsTo(path: string): Record<string, string>[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  },
};

const V2 = '/lockadmin/user/v2/';
const MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const no = (message: string): LockServiceAnswer => ({ status: '0', message });

/** The account of a list entry's "targetUserId" ("13800000002 Alice" shows the name beside it). */
const accountOf = (target: string) => target.split(' ')[0];

/** A grant of `list` kind for one lock or several ("A,B"). */
function grant(list: 'shares' | 'wxShares', startKey: string, endKey: string) {
  return (call: LockServiceCall): LockServiceAnswer => {
    const p = call.params;
    shareControl.calls.push({ path: call.path, params: { ...p } });
    const refusal = shareControl.refuse.get(call.path);
    if (refusal !== undefined) return no(refusal);
    if (!call.userId) return no('not signed in');
    if (!p.targetUserId) return no('targetUserId required');
    if (p.targetUserId === benchAccount.account) return no('cannot grant yourself');
    const start = p[startKey] ?? '';
    const end = p[endKey] ?? '';
    if (!MINUTES.test(start) || !MINUTES.test(end)) return no('bad dates');
    const ids = (p.lockId ?? '').split(',').filter((s) => s !== '');
    if (ids.length === 0 || ids.some((id) => !authControl.of(id))) return no('no such lock');
    for (const lockId of ids) {
      const entry: Record<string, unknown> = {
        targetUserId: p.targetUserId,
        operaterId: benchAccount.userId,
        operaterName: benchAccount.userName,
        validPeriodStr: `${start}:00至${end}:00`,
        startDate: `${start}:00`,
        endDate: `${end}:00`,
        sync: '1',
        isExpires: '0',
        lockAuthLimitInfoEntity: p.dateSet
          ? {
              authType: p.authType,
              dateSet: p.dateSet,
              startH: p.startH,
              startHHalf: p.startHHalf,
              endH: p.endH,
              endHHalf: p.endHHalf,
            }
          : null,
      };
      // A new grant to an account already on the list takes the place of its old one.
      const g = authControl.of(lockId)!;
      const who = accountOf(p.targetUserId);
      g[list] = [entry, ...g[list].filter((e) => accountOf(String(e.targetUserId ?? '')) !== who)];
      shareControl.added.push({ lockId, list, entry });
    }
    return ok();
  };
}

const registerCard = lockServiceHandlers.get(`${V2}authIdcard`);

/** Cards read by the phone are recorded here too, and a reset puts the lock's card list back. */
const phoneCard: LockServiceHandler = (call) => {
  if (call.params.readType === '2') {
    shareControl.calls.push({ path: call.path, params: { ...call.params } });
    const lockId = call.params.lockId ?? '';
    const lists = syncControl.of(lockId);
    if (lists && !shareControl.cardLists.has(lockId)) shareControl.cardLists.set(lockId, lists.card);
  }
  return registerCard ? registerCard(call) : no('no handler');
};

const extendPerson = lockServiceHandlers.get(`${V2}userShareLock`);
const lookup = lockServiceHandlers.get(`${V2}getUserInfo`);
const appGrant = grant('shares', 'startDate', 'endDate');
const singleGrant = grant('wxShares', 'startTime', 'endTime');
const personGrant: LockServiceHandler = (call) =>
  call.params.type !== undefined && extendPerson ? extendPerson(call) : appGrant(call);

addLockServiceHandlers({
  // A single-open grant ("type" "2") may go to a number that has no account: no "data" then.
  [`${V2}getUserInfo`]: async (call) => {
    if (call.params.type !== '2') return lookup ? lookup(call) : no('no handler');
    shareControl.calls.push({ path: call.path, params: { ...call.params } });
    const id = call.params.userId;
    const r = [...benchRecipients, ...benchGrantees].find((x) => x.account === id || x.userId === id);
    if (r) return ok({ data: { ...r } });
    return lookup && id === benchAccount.account ? lookup(call) : ok();
  },
  [`${V2}shareLock`]: appGrant,
  [`${V2}shareLockPlus`]: appGrant,
  [`${V2}userShareLock`]: personGrant,
  [`${V2}authRoutine`]: singleGrant,
  [`${V2}authRoutinePlus`]: singleGrant,
  [`${V2}authIdcard`]: phoneCard,
});
