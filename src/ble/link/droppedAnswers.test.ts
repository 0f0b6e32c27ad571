import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockRecordStore } from '../../../sim/lock/lockRecords';
import { moduleRig, ready, startModuleBench, until } from '../../../sim/lock/moduleBenchRig';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { openingControl } from '../../../sim/service/openingHandlers';
import { Constant } from '../../base/constant';
import { carBleManager } from '../../page/car/ble/carBleManager';
import { CarConfig } from '../module/moduleConfig';
import type { ModuleEndReason, ModulePhase } from '../module/moduleFamily';
import type { ModuleSession } from '../module/moduleSession';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { SimLock } from '../../../sim/lock/simLock';
import { benchLocks } from '../../../sim/fixtures';
import { Lock } from '../../page/lock/model/lock';
import { canGetHdVer } from '../../page/lock/utils/lockGates';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { bleManager } from '../bleManager';
import type { SessionEndReason, SessionOutcome } from '../bleSessionStatus';
import { lockService } from '../../test/sessionDeps';

/**
 * Answers a device drops for their checks, never sends, or cannot send because the link went: the
 * session that waited for one always comes to an end, and no step is settled by another's answer.
 * One row per case, over the simulated devices on the bench radio and a fake clock.
 */

const OPEN = '/lockadmin/user/v2/uploadLockOpenRecord';
/** Longer than any wait of a session for an answer. */
const NO_OUTCOME_AFTER = 30_000; // ms

type ModuleRig = Awaited<ReturnType<typeof moduleRig>>;

/** The vehicle module: the fault is set before the start, or once the session is ready and operations follow. */
interface ModuleCase {
  readonly device: 'module';
  readonly name: string;
  readonly at: 'start' | 'ready';
  fault(r: ModuleRig): void;
  /** The operations the page runs once the session is ready. */
  act?(m: ModuleSession): Promise<string>[];
  /** How each operation came out. */
  readonly outcomes?: readonly string[];
  readonly phase: ModulePhase;
  readonly endReason: ModuleEndReason;
}

/** The lock: the fault is set before the start of `action`; the session ends with `outcome`. */
interface LockCase {
  readonly device: 'lock';
  readonly name: string;
  readonly action: 'lock_open' | 'lock_sync_time';
  fault(lock: SimLock): void;
  readonly outcome: SessionOutcome;
  readonly endReason: SessionEndReason;
  /** Status texts the page is told (no catalogue is installed: each is its key). */
  readonly texts: readonly string[];
  readonly opened: number;
}

type DroppedCase = ModuleCase | LockCase;

/** The module answers its next request with a wrong sum, and the ones after it soundly. */
function badSumOnce(r: ModuleRig, code: number): void {
  let left = 1;
  r.car.faults = {
    get badSumOn() {
      return left-- > 0 ? code : undefined;
    },
  };
}

const unlock = (m: ModuleSession) => m.send(new CarConfig('01', '00'), '');
const lock = (m: ModuleSession) => m.send(new CarConfig('02', '00'), '');

// Frames of the module's handshake on a link, writes and notifications counted from 1: 0x01, 0x81,
// 0x41, 0xC1, 0x02, 0x82, then the time frame and its answer, then the configuration read.
const TIME_WRITE = 7;
const CONFIG_WRITE = 9;

const opened: SessionOutcome = { kind: 'opened', by: 'connection' };
const silent = (code: number, name: string): LockCase => ({
  device: 'lock',
  name: `${name} never answered`,
  action: 'lock_open',
  fault: (l) => (l.faults.silentOn = code),
  outcome: { kind: 'ended', reason: 'no_answer' },
  endReason: 'no_answer',
  texts: ['device_no_answer'],
  opened: 0,
});

