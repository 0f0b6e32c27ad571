import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { lockListControl } from '../../../../sim/service/lockListHandlers';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { Constant } from '../../../base/constant';
import { config } from '../../../config';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { EventBusUtil, LockEvent, type Subscription } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator } from '../../../utils/translate';
import { DatabaseHelper } from '../db/databaseHelper';
import { Lock } from '../model/lock';
import { LockUtil, type LockListClient, type LockUtilDeps } from './lockUtil';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

let toasts: string[];
let events: number;
let sub: Subscription;

function makeUtil(client: LockListClient = qorHttpUtils()): LockUtil {
  const deps: LockUtilDeps = {
    client: () => client,
    userId: () => SPUtil().getString('current_user') ?? '',
    toast: (t) => toasts.push(t),
    db: () => DatabaseHelper.instance,
  };
  return new LockUtil(deps);
}

/** Lets the event bus deliver what was fired. */
const settle = () => new Promise((r) => setTimeout(r, 0));

withServiceBench();

beforeEach(async () => {
  await DatabaseHelper.dangerousTestOnlyReset();
  lockListControl.reset();
  await benchSignIn();
  toasts = [];
  events = 0;
  sub = EventBusUtil.listen(LockEvent, () => events++);
});

afterEach(() => {
  Constant.dangerousTestOnlyReset();
  sub.cancel();
  lockListControl.reset();
  setTranslator(undefined);
});

describe('LockUtil.getLockList', () => {
  it('fetches every page, stores the list, announces it, and a restarted app reads it back and finds locks by MAC', async () => {
    const util = makeUtil();
    let storedWhenAnnounced = -1;
    const probe = EventBusUtil.listen(LockEvent, () => {
      void DatabaseHelper.instance.getAll().then((l) => (storedWhenAnnounced = l.length));
    });
    expect(await util.getLockList()).toBe('stored');
    await settle();
    probe.cancel();
    expect(lockListControl.requests).toEqual(
      [1, 2, 3].map((pageNumber) => ({ userId: benchAccount.account, pageNumber, pageSize: 500 })),
    );
    expect(util.lockList.map((l) => l.lockId)).toEqual(benchLocks.map((l) => l.lockId));
    expect(events).toBe(1);
    await vi.waitFor(() => expect(storedWhenAnnounced).toBe(benchLocks.length));
    expect(SPUtil().getInt('list_sync_time')).toBeGreaterThan(0);

    // A new start: the file is closed and opened again by a new helper and a new lock service.
    await DatabaseHelper.dangerousTestOnlyReset();
    const restarted = makeUtil();
    restarted.lockList = await DatabaseHelper.instance.getAll();
    expect(restarted.lockList).toHaveLength(benchLocks.length);
    expect(restarted.lockList[0]?.lockName).toBe('Back door'); // by name once read from the file
    const front = benchLocks[0]!;
    const found = restarted.getLockByMac(front.mac.toLowerCase());
    expect(found?.lockId).toBe(front.lockId);
    expect(found?.ownerType).toBe('1');
    expect(restarted.getLockByMac(front.json.mac as string)?.lockId).toBe(front.lockId);
    expect(restarted.getLockByLockId(benchLocks[1]!.lockId)?.ownerType).toBe('3');
  });

  it('drops a page of an older synchronisation that arrives after a newer one started', async () => {
    const util = makeUtil();
    let release: () => void = () => undefined;
    let seen = 0;
    lockListControl.beforePage = () => {
      seen++;
      // The older synchronisation's second page is held until the newer one has finished.
      if (seen === 2) return new Promise<void>((r) => (release = r));
    };
    const older = util.getLockList();
    await vi.waitFor(() => expect(seen).toBe(2));
    lockListControl.locks = benchLocks.slice(0, 3);
    expect(await util.getLockList()).toBe('stored');
    release();
    expect(await older).toBe('outdated');
    await settle();
    expect(events).toBe(1);
    expect(util.lockList.map((l) => l.lockId)).toEqual(benchLocks.slice(0, 3).map((l) => l.lockId));
    expect(await DatabaseHelper.instance.getAll()).toHaveLength(3);
    // The older one asked for pages 1 and 2 only; its stale page 2 led nowhere.
    expect(lockListControl.requests.map((r) => r.pageNumber)).toEqual([1, 2, 1]);
    expect(toasts).toEqual([]);
  });

  it('on a failing page shows the failure once, stores nothing and keeps the old list', async () => {
    const util = makeUtil();
    lockListControl.locks = benchLocks.slice(0, 2);
    await util.getLockList();
    await settle();
    lockListControl.reset();
    lockListControl.failPage = 2;
    expect(await util.getLockList()).toBe('failed');
    await settle();
    expect(toasts).toEqual(['lock list unavailable']);
    expect(events).toBe(1);
    expect(util.lockList).toHaveLength(2);
    expect(await DatabaseHelper.instance.getAll()).toHaveLength(2);
  });

  it('ignores everything after the user changed, and an outdated failure shows no toast', async () => {
    const util = makeUtil();
    lockListControl.beforePage = (page) => {
      if (page === 2) SPUtil().setString('current_user', 'someone-else');
    };
    lockListControl.failPage = 2;
    expect(await util.getLockList()).toBe('outdated');
    await settle();
    expect(events).toBe(0);
    expect(toasts).toEqual([]);
    expect(util.lockList).toEqual([]);
    expect(await DatabaseHelper.instance.getAll()).toEqual([]);
  });

  it('stores only page 1 when the answer has no totalPage, and rejects a malformed answer', async () => {
    const noPage: LockListClient = {
      async post(path, params) {
        const { page: _page, ...rest } = await qorHttpUtils().post(path, params);
        return rest;
      },
    };
    const util = makeUtil(noPage);
    expect(await util.getLockList()).toBe('stored');
    expect(util.lockList).toHaveLength(500);
    expect(lockListControl.requests).toHaveLength(1);

    const malformed = makeUtil({ post: async () => ({ status: '1', data: [{ listNo: 'three' }] }) });
    expect(await malformed.getLockList()).toBe('failed');
    expect(toasts).toEqual(['data_error']);
  });
});

