import { afterAll, beforeAll } from 'vitest';
import { benchClientConfig, serviceModules } from './benchServices';
import { startBench, type Bench } from './server';
import { applyConfig, config, type AppConfig } from '../../src/config';
import { startIdcardServer, type IdcardServer } from '../idcard/idcardServer';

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

/**
 * The service bench of `withServiceBench`, with the identity-card decoding server beside it: the
 * app's card login points at the decoder for the file's tests and at its own port again after.
 * The answer reads the running decoder.
 */
export function withIdcardBench(extra: Partial<AppConfig> = {}): IdcardServer {
  withServiceBench(extra);
  const savedPort = config().idcardLoginPort;
  let decoder: IdcardServer | undefined;
  beforeAll(async () => {
    decoder = await startIdcardServer();
    applyConfig({ idcardLoginPort: decoder.port });
  });
  afterAll(async () => {
    applyConfig({ idcardLoginPort: savedPort });
    await decoder?.close();
  });
  const running = (): IdcardServer => {
    if (!decoder) throw new Error('the decoding server starts in beforeAll');
    return decoder;
  };
  return {
    get port() {
      return running().port;
    },
    get state() {
      return running().state;
    },
    reset: () => running().reset(),
    close: () => running().close(),
  };
}
