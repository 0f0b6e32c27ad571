import { DEFAULT_BENCH_PORT } from '../src/config';
import { startBench, type Bench } from './service/server';
import './service/lockListHandlers';
import './service/signInHandlers';
import './service/homeLockHandlers';
import './service/openingHandlers';
import './service/authHandlers';
import './service/lockSettingsHandlers';
import { serviceModules } from './service/benchServices';

/** Starts every stand-in service of the bench; `npm start` and the browser tests use it. */
export async function startAllBench(port = DEFAULT_BENCH_PORT): Promise<Bench> {
  return startBench({ port, modules: [...serviceModules()] });
}
