/*
 * Checks that endpoints of the bench agree with one another: a change made through one must show
 * in what the others answer. The tests skip HTTP and call handler functions directly, taken by
 * path from the service tables or the pay module's routes, so a handler's file has to be imported
 * for its endpoint to be found. The handlers share state in the control objects, which is reset
 * after each test. A typical case reads a value, makes a change, and reads again through a
 * different endpoint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LockId } from '../../src/page/lock/model/lockId';
import { benchAccount, benchLocks } from '../fixtures';
import { benchUnboundLocks } from '../fixtures/unbound';
import './bindHandlers';
import './syncHandlers';
import { md5Upper } from './benchCipher';
import { managerControl } from './managerHandlers';
import { payControl, payModule } from './payHandlers';
import { platformServiceHandlers } from './platformServiceHandlers';
import { resetBenchServices } from './benchServices';
import { homeLockControl } from './homeLockHandlers';
import { lockListControl } from './lockListHandlers';
import { lockServiceHandlers } from './lockServiceHandlers';

// The bench answers as the service it stands for: what one endpoint says agrees with the others.
const V2 = '/lockadmin/user/v2/';
const FRONT = benchLocks[0]!;

/**
 * The user id is passed beside the params because handlers such as those wrapped by onLock refuse
 * a call without a signed-in caller. A path nobody registered throws with its name instead of
 * failing later on an undefined function.
 */
async function call(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const h = lockServiceHandlers.get(`${V2}${path}`);
  if (!h) throw new Error(`no handler for ${path}`);
  return (await h({ path: `${V2}${path}`, params, userId: benchAccount.userId })) as Record<string, unknown>;
}
/**
 * An answer without data becomes an empty list, so a refusal looks the same as no entries. Where
 * that difference matters, check the status through call, or first expect a count above zero.
 */
const listOf = async (path: string, params: Record<string, string>) =>
  ((await call(path, params)).data as unknown[] | undefined) ?? [];
/** An APP grant on Front door to `account` until `end`. */
const grantFront = (account: string, end: string) =>
  call('shareLock', {
    lockId: FRONT.lockId,
    targetUserId: account,
    startDate: '2026-02-01 08:00',
    endDate: end,
  });
const detailOf = async (lockId: string) =>
  (await call('getAuthDetail', { lockId, userId: benchAccount.userId })).data as Record<string, number>;
const EXPIRES = '/lockadmin/expires/';
/** A call to the service's fee endpoints, as the account. */
const ask = async (path: string, params: Record<string, string>) =>
  (await lockServiceHandlers.get(`${EXPIRES}${path}`)!({
    path: `${EXPIRES}${path}`,
    params,
    userId: benchAccount.userId,
  })) as Record<string, unknown>;

afterEach(() => {
  // Lock list and home shortcuts are reset separately because resetBenchServices does not call
  // those two controls by name. Without this, a lock bound or given back in one test could still
  // be bound or gone in the next.
  resetBenchServices();
  lockListControl.reset();
  homeLockControl.reset();
});

