import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchLocks } from '../../sim/fixtures';
import { broadcastState } from '../../sim/lock/lockBroadcast';
import { SimLock, type SimLockOptions } from '../../sim/lock/simLock';
import { BenchRadio, type SimPeripheral } from '../../sim/radio/benchRadio';
import { lockServiceHandlers } from '../../sim/service/lockServiceHandlers';
import '../../sim/service/lockKeyHandlers';
import { Constant } from '../base/constant';
import { config } from '../config';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import type { AdvertiseRequest } from '../platform/advertiser';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, MsgEvent, type Subscription } from '../utils/eventBusUtil';
import { bleManager } from './bleManager';
import { broadcastOpenFeatures } from './broadcastOpen';
import { KeyResult } from './model/keyResult';
import { lockService, pageUi } from '../test/sessionDeps';

const FRONT_DOOR = benchLocks[0]!;
const MAC = FRONT_DOOR.mac;
const PLAIN = MAC.replaceAll(':', '');
const TABLE = FRONT_DOOR.pwdTable;

let sub: Subscription | undefined;

interface Rig {
  radio: BenchRadio;
  lock: SimLock;
  m: bleManager;
  texts: string[];
  uploads: boolean[];
  adverts: (AdvertiseRequest | undefined)[];
  closed: unknown[];
}

