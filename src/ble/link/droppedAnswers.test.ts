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
import { BenchRadio, type RadioFaults } from '../../../sim/radio/benchRadio';
import { SimLock, type SimLockOptions } from '../../../sim/lock/simLock';
import { benchLocks } from '../../../sim/fixtures';
import { Lock } from '../../page/lock/model/lock';
import { canGetHdVer } from '../../page/lock/utils/lockGates';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { bleManager } from '../bleManager';
import type { SessionEndReason, SessionOutcome } from '../bleSessionStatus';
import { lockService } from '../../test/sessionDeps';
import type { OperationOutcome } from '../module/pressQueue';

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
  act?(m: ModuleSession): Promise<OperationOutcome>[];
  /** How each operation came out. */
  readonly outcomes?: readonly OperationOutcome['kind'][];
  readonly phase: ModulePhase;
  readonly endReason: ModuleEndReason;
  /** What the module must (not) have received by the session's end. */
  check?(r: ModuleRig): void;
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
  /** How the lock is made (16-byte packets only, for one). */
  readonly sim?: Partial<SimLockOptions>;
  /** How long the opening's upload takes before it ends the session (at once when absent). */
  readonly uploadMs?: number;
  /** Openings uploaded; checked when given. */
  readonly uploads?: number;
  /** Faults of the radio for the lock. */
  readonly radio?: RadioFaults;
}

/** A stop (the page closed, the person went back) this many ms after the radio's connect began. */
interface StopCase {
  readonly device: 'lock stopped' | 'module stopped';
  readonly name: string;
  readonly at: number;
}

/** Starts and stops in quick succession; the last start runs to its end. */
interface StormCase {
  readonly device: 'lock storm';
  readonly name: string;
  readonly starts: number;
}

type DroppedCase = ModuleCase | LockCase | StopCase | StormCase;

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

/** The lock answers the request `code` with `answer` instead of its own. */
const strayOn = (code: number, step: string, answer: number, what: string): LockCase => ({
  ...silent(code, step),
  name: `${step} answered only by ${what}`,
  fault: (l) => (l.faults.strayOn = { code, answer }),
});
const STRAYS: readonly [number, string][] = [
  [0xba, 'a signal answer'],
  [0x98, 'a keypad answer'],
  [0xd8, 'a keypad-set answer'],
  [0xb7, 'an answer no step knows'],
];

/** The radio's connection attempt is slowed to this much more than its interval. */
const SLOW_CONNECT = 30; // ms
/** Points of a connection attempt, from its start to just before the link comes up. */
const STOP_POINTS = [0, 1, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28];

