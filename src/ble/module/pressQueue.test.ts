import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockRecordStore } from '../../../sim/lock/lockRecords';
import { moduleRig, ready, startModuleBench, until } from '../../../sim/lock/moduleBenchRig';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { openingControl } from '../../../sim/service/openingHandlers';
import { Constant } from '../../base/constant';
import { carBleManager } from '../../page/car/ble/carBleManager';
import { systemClock, type Clock } from '../../platform/clock';
import { CarConfig } from './moduleConfig';
import { OPERATION_TIMEOUT } from './pressQueue';

const OPEN = '/lockadmin/user/v2/uploadLockOpenRecord';
const GIVE_UP = 300; // ms: the operations of these tests give up this soon instead of after 30 s

/** The platform's clock, but an operation 0x25 gives up after `GIVE_UP`. */
const quickClock: Clock = {
  ...systemClock,
  setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms === OPERATION_TIMEOUT ? GIVE_UP : ms),
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

startModuleBench();

describe('operations 0x25 of a vehicle module on the bench radio', () => {
  beforeEach(() => {
    resetBenchServices();
    openingControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => carBleManager().disconnectByUser());

  it('a late answer after a time-out never settles the next operation: the link ends and the next one goes out on a new connection', async () => {
    const r = await moduleRig({ clock: quickClock });
    const m = carBleManager();
    await ready(m, r.carLock);
    const connects = r.car.requests.filter((q) => q.code === 0x01).length;
    // The module unlocks but answers long after the phone gave up.
    r.car.faults.lateOn = { code: 0x25, ms: GIVE_UP + 200 };
    expect(await m.send(new CarConfig('01', '00'), 'unlock')).toEqual({ kind: 'timed_out' });
    // The lock asked for at once, while the unlock's answer is still on its way.
    const lock = m.send(new CarConfig('02', '00'), 'lock');
    await sleep(400);
    expect(await lock).not.toBe('01');
    expect(r.car.functions).toEqual([1]);
    expect(r.toasts.filter((t) => t.includes('success'))).toEqual([]);
    expect(openingControl.callsTo(OPEN)).toEqual([]);
    await until(() => r.texts.some((t) => t.startsWith('device_not_connected')));
    expect(r.radio.connectedDevices()).toEqual([]);
    expect(m.statusStore.getState()).toMatchObject({ phase: 'dropped', endReason: 'no_answer' });

    // The page connects again and the lock is confirmed by its own answer.
    r.car.faults.lateOn = undefined;
    await ready(m, r.carLock);
    expect(r.car.requests.filter((q) => q.code === 0x01).length).toBe(connects + 1);
    expect(await m.send(new CarConfig('02', '00'), 'lock')).toEqual({ kind: 'answered', payload: '01' });
    await until(() => openingControl.callsTo(OPEN).length === 1);
    expect(openingControl.callsTo(OPEN)[0]?.params.type).toBe('53');
    expect(r.toasts.filter((t) => t.includes('success'))).toEqual(['car_locksuccess']);
  });

  it('every operation still waiting when one times out fails with it', async () => {
    const r = await moduleRig({ clock: quickClock });
    const m = carBleManager();
    await ready(m, r.carLock);
    r.car.faults.functionAnswer = 'silent';
    const first = m.send(new CarConfig('01', '00'), 'unlock');
    await sleep(GIVE_UP / 2);
    const second = m.powerOn();
    // The power answer would come after the first operation's time-out, which ends the link.
    r.car.faults.lateOn = { code: 0x25, ms: (GIVE_UP * 3) / 4 };
    expect(await Promise.all([first, second])).toEqual([{ kind: 'timed_out' }, { kind: 'timed_out' }]);
    expect(m.statusStore.getState().pending).toBeUndefined();
  });

  it('a press whose write fails ends the link with the presses queued behind it; the next press goes out on a new link', async () => {
    const r = await moduleRig();
    const m = carBleManager();
    await ready(m, r.carLock);
    r.radio.setFaults(r.car.id, { failNextWrite: true });
    m.sendPress(2, 'key 3', '01');
    m.sendPress(2, 'key 3', '00');
    m.sendPress(4, 'key 5', '01');
    await until(() => m.statusStore.getState().phase === 'dropped');
    expect(m.statusStore.getState()).toMatchObject({ endReason: 'no_answer', pending: undefined });
    expect(r.radio.connectedDevices()).toEqual([]);
    // Nothing queued behind the failed press went out before the link ended.
    expect(r.car.presses).toEqual([]);
    await ready(m, r.carLock);
    m.sendPress(4, 'key 5', '01');
    const key5 = () => r.car.presses.filter((p) => p.index === 4);
    await until(() => key5().length === 1 && m.statusStore.getState().pending === undefined);
    expect(m.statusStore.getState().phase).toBe('ready');
  });
});