async function rig(
  o: {
    lock?: Partial<SimLockOptions>;
    record?: Record<string, unknown>;
    online?: boolean;
    /** The phone has no advertiser (its native side is missing): every start rejects. */
    noAdvertiser?: boolean;
  } = {},
): Promise<Rig> {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  const p = await installBenchPlatform({ radio });
  p.network.setConnected(o.online ?? true);
  const lock = new SimLock({ mac: MAC, pwdTable: TABLE, lockVer: { major: 5, minor: 10 }, ...o.lock });
  radio.add(lock);
  const record = Lock.fromJson({
    lockId: '9101',
    mac: PLAIN,
    pwdTable: TABLE,
    softVersion: '5.10',
    ...o.record,
  });
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const uploads: boolean[] = [];
  const closed: unknown[] = [];
  const adverts: (AdvertiseRequest | undefined)[] = [];
  const advertiser = {
    startAdvertise: async (r: AdvertiseRequest) => {
      adverts.push(r);
      if (o.noAdvertiser) throw new Error('"appaes" plugin is not implemented on android');
      await p.advertiser.startAdvertise(r);
    },
    stopAdvertise: async () => {
      adverts.push(undefined);
      await p.advertiser.stopAdvertise();
    },
  };
  const m: bleManager = new bleManager({
    ui: pageUi({ closePage: (r) => closed.push(r) }),
    lockStore: {
      getLockByMac: (mac) => (mac.replaceAll(':', '').toUpperCase() === PLAIN ? record : undefined),
      getPwdTable: (_mac, builtIn) => (builtIn ? config().blePwdTable : (record.pwdTable ?? '')),
      canGetHdVer,
    },
    service: lockService({
      async getLockAbc(random, mac) {
        const h = lockServiceHandlers.get('/lockadmin/user/v2/getLockAbc');
        const a = await h!({ path: '', params: { abcIndex: random, lockMac: mac }, userId: undefined });
        return KeyResult.fromJson(a as Record<string, unknown>);
      },
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
    features: {
      ...broadcastOpenFeatures(() => advertiser),
      doUploadLockOpenRecord: (s, connected) => {
        uploads.push(connected);
        if (connected) s.disconnect();
      },
    },
  });
  return { radio, lock, m, texts, uploads, adverts, closed };
}

async function runUntil(done: () => boolean, limitMs = 30_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 10) await vi.advanceTimersByTimeAsync(10);
  expect(done()).toBe(true);
}

describe('broadcast opening on the bench radio', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    sub?.cancel();
    vi.useRealTimers();
  });

  it('an awake lock with a known table opens by broadcast, without a connection, and the broadcast stops', async () => {
    const r = await rig();
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.uploads.length > 0);
    expect(r.uploads).toEqual([false]);
    expect(r.lock.requests.map((q) => q.code)).toEqual([0x0a]);
    expect(broadcastState(r.lock).openings).toBe(1);
    expect(r.adverts[0]?.key).toBe('0a11');
    expect(r.adverts.at(-1)).toBeUndefined();
    expect(r.m.facts.isAdvertising).toBe(false);
    expect(r.radio.phoneAdvertisement).toBeUndefined();
    expect(r.m.facts.openSuc).toBe(true);
    expect(await r.m.outcome).toEqual({ kind: 'opened', by: 'broadcast' });
    expect(r.texts).toEqual(expect.arrayContaining(['open_lock_by_broadcast', 'open_success_by_broadcast']));
    expect(r.m.facts.lockVer).toBe('5.10');
    expect(r.m.facts.battery).toBe(90);
  });

  it.each([
    ['a sleeping lock', { lock: { awake: false } }],
    ['a lock with a zero-filled block', { lock: { broadcast: 'zeros' as const } }],
    ['a lock without a block', { lock: { broadcast: 'none' as const } }],
    // The connection then takes the key from the lock service, which knows the fixture lock's table.
    ['no table for the lock and no built-in-table flag', { record: { pwdTable: '' } }],
  ])('%s is opened over a connection instead', async (_name, o) => {
    const r = await rig(o);
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.uploads.length > 0);
    expect(r.uploads).toEqual([true]);
    expect(r.adverts).toEqual([]);
    expect(r.lock.requests[0]?.code).toBe(0x01);
    expect(r.lock.opened).toBe(1);
    expect(broadcastState(r.lock).openings).toBe(0);
  });

  it('a lock that never hears the broadcast is connected to when the scan ends', async () => {
    const r = await rig();
    (r.lock as SimPeripheral).onPhoneAdvertisement = undefined;
    await r.m.startScan(PLAIN, 3, 'lock_open');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.m.facts.isAdvertising).toBe(true);
    await runUntil(() => r.uploads.length > 0);
    expect(r.uploads).toEqual([true]);
    expect(r.adverts.at(-1)).toBeUndefined();
    expect(r.lock.requests.map((q) => q.code)).toContain(0x0a);
  });

  it('a phone that cannot advertise connects at once, not when the scan ends', async () => {
    const r = await rig({ noAdvertiser: true });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.uploads.length > 0, 3_000);
    expect(r.uploads).toEqual([true]);
    expect(r.lock.opened).toBe(1);
    expect(broadcastState(r.lock).openings).toBe(0);
  });

  it('a session ended by the user while broadcasting stops the broadcast', async () => {
    const r = await rig();
    (r.lock as SimPeripheral).onPhoneAdvertisement = undefined;
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.m.facts.isAdvertising);
    expect(r.radio.phoneAdvertisement?.key).toBe('0a11');
    r.m.disconnectByUser(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.adverts.at(-1)).toBeUndefined();
    expect(r.radio.phoneAdvertisement).toBeUndefined();
    expect(r.uploads).toEqual([]);
  });

  it('offline, a lock whose firmware knows the offline open is opened by broadcasting 0x15', async () => {
    const r = await rig({
      online: false,
      lock: { lockVer: { major: 2, minor: 5 } },
      record: { softVersion: '2.05' },
    });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.uploads.length > 0);
    expect(r.adverts[0]?.key).toBe('1511');
    expect(r.lock.requests.map((q) => q.code)).toEqual([0x15]);
    expect(r.uploads).toEqual([false]);
  });

  it.each([
    ['new firmware', { major: 5, minor: 10 }, true, 3],
    ['old firmware', { major: 2, minor: 3 }, false, 0],
  ])("password list 3 against the service's 5 on %s", async (_n, lockVer, due, listNo) => {
    const r = await rig({ lock: { lockVer, pwdListNo: 3 }, record: { lockPwdListNo: 5 } });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.uploads.length > 0);
    expect(r.m.facts.lockInfo?.lockPwdNeedUpdate).toBe(due);
    expect(r.m.facts.lockInfo?.pwdListNoDevice).toBe(listNo);
  });
});
