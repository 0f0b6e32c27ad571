import { config, DEFAULT_BENCH_PORT } from '../src/config';
import { startBenchBroker, type BenchBroker } from './broker/benchBroker';
import { startBench, type Bench, type BenchModule } from './service/server';
import './service/lockListHandlers';
import './service/lockKeyHandlers';
import './service/signInHandlers';
import { homeLockControl } from './service/homeLockHandlers';
import './service/openingHandlers';
import './service/ultraSettingsHandlers';
import { authControl } from './service/authHandlers';
import './service/syncHandlers';
import './service/faceHandlers';
import './service/fingerHandlers';
import './service/idcardHandlers';
import './idcard/idcardCache';
import { keyFobBenchModule } from './service/keyFobHandlers';
import { tcpRelayUpgrade } from './idcard/tcpRelay';
import { startIdcardServer } from './idcard/idcardServer';
import { bondControl } from './service/bondHandlers';
import './service/lockDetailHandlers';
import './service/qrCodeAuthHandlers';
import { managerControl } from './service/managerHandlers';
import { shareControl } from './service/shareHandlers';
import { visitorControl } from './service/visitorPwdHandlers';
import './service/lockSettingsHandlers';
import './service/bindHandlers';
import { bindControl } from './service/bindHandlers';
import { serviceModules } from './service/benchServices';
import { benchLocks, type FixtureLock } from './fixtures';
import { lockListControl, siteLockLists } from './service/lockListHandlers';
import { pushControl } from './service/pushHandlers';
import { pwdControl } from './service/pwdHandlers';
import { firmwareControl } from './service/firmwareHandlers';

export interface FullBench extends Bench {
  broker: BenchBroker;
  /** A second installation of the services (same account, its own lock list), for server switching. */
  secondSite: Bench;
}

/** The second site's one lock. */
export const SECOND_SITE_LOCK_NAME = 'Test site door';

function secondSiteLocks(): FixtureLock[] {
  const base = benchLocks[1]!;
  const lockId = '39000001';
  const mac = 'C0:FF:EE:00:02:01';
  return [{ ...base, lockId, mac, json: { ...base.json, lockId, mac, lockName: SECOND_SITE_LOCK_NAME } }];
}

/** Bench-only routes that let a browser test drive the broker from outside the page. */
function brokerModule(broker: BenchBroker): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/mqtt/publish',
        async (req) => {
          const m = JSON.parse(req.body.toString() || '{}') as {
            userId?: string;
            payload?: string | Record<string, unknown>;
            dup?: boolean;
            topic?: string;
          };
          await broker.publish(String(m.userId ?? ''), m.payload ?? '', { dup: m.dup, topic: m.topic });
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/mqtt/clients', () => ({ body: broker.clients() })],
      ['GET', '/bench/mqtt/subscriptions', () => ({ body: broker.subscriptions })],
      [
        'POST',
        '/bench/locks/grant',
        (req) => {
          // A new grant for the bench account: the next list load carries it first.
          const {
            lockName = 'Granted door',
            lockAttribute,
            mac = 'C0:FF:EE:00:00:01',
          } = JSON.parse(req.body.toString() || '{}') as {
            lockName?: string;
            lockAttribute?: string;
            mac?: string;
          };
          const base = benchLocks[1]!;
          const lockId = String(29_000_000 + lockListControl.locks.length);
          lockListControl.locks = [
            {
              ...base,
              lockId,
              mac,
              json: {
                ...base.json,
                lockId,
                lockName,
                mac,
                ...(lockAttribute ? { lockAttribute } : {}),
              },
            },
            ...lockListControl.locks,
          ];
          return { body: { lockId } };
        },
      ],
      [
        'POST',
        '/bench/locks/reset',
        () => {
          lockListControl.reset();
          bindControl.reset();
          // A bind may have added a home shortcut for a device that is now unbound again.
          homeLockControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/managers/reset',
        () => {
          // Management handed back changes the list, the managers and the grants of its lock.
          lockListControl.reset();
          managerControl.reset();
          authControl.reset();
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/bind/bindings', () => ({ body: bindControl.bindings })],
      ['GET', '/bench/push/receipts', () => ({ body: pushControl.receipts })],
      ['GET', '/bench/share/calls', () => ({ body: shareControl.calls })],
      [
        'POST',
        '/bench/share/reset',
        () => {
          shareControl.reset();
          return { body: { ok: true } };
        },
      ],
      // The door passwords: what was asked, the own-password slots, and back to the fixture.
      ['GET', '/bench/pwd/calls', () => ({ body: pwdControl.calls })],
      ['GET', '/bench/pwd/own', () => ({ body: Object.fromEntries(pwdControl.own) })],
      [
        'POST',
        '/bench/pwd/reset',
        () => {
          pwdControl.reset();
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/bonds', () => ({ body: [...bondControl.bonds.values()] })],
      ['GET', '/bench/visitor/calls', () => ({ body: visitorControl.calls })],
      [
        'POST',
        '/bench/visitor/issue',
        (req) => ({
          body: visitorControl.issue(JSON.parse(req.body.toString() || '{}') as Record<string, string>),
        }),
      ],
      [
        'POST',
        '/bench/visitor/reset',
        () => {
          visitorControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}

/** Starts every stand-in service of the bench and its broker; `npm start` and the browser tests use it. */
export async function startAllBench(port = DEFAULT_BENCH_PORT): Promise<FullBench> {
  const broker = await startBenchBroker();
  // The decoding server answers, through the relay, at the login port the app is built with.
  const idcard = await startIdcardServer();
  const bench = await startBench({
    port,
    modules: [...serviceModules(), brokerModule(broker), keyFobBenchModule()],
    upgrades: {
      '/mqtt': (req, socket, head) => broker.handleUpgrade(req, socket, head),
      '/tcp': tcpRelayUpgrade({ [config().idcardLoginPort]: idcard.port }),
    },
  });
  firmwareControl.baseUrl = bench.url;
  // The same stand-in services (and store) on another loopback port, told apart by the address reached.
  const secondSite = await startBench({ port: 0, modules: serviceModules() });
  siteLockLists.set(secondSite.url, secondSiteLocks());
  return {
    ...bench,
    broker,
    secondSite,
    stop: async () => {
      siteLockLists.delete(secondSite.url);
      await secondSite.stop();
      await bench.stop();
      await broker.stop();
      await idcard.close();
    },
  };
}
