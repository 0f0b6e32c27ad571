import './lockListHandlers';
import { benchClientConfig, resetBenchServices, serviceModules } from './benchServices';
import { startBench, type Bench } from './server';
import { signInControl } from './signInHandlers';
import { Constant } from '../../src/base/constant';
import { deviceInfo } from '../../src/base/deviceInfo';
import { applyConfig } from '../../src/config';
import { dangerousTestOnlyResetApiServiceCommon } from '../../src/net/apiServiceCommon';
import { dangerousTestOnlyResetQorHttpUtils } from '../../src/net/qorHttpUtils';
import { DatabaseHelper } from '../../src/page/lock/db/databaseHelper';
import type { BenchPlatform } from '../../src/platform/benchPlatform';
import { userUtils } from '../../src/utils/userUtils';
import { installBenchPlatform } from '../../src/test/benchSetup';

/** The bench's services on loopback, for tests of the sign-in and the chain after it. */
export async function startSignInBench(): Promise<Bench> {
  const bench = await startBench({ modules: serviceModules() });
  applyConfig(benchClientConfig(bench.url));
  return bench;
}

/** A fresh phone: bench platform, phone identity, clients and database, and the bench's fixture. */
export async function freshPhone(): Promise<BenchPlatform> {
  const p = await installBenchPlatform();
  resetBenchServices();
  signInControl.reset();
  dangerousTestOnlyResetQorHttpUtils();
  dangerousTestOnlyResetApiServiceCommon();
  await DatabaseHelper.dangerousTestOnlyReset();
  await deviceInfo.initPlatformState();
  Constant.dangerousTestOnlyReset();
  userUtils().needAccessLookup = false;
  return p;
}