describe('LockUtil.readStoredList', () => {
  it('makes the stored locks the list once, whole, then announces them; a tap waits for it; a newer list wins', async () => {
    expect(await makeUtil().getLockList()).toBe('stored');
    await settle();
    events = 0;
    await DatabaseHelper.dangerousTestOnlyReset();

    const restarted = makeUtil();
    let readable = false;
    void restarted.storedListRead().then(() => (readable = true));
    const seen: number[] = [];
    const watch = EventBusUtil.listen(LockEvent, () => seen.push(restarted.lockList.length));
    const read = restarted.readStoredList();
    // The read yields between its slices; the list stays as it was until the whole of it is in.
    for (let i = 0; i < 3; i++) await settle();
    expect([restarted.lockList.length, readable]).toEqual([0, false]);
    await read;
    await settle();
    watch.cancel();
    expect(restarted.lockList.map((l) => l.lockId).sort()).toEqual(benchLocks.map((l) => l.lockId).sort());
    expect([seen, readable]).toEqual([[benchLocks.length], true]);

    // The service's list (or a sign-out) replaced the list while the file was read: it stays.
    const other = makeUtil();
    const late = other.readStoredList();
    other.lockList = [new Lock('newer', { lockName: 'Newer' })];
    await late;
    expect(other.lockList.map((l) => l.lockId)).toEqual(['newer']);
  });
});

