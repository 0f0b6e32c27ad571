import { afterAll, beforeAll } from 'vitest';
import { benchClientConfig, serviceModules } from './benchServices';
import { startBench, type Bench } from './server';
import { applyConfig, type AppConfig } from '../../src/config';

/**
 * Starts the bench's services on loopback before the file's tests and stops them after; the app is
 * pointed at them, with `extra` settings on top. The answer reads the running bench.
 */
export function withServiceBench(extra: Partial<AppConfig> = {}): Bench {
  let bench: Bench | undefined;
  beforeAll(async () => {
    bench = await startBench({ modules: serviceModules() });
    applyConfig({ ...benchClientConfig(bench.url), ...extra });
  });
  afterAll(() => bench?.stop());
  const running = (): Bench => {
    if (!bench) throw new Error('the bench starts in beforeAll');
    return bench;
  };
  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    route: (method, path, handler) => running().route(method, path, handler),
    stop: () => running().stop(),
  };
}
