import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { benchAccount } from '../fixtures';
import { benchClientConfig, resetBenchServices, serviceModules } from './benchServices';
import { startBench, type Bench } from './server';
import { Constant } from '../../src/base/constant';
import { applyConfig } from '../../src/config';
import { SPUtil } from '../../src/utils/spUtil';
import { setTranslator } from '../../src/utils/translate';
import { installBenchPlatform } from '../../src/test/benchSetup';

/**
 * The stand-in services on loopback for a test file, with the bench account signed in afresh for
 * each test (untranslated texts, fixture data, no faults).
 */
export function signedInBench(): void {
  let bench: Bench;
  beforeAll(async () => {
    bench = await startBench({ modules: serviceModules() });
    applyConfig(benchClientConfig(bench.url));
  });
  afterAll(() => bench.stop());
  beforeEach(async () => {
    await benchSignIn();
    setTranslator(undefined);
  });
  afterEach(() => Constant.dangerousTestOnlyReset());
}

/** The bench account signed in afresh on a new bench platform, the services back to the fixture's. */
export async function benchSignIn(): Promise<void> {
  resetBenchServices();
  Constant.clientRegistered = true;
  await installBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
}