describe('LockUtil.storeToDb', () => {
  it('runs stores one after the other; a failed store does not stop the next and leaves the sync time', async () => {
    let calls = 0;
    const failingOnce = {
      replaceAll: (locks: readonly Lock[]) =>
        ++calls === 1 ? Promise.reject(new Error('disk full')) : DatabaseHelper.instance.replaceAll(locks),
    } as unknown as DatabaseHelper;
    const util = new LockUtil({
      client: () => qorHttpUtils(),
      userId: () => SPUtil().getString('current_user') ?? '',
      toast: (t) => toasts.push(t),
      db: () => failingOnce,
    });
    const first = util.storeToDb([Lock.fromJson(benchLocks[0]!.json)]);
    const second = util.storeToDb([Lock.fromJson(benchLocks[1]!.json)]);
    await expect(first).rejects.toThrow(/disk full/);
    expect(SPUtil().getInt('list_sync_time')).toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(SPUtil().getInt('list_sync_time')).toBeGreaterThan(0);
    expect((await DatabaseHelper.instance.getAll()).map((l) => l.lockId)).toEqual([benchLocks[1]!.lockId]);
    expect(util.lockList.map((l) => l.lockId)).toEqual([benchLocks[1]!.lockId]);
  });

  it("stores a user's list beside another user's lock whose id concatenates alike, and announces it", async () => {
    // The uid is also the request key, so this account's answer comes without the bench service.
    const front = benchLocks[0]!;
    const data = [{ ...front.json, lockId: '12' }, benchLocks[1]!.json, benchLocks[2]!.json];
    const util = makeUtil({ post: async () => ({ status: '1', message: 'ok', data }) });
    SPUtil().setString('uid', '23');
    await DatabaseHelper.instance.insert(new Lock('1', { lockName: 'other user' }));
    SPUtil().setString('uid', '3');
    expect(await util.getLockList()).toBe('stored');
    await settle();
    expect(events).toBe(1);
    expect((await DatabaseHelper.instance.getAll()).map((l) => l.lockId).sort()).toEqual(
      ['12', benchLocks[1]!.lockId, benchLocks[2]!.lockId].sort(),
    );
    SPUtil().setString('uid', '23');
    expect((await DatabaseHelper.instance.getAll()).map((l) => l.lockName)).toEqual(['other user']);
  });
});

describe('LockUtil lookups', () => {
  const util = () => {
    const u = makeUtil();
    u.lockList = [
      Object.assign(new Lock('a'), { mac: 'C05A00000101', pwdTable: 'AA'.repeat(256) }),
      Object.assign(new Lock('b'), { mac: 'c0:5a:00:00:01:02', pwdTable: null }),
      new Lock('c'),
    ];
    return u;
  };

  it('finds by MAC whatever the case and separators, but chooses a table by the exact MAC only', () => {
    const u = util();
    expect(u.getLockByMac('c0:5a:00:00:01:01')?.lockId).toBe('a');
    expect(u.getLockByMac(' C05A00000102 ')?.lockId).toBe('b');
    expect(u.getLockByMac('')).toBeUndefined();
    expect(u.getPwdTable('C05A00000101', false)).toBe('AA'.repeat(256));
    expect(u.getPwdTable('c0:5a:00:00:01:01', false)).toBe('');
    expect(u.getPwdTable('c0:5a:00:00:01:02', false)).toBe('');
    expect(u.getPwdTable('FFFFFFFFFFFF', false)).toBe('');
    expect(u.getPwdTable('C05A00000101', true)).toBe(config().blePwdTable);
    expect(u.getLockByLockId('c')?.lockId).toBe('c');
    expect(u.getLockByLockId('d')).toBeUndefined();
  });

  it.each([
    ['', 'Personal'],
    [null, 'Personal'],
    ['platform', 'Personal'],
    ['Platform', 'Personal'],
    ['Plateforme', 'Plateforme'],
    ['Bench Org', 'Bench Org'],
  ])('shows organisation %s as %s', (orgName, shown) => {
    setTranslator({
      translate: (k) => ({ platform: 'Platform', personal: 'Personal' })[k] ?? k,
      defaultText: () => undefined,
    });
    expect(util().getOrgName(Object.assign(new Lock('x'), { orgName }))).toBe(shown);
  });
});

describe('LockUtil.getLockList over the bench lock service', () => {
  it("fetches the account's pages through the encrypted client, stores them, and reports a refused page", async () => {
    const util = makeUtil(qorHttpUtils());
    expect(await util.getLockList()).toBe('stored');
    expect(lockServiceControl.received.map((r) => [r.mode, r.call?.params.pageNumber])).toEqual([
      ['user', '1'],
      ['user', '2'],
      ['user', '3'],
    ]);
    expect(util.lockList).toHaveLength(benchLocks.length);
    expect((await DatabaseHelper.instance.getAll()).length).toBe(benchLocks.length);
    const car = util.getLockByMac(benchLocks[7]!.mac);
    expect(LockUtil.getDeviceTypeStr(car!)).toBe('10');
    expect(util.getPwdTable(benchLocks[7]!.json.mac as string, false)).toBe(benchLocks[7]!.pwdTable);

    lockListControl.failPage = 3;
    expect(await util.getLockList()).toBe('failed');
    expect(toasts).toEqual(['lock list unavailable']);
    expect(util.lockList).toHaveLength(benchLocks.length);
  });
});