const doubled = (afterMs: number, big: boolean): LockCase => ({
  device: 'lock',
  name: `every notification sent twice, ${afterMs} ms apart, in ${big ? 'large' : '16-byte'} packets: each step acts once`,
  action: 'lock_open',
  fault: (l) => (l.faults.repeatAfterMs = afterMs),
  sim: { bigTransfer: big },
  outcome: opened,
  endReason: 'finished',
  texts: ['open_success_by_connect'],
  opened: 1,
  uploadMs: 200,
  uploads: 1,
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
  ...[0x0a, 0x43, 0x3d].flatMap((code) =>
    STRAYS.map(([answer, what]) =>
      strayOn(
        code,
        { 0x0a: 'the open command', 0x43: 'the time frame', 0x3d: 'the version read' }[code] ?? '',
        answer,
        what,
      ),
    ),
  ),
  doubled(8, true),
  doubled(8, false),
  doubled(50, true),
  doubled(50, false),
  {
    device: 'lock',
    name: 'an opening answer before the open command: reported opened, and the command still gets its own',
    action: 'lock_open',
    fault: (l) => (l.faults.strayOn = { code: 0x43, answer: 0x8a, also: true }),
    outcome: opened,
    endReason: 'finished',
    texts: ['open_success_by_connect'],
    opened: 1,
    uploadMs: 300,
    uploads: 2,
  },
  {
    device: 'lock',
    name: "the open command's write reported failed although it went out: the answer ends the wait for a lost link",
    action: 'lock_open',
    fault: () => undefined,
    radio: { reportWriteFailedOn: 0x0a },
    outcome: opened,
    endReason: 'finished',
    texts: ['open_success_by_connect'],
    opened: 1,
    uploadMs: 6_000,
    uploads: 1,
  },
  ...STOP_POINTS.map((at): StopCase => ({
    device: 'lock stopped',
    name: `${at} ms into its connection`,
    at,
  })),
  { device: 'lock storm', name: '100 starts and stops, the last one left to run', starts: 100 },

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
  ...(
    [
      [0x01, 'the information request'],
      [0x41, 'the large-packet request'],
      [0x02, 'the key request'],
      [0x43, 'the time frame'],
      [0x21, 'the configuration read'],
    ] as const
  ).map(([code, step]): ModuleCase => ({
    device: 'module',
    name: `${step} never answered`,
    at: 'start',
    fault: (r) => (r.car.faults.silentOn = code),
    phase: 'ended',
    endReason: 'no_answer',
  })),
  ...[1, 8, 14].map((packets): ModuleCase => ({
    device: 'module',
    name: `the configuration record cut after ${packets} of its 15 packets`,
    at: 'start',
    fault: (r) => {
      r.car.options.bigTransfer = false;
      r.car.faults.cutAnswer = { code: 0xa1, packets };
    },
    phase: 'ended',
    endReason: 'no_answer',
  })),
  {
    device: 'module',
    name: 'the configuration read answered by an operation answer: no result shown, and the read still waits',
    at: 'start',
    fault: (r) => (r.car.faults.strayOn = { code: 0x21, answer: 0xa5 }),
    phase: 'ended',
    endReason: 'no_answer',
  },
  {
    device: 'module',
    name: "a press's write refused: no press queued behind it goes out before the link ends",
    at: 'ready',
    fault: (r) => r.radio.setFaults(r.car.id, { failNextWrite: true }),
    act: (m) => {
      m.sendPress(2, 'key 3', '01');
      m.sendPress(2, 'key 3', '00');
      m.sendPress(4, 'key 5', '01');
      return [];
    },
    phase: 'dropped',
    endReason: 'no_answer',
    check: (r) => expect(r.car.presses).toEqual([]),
  },
  ...STOP_POINTS.map((at): StopCase => ({
    device: 'module stopped',
    name: `${at} ms into its connection`,
    at,
  })),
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
  expect((await Promise.all(ops)).map((o) => o.kind)).toEqual(c.outcomes ?? []);
  // Only what the session does after its waits remains (closing the link), no timer of its own.
  await until(() => m.statusStore.getState().phase === c.phase && r.radio.connectedDevices().length === 0);
  expect(m.statusStore.getState()).toMatchObject({
    phase: c.phase,
    endReason: c.endReason,
    pending: undefined,
  });
  c.check?.(r);
  // The bench confirms every operation it takes: any result shown was another operation's answer.
  expect(r.toasts.filter((t) => /success|fail/.test(t))).toEqual([]);
  expect(openingControl.callsTo(OPEN)).toEqual([]);

  // The page starts again on a new link, where an unlock is confirmed by its own answer.
  r.car.faults = {};
  r.radio.clearFaults(r.car.id);
  await ready(m, r.carLock);
  expect(await unlock(m)).toEqual({ kind: 'answered', payload: '01' });
  expect(r.toasts).toEqual(['car_unlocksuccess']);
  // Its record goes up over real HTTP: wait for it here, or a loaded machine lands it in the next row.
  await until(() => openingControl.callsTo(OPEN).length === 1);
}

let sub: Subscription | undefined;
const LOCK_MAC = 'C0:5A:00:00:79:05';
const TABLE = benchLocks[0]?.pwdTable ?? '';

/** The lock on a fresh bench radio and a session for it; the opening's upload takes `uploadMs`. */
async function lockBench(o: { sim?: Partial<SimLockOptions>; uploadMs?: number } = {}) {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  await installBenchPlatform({ radio });
  const sim = new SimLock({ mac: LOCK_MAC, pwdTable: TABLE, lockVer: { major: 5, minor: 10 }, ...o.sim });
  radio.add(sim);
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
  const uploads = { count: 0 };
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
    features: {
      doUploadLockOpenRecord: (s) => {
        uploads.count++;
        if (o.uploadMs === undefined) s.disconnect();
        else setTimeout(() => s.disconnect(), o.uploadMs);
      },
    },
  });
  const start = () => m.startScan(plain, 10, 'lock_open', {}, record);
  return { radio, sim, m, plain, record, texts, uploads, start };
}