describe('the bench service', () => {
  it('takes a lock bound on the bench as the account own: home shortcut, detail and grant lists', async () => {
    const lock = benchUnboundLocks[0]!;
    const bound = await call('bindLock', {
      userId: benchAccount.userId,
      scanData: new LockId(lock.json.mac as string).scanData,
      lockAlias: 'Garden gate',
    });
    expect(bound.status).toBe('1');
    const set = await call('setHomeLocks', {
      userId: benchAccount.userId,
      lockId: lock.lockId,
      shortName: 'Garden',
      position: '1',
    });
    expect(set).toMatchObject({ status: '1' });
    // Comparing with a one-element array also fails if the account has a further shortcut, not
    // just if this one is absent.
    expect(await listOf('getHomeLocks', { userId: benchAccount.userId })).toEqual([
      expect.objectContaining({ lockId: lock.lockId, shortName: 'Garden' }),
    ]);
    expect(await detailOf(lock.lockId)).toMatchObject({ lockName: 'Garden gate' });
    // The status is checked rather than the list, since listOf would turn a "no such lock" refusal
    // into an empty list. The grant handlers find a lock only in lockListControl.locks or
    // benchLocks, so binding has to have put it in the former.
    expect((await call('getLockShareList', { lockId: lock.lockId })).status).toBe('1');
    // Its face list too: the platform service knows the lock from the moment it was bound.
    const FACES = '/qor/api/v1.0.0/face/getNoSyncFaceModelList';
    // Setting protectedCall plays a call with a valid token.
    const request = { path: FACES, params: { lockId: lock.lockId }, files: {}, protectedCall: true };
    expect(
      await platformServiceHandlers.get(FACES)!({ ...request, headers: {}, query: new URLSearchParams() }),
    ).toMatchObject({ success: true });
  });

  it('bills a lock from the day after its service ends, and from after the days a paid bill bought', async () => {
    const start = async () =>
      ((await ask('getLockExpires', { lockId: FRONT.lockId })).data as Record<string, unknown>).chargingStart;
    // Pins the fixture date on which the expected dates below rest, so a changed fixture fails
    // here first. Service to the end of 2027-12-31 means charging from 2028-01-01.
    expect(FRONT.json.expires).toBe('2027-12-31 23:59:59');
    expect(await start()).toBe('2028-01-01');
    const order = (await ask('getPreBillOrder', { lockId: FRONT.lockId, serviceCount: '10', billType: '1' }))
      .data as Record<string, unknown>;
    // Routes are tuples of method, path and handler, so index 2 is the function to call.
    const paid = [...payModule().routes()].find(([, path]) => path === '/bench/pay/paid')![2];
    const notice = { method: 'POST', path: '', query: new URLSearchParams(), headers: {} };
    // The same order is reported paid twice. Were each notice counted, the start would move twenty
    // days to 2028-01-21 instead of ten to 2028-01-11.
    for (let i = 0; i < 2; i++)
      await paid({ ...notice, body: Buffer.from(JSON.stringify({ orderId: order.orderId })) });
    // Paid once, whatever the provider's notices: ten days on.
    expect(await start()).toBe('2028-01-11');
    // The start date falls back only if the bought days live in payControl's state and were not
    // written into the fixture lock.
    payControl.reset();
    expect(await start()).toBe('2028-01-01');
  });

  it("keeps a lock's settings saved after its fee was paid, in its list and its detail", async () => {
    const order = (await ask('getPreBillOrder', { lockId: FRONT.lockId, serviceCount: '10', billType: '1' }))
      .data as Record<string, unknown>;
    const paid = [...payModule().routes()].find(([, path]) => path === '/bench/pay/paid')![2];
    // Payment comes before the settings change on purpose: the case is whether a save still
    // reaches a lock whose expiry a bill has moved.
    await paid({
      method: 'POST',
      path: '',
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.from(JSON.stringify({ orderId: order.orderId })),
    });
    const block = '02000000000000a00000000000000000';
    expect(await call('changeLockSettings', { lockId: FRONT.lockId, settingsData: block })).toMatchObject({
      status: '1',
    });
    const listed = async () =>
      (
        (await ask('getLockList', { userId: benchAccount.userId, pageSize: '20' })).data as Record<
          string,
          unknown
        >[]
      ).find((l) => l.lockId === FRONT.lockId)!;
    // Both changes must sit in the same row: the saved block, and the expiry moved ten days from
    // 2027-12-31 to 2028-01-10 at the same time of day.
    expect(await listed()).toMatchObject({ settingsData: block, expires: '2028-01-10 23:59:59' });
    expect((await detailOf(FRONT.lockId)) as unknown).toMatchObject({ settingsData: block });
    resetBenchServices();
    expect((await listed()).settingsData).toBe(FRONT.json.settingsData);
    // Guards the line above: had the save altered the fixture object itself, that comparison would
    // set the changed value against itself and pass.
    expect(FRONT.json.settingsData).not.toBe(block);
  });

  it('checks the login password of the account the token names, as its sign-in does', async () => {
    const check = (userId: string, pwd: string) => call('loginPwdCheck', { userId, pwd });
    // The password goes in as its upper-case MD5 digest, not as plain text.
    expect(await check(benchAccount.userId, md5Upper(benchAccount.password))).toMatchObject({ status: '1' });
    expect(await check(benchAccount.userId, md5Upper('wrong'))).toEqual({
      status: '0',
      message: '账号或者密码错误',
    });
    // The right password under another account's id is no check of that account.
    expect((await check('10011', md5Upper(benchAccount.password))).status).toBe('0');
  });

  it('takes management back: an administrator loses the lock, an owner manages it again', async () => {
    // Gives undefined once the lock has left the list. The real owner type wins over the plain one
    // when present, and String lets numbers and strings compare alike.
    const role = (lockId: string) => {
      const l = lockListControl.locks.find((x) => x.lockId === lockId);
      return l && String(l.json.realOwnerType ?? l.json.ownerType);
    };
    const admin = benchLocks.find((l) => l.json.lockName === 'Lab')!;
    const owner = benchLocks.find((l) => l.json.lockName === 'Parking barrier')!;
    // Without sub-administrators to start with, finding none after the call would prove nothing.
    expect(managerControl.of(admin.lockId)!.subs.length).toBeGreaterThan(0);
    expect(
      await call('giveBackAuthority', { lockId: admin.lockId, removeAllSubAuthority: '1' }),
    ).toMatchObject({
      status: '1',
    });
    expect(role(admin.lockId)).toBeUndefined();
    expect(managerControl.of(admin.lockId)!.subs).toEqual([]);
    expect(
      await call('giveBackAuthority', { lockId: owner.lockId, removeAllSubAuthority: '0' }),
    ).toMatchObject({
      status: '1',
    });
    expect(role(owner.lockId)).toBe('1');
    // With removeAllSubAuthority at "0" the sub-administrators stay, while "1" emptied them for
    // the lock above.
    expect(managerControl.of(owner.lockId)!.subs.length).toBeGreaterThan(0);
    // Neither an owner who manages it nor a common user has management to hand back.
    expect(
      (await call('giveBackAuthority', { lockId: FRONT.lockId, removeAllSubAuthority: '0' })).status,
    ).toBe('0');
  });

  it('gives the detail page the counts of the lists it answers, and they follow a new grant', async () => {
    // The keys are the detail answer's own field names, so the result can be matched against it
    // directly. Each number is the length of a list fetched anew.
    const counts = async () => ({
      authAppCount: (await listOf('getLockShareList', { lockId: FRONT.lockId })).length,
      authIdcardCount: (await listOf('getAuthIdcardList', { lockId: FRONT.lockId, cardType: '1' })).length,
      authCardACount: (await listOf('getAuthIdcardList', { lockId: FRONT.lockId, cardType: '2' })).length,
      authPwdCount: (await listOf('getLockPwdShareList', { lockId: FRONT.lockId })).length,
      authVistorPwdCount: (await listOf('getLongLockPwdShareList', { lockId: FRONT.lockId, isAll: '1' }))
        .length,
      fingerAuthCount: (await listOf('getAuthFingerPrint', { lockId: FRONT.lockId })).length,
    });
    const before = await counts();
    // Refused lists would count as zero, so this makes sure at least the app grants are really
    // being read.
    expect(before.authAppCount).toBeGreaterThan(0);
    expect(await detailOf(FRONT.lockId)).toMatchObject(before);

    expect((await grantFront('13800000011', '2027-01-01 08:00')).status).toBe('1');
    const after = await counts();
    expect(after.authAppCount).toBe(before.authAppCount + 1);
    // Matching the detail a second time catches counts that were computed once and kept.
    expect(await detailOf(FRONT.lockId)).toMatchObject(after);
  });

  it('finds the account the grant list shows, and a new grant to it replaces its old one', async () => {
    const shown = (await listOf('getLockShareList', { lockId: FRONT.lockId })) as { targetUserId: string }[];
    expect(shown.map((s) => s.targetUserId)).toContain('13800000002 Alice');
    const found = await call('getUserInfo', { userId: '13800000002', type: '1' });
    expect(found).toMatchObject({ status: '1', data: { account: '13800000002', userName: 'Alice' } });

    expect((await grantFront('13800000002', '2028-01-01 08:00')).status).toBe('1');
    const after = (await listOf('getLockShareList', { lockId: FRONT.lockId })) as Record<string, string>[];
    // The target holds the account, a space and a name, so only the part before the space is
    // compared.
    const alice = after.filter((s) => (s.targetUserId ?? '').split(' ')[0] === '13800000002');
    // One element means the old grant was replaced, not joined by a second. The end time was sent
    // without seconds and comes back with ":00" added.
    expect(alice).toEqual([expect.objectContaining({ endDate: '2028-01-01 08:00:00' })]);
    expect(after).toHaveLength(shown.length);
  });
});
