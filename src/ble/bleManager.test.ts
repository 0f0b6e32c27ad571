import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { SimLock, type SimLockOptions } from '../../sim/lock/simLock';
import { lockServiceHandlers } from '../../sim/service/lockServiceHandlers';
import '../../sim/service/lockKeyHandlers';
import { benchLocks, type FixtureLock } from '../../sim/fixtures';
import { Constant } from '../base/constant';
import { config } from '../config';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import type { BenchPlatform } from '../platform/benchPlatform';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, MsgEvent, type Subscription } from '../utils/eventBusUtil';
import { SPUtil } from '../utils/spUtil';
import { bleManager } from './bleManager';
import type { BleSessionUi } from './bleSessionHooks';
import type { BleSessionFeatures } from './sessionPort';
import { KeyResult } from './model/keyResult';
import { lockService } from '../test/sessionDeps';

const MAC = 'C0:5A:00:00:77:01';
const PLAIN = MAC.replaceAll(':', '');

interface Rig {
  p: BenchPlatform;
  radio: BenchRadio;
  lock: SimLock;
  m: bleManager;
  texts: string[];
  ui: { toasts: string[]; closed: unknown[]; dismissed: number };
  errors: string[];
  keyRequests: string[];
}

let sub: Subscription | undefined;

/** One simulated lock on a fresh bench radio, and a session controller over it. */
async function rig(
  o: {
    lock?: Partial<SimLockOptions>;
    record?: Record<string, unknown>;
    online?: boolean;
    features?: Partial<BleSessionFeatures>;
  } = {},
): Promise<Rig> {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  const p = await installBenchPlatform({ radio });
  p.network.setConnected(o.online ?? true);
  const fixture: FixtureLock = {
    lockId: '9001',
    mac: MAC,
    pwdTable: benchLocks[0]?.pwdTable ?? config().blePwdTable,
    json: {},
  };
  const lock = new SimLock({
    mac: MAC,
    pwdTable: fixture.pwdTable,
    lockVer: { major: 5, minor: 10 },
    ...o.lock,
  });
  radio.add(lock);
  const record = Lock.fromJson({
    lockId: '9001',
    mac: PLAIN,
    lockName: 'Bench door',
    pwdTable: fixture.pwdTable,
    softVersion: '5.10',
    hdVer: '0504',
    ...o.record,
  });
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const ui = { toasts: [] as string[], closed: [] as unknown[], dismissed: 0 };
  const sessionUi: BleSessionUi = {
    toast: (t) => ui.toasts.push(t),
    closePage: (r) => ui.closed.push(r),
    dismissLoading: () => void ui.dismissed++,
    showLoading: () => undefined,
  };
  const errors: string[] = [];
  const keyRequests: string[] = [];
  const m = new bleManager({
    ui: () => sessionUi,
    lockStore: {
      getLockByMac: (mac) => (mac.replaceAll(':', '').toUpperCase() === PLAIN ? record : undefined),
      getPwdTable: (_mac, builtIn) => (builtIn ? config().blePwdTable : (record.pwdTable ?? '')),
      canGetHdVer: (type, ver) => canGetHdVer(type, ver),
    },
    service: lockService({
      // The bench lock service's own handler, called in-process.
      async getLockAbc(random, mac) {
        keyRequests.push(mac);
        const h = lockServiceHandlers.get('/lockadmin/user/v2/getLockAbc');
        return KeyResult.fromJson(
          (await h!({ path: '', params: { abcIndex: random, lockMac: mac }, userId: undefined })) as Record<
            string,
            unknown
          >,
        );
      },
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: (t) => errors.push(t),
    }),
    features: o.features,
  });
  return { p, radio, lock, m, texts, ui, errors, keyRequests };
}

/** Lets the radio, the lock and the session run until `done` holds (simulated time). */
async function runUntil(done: () => boolean, limitMs = 60_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 10) await vi.advanceTimersByTimeAsync(10);
  expect(done()).toBe(true);
}

const tr = (k: string) => k; // no catalogue installed: each text is its key