async function runLock(c: LockCase): Promise<void> {
  const { radio, sim, m, plain, record, texts, uploads } = await lockBench(c);
  c.fault(sim);
  if (c.radio) radio.setFaults(sim.id, c.radio);
  await m.startScan(plain, 10, c.action, {}, record);
  const outcome = m.outcome;
  await vi.advanceTimersByTimeAsync(NO_OUTCOME_AFTER);
  expect(await outcome).toEqual(c.outcome);
  expect(m.statusStore.getState()).toMatchObject({ phase: 'ended', endReason: c.endReason });
  expect(texts).toEqual(expect.arrayContaining([...c.texts]));
  expect(sim.opened).toBe(c.opened);
  if (c.uploads !== undefined) expect(uploads.count).toBe(c.uploads);
  await until(() => radio.connectedDevices().length === 0);
  sub?.cancel();
}

/** Runs `fn` as each of the radio's connection attempts begins. */
function atEachConnect(radio: BenchRadio, fn: () => void): void {
  const connect = radio.connect.bind(radio);
  radio.connect = (id, o) => {
    fn();
    return connect(id, o);
  };
}

/** Runs `fn` once, when the radio's first connection attempt begins. */
function atFirstConnect(radio: BenchRadio, fn: () => void): void {
  let begun = false;
  atEachConnect(radio, () => {
    if (begun) return;
    begun = true;
    fn();
  });
}

/** How long after a stop the radio must hold no link: the connection's own time-out is far longer. */
const SETTLED = 5_000; // ms

async function runLockStop(c: StopCase): Promise<void> {
  const { radio, sim, m, start } = await lockBench();
  radio.setFaults(sim.id, { delayMs: SLOW_CONNECT });
  atFirstConnect(radio, () => setTimeout(() => m.disconnectByUser(1), c.at));
  await start();
  await vi.advanceTimersByTimeAsync(SETTLED);
  expect(m.statusStore.getState()).toMatchObject({ phase: 'ended', endReason: 'stopped' });
  expect(radio.connectedDevices()).toEqual([]);
  // The lock advertises again, and the next press finds it and opens.
  await start();
  const outcome = m.outcome;
  await vi.advanceTimersByTimeAsync(SETTLED);
  expect(await outcome).toEqual(opened);
  await until(() => radio.connectedDevices().length === 0);
}

async function runLockStorm(c: StormCase): Promise<void> {
  const { radio, sim, m, start } = await lockBench();
  // Each start is stopped at another point of its connection, or of its scan when it found nothing.
  let stopAt: number | undefined;
  atEachConnect(radio, () => {
    const at = stopAt;
    if (at !== undefined) setTimeout(() => m.disconnectByUser(1), at);
  });
  for (let i = 1; i < c.starts; i++) {
    stopAt = i % 9;
    await start();
    await vi.advanceTimersByTimeAsync(60);
    m.disconnectByUser(1);
  }
  stopAt = undefined;
  await start();
  const outcome = m.outcome;
  await vi.advanceTimersByTimeAsync(SETTLED);
  expect(await outcome).toEqual(opened);
  expect(m.statusStore.getState()).toMatchObject({ phase: 'ended', endReason: 'finished' });
  await vi.advanceTimersByTimeAsync(SETTLED);
  expect(radio.connectedDevices()).toEqual([]);
  expect(sim.opened).toBe(1);
}

async function runModuleStop(c: StopCase): Promise<void> {
  const r = await moduleRig();
  const m = (moduleUsed = carBleManager());
  r.radio.setFaults(r.car.id, { delayMs: SLOW_CONNECT });
  atFirstConnect(r.radio, () => setTimeout(() => void m.disconnectByUser(), c.at));
  await m.startScan(r.carLock);
  await vi.advanceTimersByTimeAsync(SETTLED);
  expect(m.statusStore.getState()).toMatchObject({ phase: 'closed', endReason: 'stopped' });
  expect(r.radio.connectedDevices()).toEqual([]);
  // The next start connects anew and an unlock is confirmed by its own answer.
  await ready(m, r.carLock);
  expect(await unlock(m)).toEqual({ kind: 'answered', payload: '01' });
  await until(() => openingControl.callsTo(OPEN).length === 1);
}

const runners: { [D in DroppedCase['device']]: (c: Extract<DroppedCase, { device: D }>) => Promise<void> } = {
  module: runModule,
  lock: runLock,
  'lock stopped': runLockStop,
  'lock storm': runLockStorm,
  'module stopped': runModuleStop,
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
