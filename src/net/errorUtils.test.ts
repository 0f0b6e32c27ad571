import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../sim/fixtures';
import { resetBenchServices } from '../../sim/service/benchServices';
import { setFault } from '../../sim/service/faults';
import { lockServiceControl } from '../../sim/service/lockService';
import { benchStore } from '../../sim/service/store';
import { dangerousTestOnlyResetApiServiceCommon } from './apiServiceCommon';
import { useBenchPlatform } from '../test/benchSetup';
import { ErrorUtils } from './errorUtils';
import { SPUtil } from '../utils/spUtil';
import { withServiceBench } from '../../sim/service/serviceBench';

withServiceBench();
beforeEach(async () => {
  await useBenchPlatform({ device: { version: '2.3.4' } });
  resetBenchServices();
  dangerousTestOnlyResetApiServiceCommon();
  SPUtil().setBool('isDefault', false);
  SPUtil().setString('current_user', benchAccount.userId);
});

describe('ErrorUtils.uploadError', () => {
  it('reports the fault to the lock service, then records it as a runtime log', async () => {
    await ErrorUtils.uploadError('cmd 0x21 data 00ff sum 3A/3B');
    expect(benchStore.exInfo).toEqual([
      { userId: benchAccount.userId, appVersion: '2.3.4', ex: 'cmd 0x21 data 00ff sum 3A/3B' },
    ]);
    const [rec] = [...benchStore.personalInfo.values()];
    expect(rec?.record).toMatchObject({
      category: 'log',
      purposeCode: 'service_stability',
      sceneCode: 'app_runtime',
      fields: [
        { fieldCode: 'runtime_log', displayValue: 'cmd 0x21 data 00ff sum 3A/3B', displayMode: 'value' },
      ],
    });
  });

  it('drops a report the service did not take, silently', async () => {
    setFault(lockServiceControl.faults, '500');
    await expect(ErrorUtils.uploadError('x')).resolves.toBeUndefined();
    expect(benchStore.personalInfo.size).toBe(0);
  });
});
