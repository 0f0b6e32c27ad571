import './lockListHandlers';
import { resetBenchServices } from './benchServices';
import { signInControl } from './signInHandlers';
import { Constant } from '../../src/base/constant';
import { deviceInfo } from '../../src/base/deviceInfo';
import { dangerousTestOnlyResetApiServiceCommon } from '../../src/net/apiServiceCommon';
import { dangerousTestOnlyResetQorHttpUtils } from '../../src/net/qorHttpUtils';
import { DatabaseHelper } from '../../src/page/lock/db/databaseHelper';
import type { BenchPlatform } from '../../src/platform/benchPlatform';
import { userUtils } from '../../src/utils/userUtils';
import { installBenchPlatform } from '../../src/test/benchSetup';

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
