import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureOf } from '../../../sim/lock/moduleBenchRig';
import { SimCarModule } from '../../../sim/lock/simCarModule';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { Constant } from '../../base/constant';
import { config } from '../../config';
import { Lock } from '../../page/lock/model/lock';
import { platform } from '../../platform';
import { installBenchPlatform } from '../../test/benchSetup';
import { holdingCentral, holdNext, reach, settle, type Hold } from '../../test/heldCentral';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { KeyResult } from '../model/keyResult';
import { BleUtils } from '../utils/bleUtils';
import { carFamily } from './moduleFamily';
import type { ModuleService } from './modulePort';
import { ModuleSession } from './moduleSession';

let sub: Subscription | undefined;

/** The fixture's vehicle module on the bench radio, its key from the service, and a session whose radio and key answers can be held. */
async function rig() {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  const fixture = fixtureOf('Car key');
  const car = SimCarModule.fromFixture(fixture, 'car');
  radio.add(car);
  const table = fixture.pwdTable || config().blePwdTable;
  const held = holdingCentral(platform().ble);
  const key = holdNext(async (random: string) =>
    KeyResult.fromJson({ status: '1', message: 'ok', data: { abc: BleUtils.getEBCKey(table, random) } }),
  );
  // The key is all this test asks of the service; every other call stays unanswered.
  const service = new Proxy({} as ModuleService, {
    get: (_t, name) =>
      name === 'getLockAbc'
        ? key.call
        : name === 'uploadError'
          ? () => undefined
          : () => new Promise(() => undefined),
  });
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new ModuleSession(carFamily, {
    central: () => held.central,
    ui: () => ({ toast: (t) => texts.push(`toast ${t}`), dismissLoading: () => undefined }),
    checkPermission: async () => true,
    getPwdTable: () => '',
    service,
    db: () => ({
      insertListOpenRecord: async () => 1,
      getListOpenRecordByLockId: async () => [],
      deleteListOpenRecordsByIds: async () => undefined,
      insertOpenRecord: async () => 1,
    }),
    userId: () => 'bench',
  });
  const snapshot = () =>
    JSON.stringify({
      status: m.statusStore.getState(),
      texts,
      requests: car.requests.map((q) => q.code),
      links: radio.connectedDevices().length,
      connected: m.isConnected,
      device: m.device,
    });
  return { m, held, key, car, lock: Lock.fromJson(fixture.json), snapshot };
}

type Await = 'connect' | 'set-up' | 'key request' | 'close';
type Interrupt = 'a newer start' | 'a stop' | 'a new connect';

describe('ModuleSession: a late step of an older link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    sub?.cancel();
    vi.useRealTimers();
  });

  const awaits: Await[] = ['connect', 'set-up', 'key request', 'close'];
  const interrupts: Interrupt[] = ['a newer start', 'a stop', 'a new connect'];
  it.each(awaits.flatMap((a) => interrupts.map((i) => [i, a] as const)))(
    '%s during the await of %s leaves the newer session untouched',
    async (interrupt, awaited) => {
      const r = await rig();
      let h: Hold;
      if (awaited === 'close') {
        void r.m.startScan(r.lock);
        await settle(r.snapshot);
        expect(r.m.statusStore.getState().phase).toBe('ready');
        h = r.held.hold('disconnect');
        void r.m.dropLink();
      } else {
        // A late connect fails, so a step that still counted would drop the newer session.
        h =
          awaited === 'connect'
            ? r.held.hold('connect', { fail: true })
            : awaited === 'set-up'
              ? r.held.hold('discoverServices')
              : r.key.hold();
        void r.m.startScan(r.lock);
      }
      await reach(h);
      if (interrupt === 'a newer start') void r.m.startScan(r.lock);
      else if (interrupt === 'a stop') void r.m.disconnectByUser();
      else void r.m.connect();
      const before = await settle(r.snapshot);
      h.release();
      expect(await settle(r.snapshot)).toBe(before);
      const closed = r.m.disconnectByUser();
      await vi.advanceTimersByTimeAsync(1_000);
      await closed;
    },
  );
});
