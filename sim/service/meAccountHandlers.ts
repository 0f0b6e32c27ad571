import { benchAccount } from '../fixtures';
import { benchRecipients } from '../fixtures/managers';
import { fingerControl, type BenchTemplate } from './fingerHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule } from './server';

/**
 * The account pages' endpoints: the fingerprint records the lock service keeps for an account (its
 * stored templates), deleting one, and adding a person to an organisation on the platform service.
 * Each path can be told to refuse; tests read what arrived.
 */
const V2 = '/lockadmin/user/v2/';
export const FP_LIST = `${V2}getFpdataBq`;
export const FP_DELETE = `${V2}deleteFpdataBq`;
export const USER_ADD = '/qor/api/v1.0.0/user/add';

export const meAccountControl = {
  /** Full paths answered with a refusal. */
  failPaths: new Set<string>(),
  failMessage: 'service unavailable',
  /** People added, by account, with the organisation they joined. */
  added: new Map<string, { realName: string; organId: string }>(),
  /** Every call as the service read it (platform values after decryption). */
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.failPaths = new Set();
    this.failMessage = 'service unavailable';
    this.added = new Map();
    this.calls = [];
  },
};

const BENCH_IDS = new Set([benchAccount.userId, benchAccount.account]);
/** The service knows the bench account by its user id and by its account. */
const sameAccount = (a: string, b: string) => a === b || (BENCH_IDS.has(a) && BENCH_IDS.has(b));

const fingerJson = (t: BenchTemplate) => ({
  fingerName: t.fingerName,
  fingerId: t.fingerId,
  targetUserId: t.targetUserId,
  targetUserName: t.targetUserName,
  fpQuality: t.complementedFlg === '1' ? '80' : '95',
  fingerType: t.complementedFlg === '1' ? '2' : '1',
  fingerTypeTxt: t.complementedFlg === '1' ? 'ID card' : 'Enrolled',
});

function lockCall(path: string, answer: (p: Record<string, string>) => LockServiceAnswer) {
  return (c: LockServiceCall): LockServiceAnswer => {
    meAccountControl.calls.push({ path, params: { ...c.params } });
    if (meAccountControl.failPaths.has(path)) return { status: '0', message: meAccountControl.failMessage };
    return answer(c.params);
  };
}

addLockServiceHandlers({
  [FP_LIST]: lockCall(FP_LIST, (p) => {
    const mine = fingerControl.templates.filter((t) => sameAccount(t.targetUserId, p.userId ?? ''));
    // No records: the service leaves "data" out.
    return mine.length === 0
      ? { status: '1', message: 'success' }
      : { status: '1', data: mine.map(fingerJson) };
  }),
  [FP_DELETE]: lockCall(FP_DELETE, (p) => {
    const before = fingerControl.templates.length;
    fingerControl.templates = fingerControl.templates.filter(
      (t) =>
        !(t.fingerId === p.fingerId && (p.userId === undefined || sameAccount(t.targetUserId, p.userId))),
    );
    if (fingerControl.templates.length === before) return { status: '0', message: 'no such fingerprint' };
    return { status: '1', message: 'success' };
  }),
});

const known = (account: string) =>
  account === benchAccount.account ||
  benchRecipients.some((r) => r.account === account) ||
  meAccountControl.added.has(account);

addPlatformServiceHandlers({
  [USER_ADD]: (call: PlatformServiceCall) => {
    meAccountControl.calls.push({ path: USER_ADD, params: { ...call.params } });
    if (meAccountControl.failPaths.has(USER_ADD)) return commonFail(meAccountControl.failMessage);
    if (!call.protectedCall) return commonFail('token required', 401);
    const text = (k: string) => (typeof call.params[k] === 'string' ? (call.params[k] as string) : '');
    const [realName, phone, organId] = [text('realName'), text('phone'), text('organId')];
    if (organId === '') return commonFail('no organisation', 400);
    if (phone === '' || realName === '') return commonFail('name and account are required', 400);
    if (known(phone)) return commonFail('The account already exists', 409);
    meAccountControl.added.set(phone, { realName, organId });
    return commonOk(undefined, 'User added');
  },
});

/** Steering for browser tests: refuse a path, give the bench account fingerprint records, read and reset. */
export function meAccountModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/me-account/fail',
        (req) => {
          const { path = '' } = JSON.parse(req.body.toString() || '{}') as { path?: string };
          meAccountControl.failPaths.add(path);
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/me-account/fingers',
        (req) => {
          const { names = [] } = JSON.parse(req.body.toString() || '{}') as { names?: string[] };
          for (const fingerName of names) {
            fingerControl.templates.push({
              lockId: '',
              targetUserId: benchAccount.account,
              targetUserName: benchAccount.userName,
              fingerName,
              fpData: '00',
              complementedFlg: '0',
              fingerId: String(fingerControl.nextFingerId++),
            });
          }
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/me-account/calls', () => ({ body: meAccountControl.calls })],
      [
        'POST',
        '/bench/me-account/reset',
        () => {
          meAccountControl.reset();
          fingerControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
