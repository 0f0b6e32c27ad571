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

/** The lock's rows join here as a `LockCase` with `device: 'lock'`, and its runner below. */
type DroppedCase = ModuleCase;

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

const cases: readonly DroppedCase[] = [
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

async function runModule(c: ModuleCase): Promise<void> {
  const r = await moduleRig();
  const m = carBleManager();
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
}

const runners: { [D in DroppedCase['device']]: (c: Extract<DroppedCase, { device: D }>) => Promise<void> } = {
  module: runModule,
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
    await carBleManager().disconnectByUser();
    vi.useRealTimers();
  });

  it.each(cases.map((c) => [`${c.device}: ${c.name}`, c] as const))('%s', (_name, c) => runners[c.device](c));
});
