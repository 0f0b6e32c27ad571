import { benchAccount, benchLocks } from '../fixtures';
import { grantsOf, type LockGrants } from '../fixtures/grants';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import { addPlatformServiceHandlers, type PlatformServiceCall } from './platformServiceHandlers';

/**
 * The grant endpoints of the stand-in lock service (lists by kind, revocations, card names) and the
 * platform's freeze and own-authorisation lists. Tests steer them through `authControl`.
 */
export const authControl = {
  /** Grants by lock id, made from the fixture on first use. */
  grants: new Map<string, LockGrants>(),
  /** Paths (full) answered with a refusal carrying this message. */
  refuse: new Map<string, string>(),
  reset(): void {
    this.grants.clear();
    this.refuse.clear();
  },
  /** The grants of a lock of the bench account; undefined for a lock it does not have. */
  of(lockId: string): LockGrants | undefined {
    let g = this.grants.get(lockId);
    if (!g) {
      const lock = [...lockListControl.locks, ...benchLocks].find((l) => l.lockId === lockId);
      if (!lock) return undefined;
      g = grantsOf(lockId, lock.mac);
      this.grants.set(lockId, g);
    }
    return g;
  },
};

const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const no = (message: string): LockServiceAnswer => ({ status: '0', message });

/** A lock-service handler that needs a signed-in caller and a lock of the bench account. */
function onLock(run: (g: LockGrants, p: Record<string, string>) => LockServiceAnswer) {
  return (call: LockServiceCall): LockServiceAnswer => {
    const refusal = authControl.refuse.get(call.path);
    if (refusal !== undefined) return no(refusal);
    if (!call.userId) return no('not signed in');
    const g = authControl.of(call.params.lockId ?? '');
    if (!g) return no('no such lock');
    return run(g, call.params);
  };
}

const account = (s: Record<string, unknown>) => String(s.targetUserId ?? '').split(' ')[0];

function deleteShare(g: LockGrants, p: Record<string, string>): LockServiceAnswer {
  const target = p.targetUserId ?? '';
  const before = g.shares.length + g.wxShares.length;
  g.shares = g.shares.filter((s) => account(s) !== target);
  g.wxShares = g.wxShares.filter((s) => account(s) !== target);
  return g.shares.length + g.wxShares.length < before
    ? ok({ message: 'delete success' })
    : no('no such grant');
}

function cardList(g: LockGrants, p: Record<string, string>) {
  return p.cardType === '1' ? g.cards['1'] : p.cardType === '2' ? g.cards['2'] : undefined;
}

addLockServiceHandlers({
  '/lockadmin/user/v2/getLockShareList': onLock((g) => ok({ data: g.shares })),
  '/lockadmin/user/v2/getLockShareWxListPlus': onLock((g) => ok({ data: g.wxShares })),
  '/lockadmin/user/v2/getAuthIdcardList': onLock((g, p) => {
    const list = cardList(g, p);
    return list ? ok({ data: list }) : no('bad card type');
  }),
  '/lockadmin/user/v2/deleteLockShare': onLock(deleteShare),
  '/lockadmin/user/v2/deleteUserLockShare': onLock(deleteShare),
  '/lockadmin/user/v2/deleteAuthIdcard': onLock((g, p) => {
    if (!p.uid || !p.dnCode) return no('uid and dnCode required');
    for (const type of ['1', '2'] as const) {
      const i = g.cards[type].findIndex((c) => c.uid === p.uid && c.dnCode === p.dnCode);
      if (i >= 0) {
        g.cards[type].splice(i, 1);
        return ok({ message: 'delete success' });
      }
    }
    return no('no such card');
  }),
  '/lockadmin/user/v2/renameCardAlias': onLock((g, p) => {
    if (!p.uid || !p.cardAlias) return no('uid and cardAlias required');
    const c = [...g.cards['1'], ...g.cards['2']].find((x) => x.uid === p.uid);
    if (!c) return no('no such card');
    c.cardAlias = p.cardAlias;
    return ok({ message: 'rename success' });
  }),
});

/** The refusal of a platform call that is steered to refuse or carries no valid token. */
function refusedPlatform(call: PlatformServiceCall): Record<string, unknown> | undefined {
  const refusal = authControl.refuse.get(call.path);
  if (refusal !== undefined) return { status: '0', message: refusal };
  if (!call.protectedCall) return { status: '0', message: 'token required' };
  return undefined;
}

const isBenchUser = (name: unknown) => name === benchAccount.account || name === benchAccount.userId;

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/channel/auth/freezeOperate': (call) => {
    const refused = refusedPlatform(call);
    if (refused) return refused;
    const p = call.params;
    const g = authControl.of(String(p.lockId ?? ''));
    if (!g || p.authType !== 'user') return { status: '0', message: 'no such grant' };
    const grant = g.shares.find((s) => s.targetUid === p.userId && s.targetUid !== '');
    if (!grant) return { status: '0', message: 'no such grant' };
    if (p.operateType !== '1' && p.operateType !== '0') return { status: '0', message: 'bad operate type' };
    // The service keeps the change until the lock has learnt it.
    grant.freeze = p.operateType === '1' ? 3 : 2;
    return { status: '1', message: 'success' };
  },
  '/qor/api/v1.0.0/auth/list': (call) => {
    const refused = refusedPlatform(call);
    if (refused) return refused;
    const mac = String(call.params.mac ?? '')
      .replaceAll(':', '')
      .toUpperCase();
    const lock = benchLocks.find((l) => l.mac.replaceAll(':', '') === mac);
    if (!lock || !isBenchUser(call.params.name)) return { status: '1', message: 'success', time: Date.now() };
    return { status: '1', message: 'success', time: Date.now(), data: authControl.of(lock.lockId)?.mine };
  },
});