const cases: readonly DroppedCase[] = [
  // ---- the lock ----
  {
    device: 'lock',
    name: 'the time answer dropped for its sum: the opening goes on as after a refused time',
    action: 'lock_open',
    fault: (l) => (l.faults.badSumOn = 0x43),
    outcome: opened,
    endReason: 'finished',
    texts: ['time_sync_fail', 'get_hd_config', 'open_success_by_connect'],
    opened: 1,
  },
  {
    device: 'lock',
    name: 'the time answer dropped for its sum in a time synchronisation: refused',
    action: 'lock_sync_time',
    fault: (l) => (l.faults.badSumOn = 0x43),
    outcome: { kind: 'refused', text: 'time_sync_fail' },
    endReason: 'finished',
    texts: ['time_sync_fail'],
    opened: 0,
  },
  {
    device: 'lock',
    name: 'the version answer dropped for its sum: the opening goes on without versions',
    action: 'lock_open',
    fault: (l) => (l.faults.badSumOn = 0x3d),
    outcome: opened,
    endReason: 'finished',
    texts: ['get_hd_config', 'open_success_by_connect'],
    opened: 1,
  },
  {
    device: 'lock',
    name: 'the open answer dropped for its sum: the session ends as a dead handshake',
    action: 'lock_open',
    fault: (l) => (l.faults.badSumOn = 0x0a),
    outcome: { kind: 'ended', reason: 'data_error' },
    endReason: 'data_error',
    texts: ['data_check_error'],
    opened: 1,
  },
  silent(0x01, 'the information request'),
  silent(0x02, 'the key request'),
  silent(0x43, 'the time frame'),
  silent(0x3d, 'the version read'),
  silent(0x0a, 'the open command'),

  // ---- the vehicle module ----
  {
    device: 'module',
    name: "an operation's answer dropped for its sum while a second operation waits",
    at: 'ready',
    fault: (r) => badSumOnce(r, 0x25),
    act: (m) => [unlock(m), lock(m)],
    outcomes: ['timed_out', 'timed_out'],
    phase: 'dropped',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: 'an operation never answered',
    at: 'ready',
    fault: (r) => (r.car.faults.silentOn = 0x25),
    act: (m) => [m.powerOn()],
    outcomes: ['timed_out'],
    phase: 'dropped',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: 'the first configuration answer dropped for its sum',
    at: 'start',
    fault: (r) => (r.car.faults.badSumOn = 0x21),
    phase: 'ended',
    endReason: 'handshake_failed',
  },
  {
    device: 'module',
    name: 'the time answer dropped for its sum',
    at: 'start',
    fault: (r) => (r.car.faults.badSumOn = 0x43),
    phase: 'ended',
    endReason: 'handshake_failed',
  },
  {
    device: 'module',
    name: "an operation's write refused with the link up",
    at: 'ready',
    fault: (r) => r.radio.setFaults(r.car.id, { failNextWrite: true }),
    act: (m) => [unlock(m)],
    outcomes: ['not_sent'],
    phase: 'dropped',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: "the link lost during an operation's write, with no link event",
    at: 'ready',
    fault: (r) => r.radio.setFaults(r.car.id, { dropDuringWrite: { frame: r.radio.framesOf(r.car.id) + 1 } }),
    act: (m) => [unlock(m)],
    outcomes: ['not_sent'],
    phase: 'dropped',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: "the link lost during the time frame's write, with no link event",
    at: 'start',
    fault: (r) => r.radio.setFaults(r.car.id, { dropDuringWrite: { frame: TIME_WRITE } }),
    phase: 'dropped',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: "the link lost during the configuration read's write, with no link event",
    at: 'start',
    fault: (r) => r.radio.setFaults(r.car.id, { dropDuringWrite: { frame: CONFIG_WRITE } }),
    phase: 'dropped',
    endReason: 'no_answer',
  },
];

/** The module session a row ran, ended after it. */
let moduleUsed: ModuleSession | undefined;

