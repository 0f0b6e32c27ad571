import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchNearbyLocks } from '../../../sim/fixtures';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { Constant } from '../../base/constant';
import { bleManager } from '../../ble/bleManager';
import type { BleData } from '../../ble/model/bleData';
import { canGetHdVer } from '../lock/utils/lockGates';
import { checkLockOpen, currentOpenEnv } from '../lock/utils/lockPermission';
import { installBenchPlatform } from '../../test/benchSetup';
import { bleDataList, EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { setTranslator } from '../../utils/translate';
import { Lock } from '../lock/model/lock';
import { OneTapOpening } from './oneTapOpen';
import { lockService } from '../../test/sessionDeps';

const byName = (name: string) => {
  const f = benchNearbyLocks.find((l) => l.json.lockName === name)!;
  return { fixture: f, lock: Lock.fromJson(f.json) };
};
// Front door (owner), Back door (manager), Meeting room (guest with a weekday 8:00-18:30 window).
const FRONT = byName('Front door');
const BACK = byName('Back door');
const MEETING = byName('Meeting room');
const STORAGE = byName('Storage');

interface Run {
  opened: Lock[];
  offered: Lock[][];
  toasts: string[];
  chooser: number;
  stops: number;
  m: bleManager;
}

let subs: Subscription[] = [];

/** A phone whose user holds `mine`, near the simulated locks `nearby`, after the one-tap button. */
async function press(mine: Lock[], nearby: (typeof FRONT)[]): Promise<Run> {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 100 });
  const p = await installBenchPlatform({ radio });
  p.network.setConnected(true);
  for (const n of nearby) radio.add(SimLock.fromFixture(n.fixture));
  const m = new bleManager({
    lockStore: { getLockByMac: () => undefined, getPwdTable: () => '', canGetHdVer },
    service: lockService({
      getLockAbc: async () => Promise.reject(new Error('unused')),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
  });
  const run: Run = {
    opened: [],
    offered: [],
    toasts: [],
    chooser: 0,
    stops: 0,
    m,
  };
  const opening = new OneTapOpening({
    locks: () => mine,
    isNetConnected: async () => true,
    checkLockOpen: (lock, online) => checkLockOpen(lock, online, currentOpenEnv(true)),
    open: (lock) => run.opened.push(lock),
    choose: (locks) => run.offered.push([...locks]),
    stopScan: () => {
      run.stops++;
      void radio.stopScan();
    },
    dismissLoading: () => undefined,
    toast: (t) => run.toasts.push(t),
    openChooser: () => run.chooser++,
    now: () => Date.now(),
  });
  subs = [
    EventBusUtil.listen(bleDataList<BleData>, (e) => void opening.onBleDataList(e.devices)),
    EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'device_scanning_finish')) opening.onScanFinished();
    }),
  ];
  Constant.oneTapOpen = true;
  Constant.openLocks = [];
  Constant.oneTapStart = Date.now();
  await run.m.startScanPeriod(true);
  return run;
}

describe('one-tap opening on the bench radio', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0)); // a Monday, 10:00
    setTranslator({
      translate: (k) => k,
      defaultText: (k) => ({ to: '至', text_permanent: '永久' })[k],
    });
  });
  afterEach(() => {
    for (const s of subs) s.cancel();
    Constant.dangerousTestOnlyReset();
    setTranslator(undefined);
    vi.useRealTimers();
  });

  it('a user with one lock, seen first, opens it at once without a pick dialog', async () => {
    const r = await press([FRONT.lock], [FRONT]);
    await vi.advanceTimersByTimeAsync(150);
    expect(r.opened.map((l) => l.lockName)).toEqual(['Front door']);
    expect(r.offered).toEqual([]);
    expect(r.stops).toBe(1);
    expect(Constant.oneTapOpen).toBe(false);
  });

  it('two nearby permitted locks are only collected for 1.2 s, then offered together; a later list changes nothing', async () => {
    const r = await press([FRONT.lock, BACK.lock, STORAGE.lock], [FRONT, BACK]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.offered).toEqual([]);
    expect(Constant.openLocks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.offered.map((o) => o.map((l) => l.lockName))).toEqual([['Front door', 'Back door']]);
    EventBusUtil.fire(new bleDataList(new Map()));
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.offered).toHaveLength(1);
    expect(r.opened).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  it('a nearby lock outside its weekly window is no candidate, and says nothing', async () => {
    vi.setSystemTime(new Date(2026, 11, 21, 20, 0)); // Monday 20:00, after the window
    const r = await press([FRONT.lock, MEETING.lock], [MEETING]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.opened).toEqual([]);
    expect(r.offered).toEqual([]);
    expect(r.toasts).toEqual(['error_no_lock_found']);
    expect(r.chooser).toBe(1);
  });

  it('a user whose one lock is not nearby gets the device chooser when the scan ends', async () => {
    const r = await press([FRONT.lock], [BACK]);
    await vi.advanceTimersByTimeAsync(4000);
    expect([r.toasts, r.chooser]).toEqual([[], 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.toasts).toEqual(['error_no_lock_found']);
    expect(r.chooser).toBe(1);
    expect(Constant.oneTapOpen).toBe(false);
  });
});
