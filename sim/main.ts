import { DEFAULT_BENCH_PORT } from '../src/config';
import { startBenchBroker, type BenchBroker } from './broker/benchBroker';
import { startBench, type Bench, type BenchModule } from './service/server';
import './service/lockListHandlers';
import './service/signInHandlers';
import './service/homeLockHandlers';
import './service/openingHandlers';
import './service/authHandlers';
import './service/syncHandlers';
import './service/fingerHandlers';
import './service/idcardHandlers';
import './idcard/idcardCache';
import { bondControl } from './service/bondHandlers';
import './service/lockDetailHandlers';
import './service/qrCodeAuthHandlers';
import './service/managerHandlers';
import { shareControl } from './service/shareHandlers';
import './service/lockSettingsHandlers';
import './service/bindHandlers';
import { bindControl } from './service/bindHandlers';
import { serviceModules } from './service/benchServices';
import { benchLocks } from './fixtures';
import { lockListControl } from './service/lockListHandlers';
import { pushControl } from './service/pushHandlers';
import { firmwareControl } from './service/firmwareHandlers';

export interface FullBench extends Bench {
  broker: BenchBroker;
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
          const { lockName = 'Granted door' } = JSON.parse(req.body.toString() || '{}') as {
            lockName?: string;
          };
          const base = benchLocks[1]!;
          const lockId = String(29_000_000 + lockListControl.locks.length);
          lockListControl.locks = [
            {
              ...base,
              lockId,
              mac: 'C0:FF:EE:00:00:01',
              json: { ...base.json, lockId, lockName, mac: 'C0:FF:EE:00:00:01' },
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
      ['GET', '/bench/bonds', () => ({ body: [...bondControl.bonds.values()] })],
    ],
  };
}

/** Starts every stand-in service of the bench and its broker; `npm start` and the browser tests use it. */
export async function startAllBench(port = DEFAULT_BENCH_PORT): Promise<FullBench> {
  const broker = await startBenchBroker();
  const bench = await startBench({
    port,
    modules: [...serviceModules(), brokerModule(broker)],
    upgrades: { '/mqtt': (req, socket, head) => broker.handleUpgrade(req, socket, head) },
  });
  firmwareControl.baseUrl = bench.url;
  return {
    ...bench,
    broker,
    stop: async () => {
      await bench.stop();
      await broker.stop();
    },
  };
}