async function runModule(c: ModuleCase): Promise<void> {
  const r = await moduleRig();
  const m = (moduleUsed = carBleManager());
  if (c.at === 'start') {
    c.fault(r);
    await m.startScan(r.carLock);
  } else {
    await ready(m, r.carLock);
    c.fault(r);
  }
  const ops = c.act?.(m) ?? [];
  await vi.advanceTimersByTimeAsync(NO_OUTCOME_AFTER);
  expect(await Promise.all(ops)).toEqual(c.outcomes ?? []);
  // Only what the session does after its waits remains (closing the link), no timer of its own.
  await until(() => m.statusStore.getState().phase === c.phase && r.radio.connectedDevices().length === 0);
  expect(m.statusStore.getState()).toMatchObject({
    phase: c.phase,
    endReason: c.endReason,
    pending: undefined,
  });
  // The bench confirms every operation it takes: any result shown was another operation's answer.
  expect(r.toasts.filter((t) => /success|fail/.test(t))).toEqual([]);
  expect(openingControl.callsTo(OPEN)).toEqual([]);

  // The page starts again on a new link, where an unlock is confirmed by its own answer.
  r.car.faults = {};
  r.radio.clearFaults(r.car.id);
  await ready(m, r.carLock);
  expect(await unlock(m)).toBe('01');
  expect(r.toasts).toEqual(['car_unlocksuccess']);
  // Its record goes up over real HTTP: wait for it here, or a loaded machine lands it in the next row.
  await until(() => openingControl.callsTo(OPEN).length === 1);
}

let sub: Subscription | undefined;
const LOCK_MAC = 'C0:5A:00:00:79:05';
const TABLE = benchLocks[0]?.pwdTable ?? '';

async function runLock(c: LockCase): Promise<void> {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  await installBenchPlatform({ radio });
  const sim = new SimLock({ mac: LOCK_MAC, pwdTable: TABLE, lockVer: { major: 5, minor: 10 } });
  radio.add(sim);
  c.fault(sim);
  const plain = LOCK_MAC.replaceAll(':', '');
  const record = Lock.fromJson({
    lockId: '9105',
    mac: plain,
    pwdTable: TABLE,
    softVersion: '5.10',
    hdVer: '0504',
  });
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    ui: () => ({
      toast: () => undefined,
      closePage: () => undefined,
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: { getLockByMac: () => record, getPwdTable: () => TABLE, canGetHdVer },
    service: lockService({
      getLockAbc: () => new Promise(() => undefined),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
    // The opening's upload is another file's concern: here the session ends once the door opened.
    features: { doUploadLockOpenRecord: (s) => s.disconnect() },
  });
  await m.startScan(plain, 10, c.action, {}, record);
  const outcome = m.outcome;
  await vi.advanceTimersByTimeAsync(NO_OUTCOME_AFTER);
  expect(await outcome).toEqual(c.outcome);
  expect(m.statusStore.getState()).toMatchObject({ phase: 'ended', endReason: c.endReason });
  expect(texts).toEqual(expect.arrayContaining([...c.texts]));
  expect(sim.opened).toBe(c.opened);
  await until(() => radio.connectedDevices().length === 0);
  sub.cancel();
}

const runners: { [D in DroppedCase['device']]: (c: Extract<DroppedCase, { device: D }>) => Promise<void> } = {
  module: runModule,
  lock: runLock,
};

startModuleBench();

describe('a dropped or missing device answer ends the session that waited for it', () => {
  beforeEach(() => {
    // The sessions' waits run on the fake clock, which keeps pace with real time until a test jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetBenchServices();
    openingControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(async () => {
    await moduleUsed?.disconnectByUser();
    moduleUsed = undefined;
    sub?.cancel();
    vi.useRealTimers();
  });

  it.each(cases.map((c) => [`${c.device}: ${c.name}`, c] as const))('%s', (_name, c) =>
    (runners[c.device] as (c: DroppedCase) => Promise<void>)(c),
  );
});