describe('bleManager on the bench radio', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    sub?.cancel();
    vi.useRealTimers();
  });

  it.each([
    [true, 1, 1],
    [true, 0, 0],
    [false, 1, 0],
  ])(
    "after an opening, adverts on %s and the lock's adFlag %s show %s interstitial",
    async (showAd, adFlag, shown) => {
      let interstitials = 0;
      const r = await rig({ record: { adFlag }, features: { loadInterstitial: () => void interstitials++ } });
      SPUtil().setBool('adFlag', showAd);
      await r.m.startScan(PLAIN, 10, 'lock_open');
      await runUntil(() => r.ui.closed.length > 0);
      expect(r.lock.opened).toBe(1);
      expect(interstitials).toBe(shown);
    },
  );

  it('opens the lock over a connection with the current open command and ends the session', async () => {
    const r = await rig();
    const phases: string[] = [];
    r.m.statusStore.subscribe((s) => {
      if (phases.at(-1) !== s.phase) phases.push(s.phase);
    });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    const outcome = r.m.outcome;
    await runUntil(() => r.ui.closed.length > 0);
    expect(r.lock.opened).toBe(1);
    expect(await outcome).toEqual({ kind: 'opened', by: 'connection' });
    expect(phases).toEqual(['scanning', 'connecting', 'handshake', 'action', 'ended']);
    expect(r.m.statusStore.getState()).toMatchObject({ action: 'lock_open', endReason: 'finished' });
    expect(r.lock.requests.map((q) => q.code)).toEqual([0x01, 0x41, 0x02, 0x43, 0x3d, 0x0a]);
    expect(r.texts).toEqual(
      expect.arrayContaining([
        tr('device_searching'),
        tr('device_connecting'),
        `${tr('device_connected')}:${PLAIN}`,
        tr('get_hd_config'),
        tr('open_success_by_connect'),
      ]),
    );
    expect(r.ui.closed).toEqual([true]);
    // The session ran for a fraction of a simulated second, which may straddle a second boundary.
    expect(Math.trunc(Date.now() / 1000) - (r.lock.clockSeconds ?? 0)).toBeLessThanOrEqual(1);
    expect(Constant.currentTimeMillis() - (SPUtil().getInt('last_open_time') ?? 0)).toBeLessThanOrEqual(1);
    expect(Constant.BLE_PACKET_LEN).toBe(240);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.facts.isConnected).toBe(false);
    expect(r.m.feedDog.isFeedDogRunning).toBe(false);
  });

  it.each([
    ['old firmware', { lock: { lockVer: { major: 1, minor: 5 } } }, 0x05],
    [
      'offline with firmware that proves its time',
      { lock: { lockVer: { major: 2, minor: 4 } }, online: false },
      0x15,
    ],
    [
      'offline with firmware without the offline command',
      { lock: { lockVer: { major: 3, minor: 0 } }, online: false },
      0x0a,
    ],
  ])('%s gets open command %i', async (_name, o, code) => {
    const r = await rig(o);
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.ui.closed.length > 0);
    expect(r.lock.requests.at(-1)?.code).toBe(code);
    expect(r.lock.opened).toBe(1);
  });

  it('keeps 16-byte packets when the link cannot carry large ones', async () => {
    const r = await rig({ lock: { maxMtu: 185 } });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.ui.closed.length > 0);
    expect(r.lock.requests.map((q) => q.code)).not.toContain(0x41);
    expect(Constant.BLE_PACKET_LEN).toBe(16);
  });

  it('asks the lock service for the key when the phone has no table, keeping the link alive meanwhile', async () => {
    const entry: FixtureLock = { lockId: '9001', mac: MAC, pwdTable: '', json: {} };
    benchLocks.push(entry);
    try {
      const r = await rig({ lock: { pwdTable: undefined }, record: { pwdTable: '' } });
      const slow = r.m.deps.service.getLockAbc;
      r.m.deps.service.getLockAbc = async (random, mac) => {
        await new Promise((res) => setTimeout(res, 9_000));
        return slow(random, mac);
      };
      await r.m.startScan(PLAIN, 10, 'lock_open');
      await runUntil(() => r.ui.closed.length > 0);
      expect(r.keyRequests).toEqual([PLAIN]);
      expect(r.lock.keepAlives).toBe(2);
      expect(r.lock.opened).toBe(1);
    } finally {
      benchLocks.splice(benchLocks.indexOf(entry), 1);
    }
  });

  it('a lock the user has no record of is refused before any scan', async () => {
    const r = await rig();
    await r.m.startScan('AABBCCDDEEFF', 10, 'lock_open');
    expect(await r.m.outcome).toEqual({ kind: 'ended', reason: 'no_lock' });
    expect(r.ui.toasts).toEqual([tr('no_permission_to_operate')]);
    expect(r.ui.closed).toHaveLength(1);
    expect(r.radio.isScanning()).toBe(false);
  });

  it('a second start during a connection ends the first, whose late steps do nothing', async () => {
    const r = await rig();
    const other = new SimLock({ mac: 'C0:5A:00:00:77:02', pwdTable: r.lock.table });
    r.radio.add(other);
    await r.m.startScan(PLAIN, 10, 'lock_open');
    const first = r.m.outcome;
    await runUntil(() => r.texts.some((t) => t.startsWith(tr('device_connected'))));
    await r.m.startScan(PLAIN, 10, 'read_reset', { resetType: '1,3' });
    expect(await first).toEqual({ kind: 'ended', reason: 'stopped' });
    await runUntil(() => r.ui.closed.length > 0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.lock.opened).toBe(0);
    expect(r.lock.resets).toEqual([1, 3]);
    expect(r.texts).toContain(tr('device_reset_suc'));
    expect(r.ui.closed).toEqual([true]);
  });

  it('a connection refused twice shows "connect_error" once, after the retry', async () => {
    const r = await rig();
    r.radio.setFaults(MAC, { refuseConnection: true });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.ui.closed.length > 0);
    expect(r.ui.toasts.filter((t) => t.startsWith('connect_error'))).toHaveLength(1);
    expect(await r.m.outcome).toEqual({ kind: 'ended', reason: 'connect_failed' });
    expect(r.texts.filter((t) => t === tr('device_connecting'))).toHaveLength(2);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'a link dropped after frame %i ends the session cleanly and tells the page once',
    async (n) => {
      const r = await rig();
      r.radio.setFaults(MAC, { dropAfterFrames: n });
      await r.m.startScan(PLAIN, 10, 'lock_open');
      await runUntil(() => r.ui.closed.length > 0);
      const seen = r.texts.length;
      await vi.advanceTimersByTimeAsync(30_000);
      // Up to the last frame the link was lost mid-session; after it the door was open and the session ended.
      expect(lostTexts(r)).toEqual(n < 12 ? ['bluetooth_connect_fail:8'] : []);
      expect(r.ui.closed).toHaveLength(1);
      expect(r.texts).toHaveLength(seen);
      expect(r.m.statusStore.getState().phase).toBe('ended');
      expect(r.m.feedDog.isFeedDogRunning).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  const lostTexts = (r: Rig) => r.texts.filter((t) => t.startsWith(tr('bluetooth_connect_fail')));

  it.each([
    ['the link event after the failed write', 1, { linkEventAfterMs: 40 }, ['bluetooth_connect_fail:8']],
    ['the link event after the failed write', 3, { linkEventAfterMs: 40 }, ['bluetooth_connect_fail:8']],
    ['the link event after the failed write', 5, { linkEventAfterMs: 40 }, ['bluetooth_connect_fail:8']],
    [
      'the link event long after the failed write',
      5,
      { linkEventAfterMs: 3_000 },
      ['bluetooth_connect_fail:8'],
    ],
    ['no link event at all', 1, {}, ['bluetooth_connect_fail:unknown']],
    ['no link event at all', 5, {}, ['bluetooth_connect_fail:unknown']],
  ] as const)(
    'a link lost during a write with %s (frame %i) is told once and ends the session',
    async (_case, frame, o, told) => {
      const r = await rig();
      r.radio.setFaults(MAC, { dropDuringWrite: { frame, ...o } });
      await r.m.startScan(PLAIN, 10, 'lock_open');
      await runUntil(() => r.ui.closed.length > 0);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(lostTexts(r)).toEqual(told);
      expect(r.texts.filter((t) => t.startsWith(tr('connect_error')))).toEqual([]);
      expect(r.ui.closed).toHaveLength(1);
      expect(await r.m.outcome).toEqual({ kind: 'ended', reason: 'link_lost' });
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a link lost without a reason code, as the phone reports it, is told with "unknown"', async () => {
    const r = await rig();
    r.radio.setFaults(MAC, { dropAfterFrames: 4, noDisconnectReason: true });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.ui.closed.length > 0);
    expect(lostTexts(r)).toEqual(['bluetooth_connect_fail:unknown']);
    expect(await r.m.outcome).toEqual({ kind: 'ended', reason: 'link_lost' });
  });

  it('drops a lock information answer with a wrong sum, reports it without payload and ends the session', async () => {
    const r = await rig();
    r.lock.faults = { badSumOn: 0x01 };
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.ui.closed.length > 0);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toMatch(/^commandWord:10000001,fault:bad_sum/);
    expect(r.lock.requests.map((q) => q.code)).toEqual([0x01]);
    expect(r.texts).toContain(tr('data_check_error'));
  });

  it('shows the refusal of the lock and leaves the session to the page', async () => {
    const r = await rig();
    r.lock.faults = { openAnswer: '02' };
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await runUntil(() => r.texts.includes(tr('open_fail')));
    expect(await r.m.outcome).toEqual({ kind: 'refused', text: tr('open_fail') });
    expect(r.ui.closed).toEqual([]);
    r.m.disconnectByUser(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.facts.isConnected).toBe(false);
  });
});
