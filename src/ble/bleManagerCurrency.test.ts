import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { SimLock } from '../../sim/lock/simLock';
import { benchLocks } from '../../sim/fixtures';
import { Constant } from '../base/constant';
import { Lock } from '../page/lock/model/lock';
import { platform } from '../platform';
import { installBenchPlatform } from '../test/benchSetup';
import { holdingCentral, holdNext, reach, settle } from '../test/heldCentral';
import { EventBusUtil, MsgEvent, type Subscription } from '../utils/eventBusUtil';
import { bleManager } from './bleManager';
import { KeyResult } from './model/keyResult';
import { BleUtils } from './utils/bleUtils';
import { lockService } from '../test/sessionDeps';

const MAC = 'C0:5A:00:00:78:01';
const PLAIN = MAC.replaceAll(':', '');
const TABLE = benchLocks[0]?.pwdTable ?? '';

let sub: Subscription | undefined;

/** A lock on the bench radio whose key comes from the service, and a session whose radio and key answers can be held. */
async function rig() {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  await installBenchPlatform({ radio });
  const lock = new SimLock({ mac: MAC, pwdTable: TABLE, lockVer: { major: 5, minor: 10 } });
  radio.add(lock);
  const record = Lock.fromJson({ lockId: '9002', mac: PLAIN, lockName: 'Held door', softVersion: '5.10' });
  const held = holdingCentral(platform().ble);
  const key = holdNext(async (random: string) =>
    KeyResult.fromJson({ status: '1', message: 'ok', data: { abc: BleUtils.getEBCKey(TABLE, random) } }),
  );
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    central: () => held.central,
    ui: () => ({
      toast: (t) => texts.push(`toast ${t}`),
      closePage: () => undefined,
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: { getLockByMac: () => record, getPwdTable: () => '', canGetHdVer: () => false },
    service: lockService({
      getLockAbc: key.call,
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
  });
  const snapshot = () =>
    JSON.stringify({
      status: m.statusStore.getState(),
      texts,
      requests: lock.requests.map((q) => q.code),
      links: radio.connectedDevices().length,
      connected: m.facts.isConnected,
      key: m.facts.sessionKey,
    });
  return { m, held, key, lock, snapshot };
}

type Await = 'connect' | 'set-up' | 'key request';
type Interrupt = 'a newer start' | 'a stop' | 'a new connect';

describe('bleManager: a late step of an older link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    sub?.cancel();
    vi.useRealTimers();
  });

  const awaits: Await[] = ['connect', 'set-up', 'key request'];
  const interrupts: Interrupt[] = ['a newer start', 'a stop', 'a new connect'];
  it.each(awaits.flatMap((a) => interrupts.map((i) => [i, a] as const)))(
    '%s during the await of %s leaves the newer session untouched',
    async (interrupt, awaited) => {
      const r = await rig();
      // A late connect fails, so a step that still counted would retry or end the newer session.
      const h =
        awaited === 'connect'
          ? r.held.hold('connect', { fail: true })
          : awaited === 'set-up'
            ? r.held.hold('discoverServices')
            : r.key.hold();
      await r.m.startScan(PLAIN, 10, 'lock_open');
      await reach(h);
      if (interrupt === 'a newer start') await r.m.startScan(PLAIN, 10, 'lock_open');
      else if (interrupt === 'a stop') r.m.disconnectByUser(0);
      else await r.m.connect('again');
      const before = await settle(r.snapshot);
      h.release();
      expect(await settle(r.snapshot)).toBe(before);
      r.m.disconnectByUser(0);
    },
  );
});
