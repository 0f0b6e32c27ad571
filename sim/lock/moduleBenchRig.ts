/*
 * Sets up module session tests: a local bench server for the whole test file, and per test a
 * simulated radio carrying two modules, with the client's sessions configured over it. The server
 * hooks come first, since they point the client's configuration at the running bench. The rig then
 * resets the database, stores the user and hands back the modules, the locks and the arrays in
 * which messages collect. Waiting is done by polling real time.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { benchAccount, benchLocks, type FixtureLock } from '../fixtures';
import { SimCarModule } from './simCarModule';
import { BenchRadio } from '../radio/benchRadio';
import { benchClientConfig, serviceModules } from '../service/benchServices';
import { startBench, type Bench } from '../service/server';
import type { ModuleSession } from '../../src/ble/module/moduleSession';
import { configureModuleSessions } from '../../src/ble/module/moduleSessions';
import { BleViewModel } from '../../src/ble/viewmodel/bleViewModel';
import { applyConfig, config } from '../../src/config';
import { DatabaseHelper } from '../../src/page/lock/db/databaseHelper';
import { Lock } from '../../src/page/lock/model/lock';
import { EventBusUtil, MsgEvent, type Subscription } from '../../src/utils/eventBusUtil';
import { SPUtil } from '../../src/utils/spUtil';
import { installBenchPlatform } from '../../src/test/benchSetup';
import type { Clock } from '../../src/platform/clock';

export const fixtureOf = (name: string): FixtureLock => {
  const f = benchLocks.find((l) => l.json.lockName === name);
  if (!f) throw new Error(`no fixture ${name}`);
  return f;
};

/** Starts the stand-in services for the test file and points the client at them. */
export function startModuleBench(): void {
  let bench: Bench;
  beforeAll(async () => {
    bench = await startBench({ modules: serviceModules() });
    // The URL exists only once the server has started; the timeout comes after the spread so that
    // it wins over any value in it.
    applyConfig({ ...benchClientConfig(bench.url), httpTimeoutMs: 2000 });
  });
  afterAll(() => bench.stop());
}

/**
 * Polls about every 5 ms. The condition runs once more after the loop, so a timeout fails as an
 * assertion, and the condition must have no side effects.
 */
export async function until(done: () => boolean, limitMs = 8000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Kept outside the rig so that the next call can cancel it; otherwise the previous test's array
 * would go on collecting texts.
 */
let sub: Subscription | undefined;

/** The vehicle key and the yard barrier of the fixture on a fresh bench radio, and both managers over it. */
export async function moduleRig(o: { clock?: Clock } = {}) {
  sub?.cancel();
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const carFixture = fixtureOf('Car key');
  const yardFixture = fixtureOf('Yard barrier');
  const car = SimCarModule.fromFixture(carFixture, 'car');
  const yard = SimCarModule.fromFixture(yardFixture, 'barrier');
  radio.add(car);
  radio.add(yard);
  const toasts: string[] = [];
  const texts: string[] = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  // Keys are MACs without colons, 17 characters becoming 12; a lookup in another form yields an
  // empty table. The tables are copied here, while the simulated modules read the fixture's table
  // at each use.
  const tables = new Map([carFixture, yardFixture].map((f) => [f.mac.replaceAll(':', ''), f.pwdTable]));
  configureModuleSessions(() => ({
    ui: () => ({ toast: (t) => toasts.push(t), dismissLoading: () => undefined }),
    checkPermission: async () => true,
    getPwdTable: (mac, builtIn) => (builtIn ? config().blePwdTable : (tables.get(mac) ?? '')),
    service: new BleViewModel(),
    db: () => DatabaseHelper.instance,
    userId: () => benchAccount.userId,
    clock: o.clock && (() => o.clock!),
  }));
  return {
    radio,
    car,
    yard,
    toasts,
    texts,
    carLock: Lock.fromJson(carFixture.json),
    yardLock: Lock.fromJson(yardFixture.json),
  };
}

/** Starts the session and waits until the configuration has been read. */
export async function ready(m: ModuleSession, lock: Lock): Promise<void> {
  await m.startScan(lock);
  await until(() => m.statusStore.getState().phase === 'ready');
}
