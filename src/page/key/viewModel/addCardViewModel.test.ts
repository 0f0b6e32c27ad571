import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { cardControl } from '../../../../sim/service/cardHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { config } from '../../../config';
import { dangerousTestOnlyResetApiServiceCommon } from '../../../net/apiServiceCommon';
import { dangerousTestOnlyResetQorHttpUtils } from '../../../net/qorHttpUtils';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { AddCardViewModel } from './addCardViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

withServiceBench();

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  dangerousTestOnlyResetQorHttpUtils();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
});

const hex = (b: Uint8Array) =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

describe('AddCardViewModel', () => {
  it.each([
    [
      'flag "1" and a quota go on to the card setting',
      { flag: '1', licenseCount: '3' },
      ViewState.success,
      3,
    ],
    ['flag "1" with no quota is refused', { flag: '1', licenseCount: 0 }, ViewState.failure, 0],
    ['flag "0" is refused whatever the quota', { flag: '0', licenseCount: 9 }, ViewState.failure, 9],
    ['an answer without data is refused', undefined, ViewState.failure, 0],
  ] as const)('permission: %s', async (_, license, state, count) => {
    cardControl.license = license ? { ...license } : undefined;
    const vm = new AddCardViewModel();
    await vm.getUserLicense(true);
    expect(vm.action).toBe('GET_USER_LICENSE');
    expect(vm.viewState).toBe(state);
    expect(vm.licenseCount).toBe(count);
    // The service's "success" message is no news: it is not toasted.
    expect(vm.successText).toBe('');
  });

  it.each([
    [
      'built-in keys in sector 3: no re-keying of the other sectors',
      { secretType: 0, sectorCard: '3' },
      config().cardKeyA,
      3,
      true,
    ],
    [
      'own keys',
      { secretType: 2, secretKey1: 'A0A1A2A3A4A5', secretKey2: 'B0B1B2B3B4B5', sectorCard: '1' },
      'A0A1A2A3A4A5',
      1,
      false,
    ],
    ['no setting: the start keys', undefined, config().cardKeyA, 0, false],
  ] as const)('card setting: %s', async (_, setting, key, sector, reKey) => {
    SPUtil().setString('orgId', '9001');
    cardControl.settings.set('9001', setting ? [{ ...setting }] : []);
    const vm = new AddCardViewModel();
    await vm.getCardSetting();
    expect(vm.viewState).toBe(ViewState.success);
    expect(hex(vm.activeKey)).toBe(key);
    expect(vm.cardSector).toBe(sector);
    expect(vm.reKey).toBe(reKey);
    if (setting?.secretType === 2)
      expect(hex(vm.activeTrailer)).toBe(`A0A1A2A3A4A5${config().cardAccessBytes}B0B1B2B3B4B5`);
  });

  it.each([
    ['no card data', null, 'data_abnormality'],
    ['a refusal', 'refuse', 'no card for you'],
  ] as const)('card data for a lock write: %s fails with its text', async (_, data, text) => {
    if (data === 'refuse')
      cardControl.refuse.set('/qor/api/v1.0.0/card/getCardInfoByUser', 'no card for you');
    else cardControl.cardData.set(benchAccount.account, data);
    const vm = new AddCardViewModel();
    await vm.getCardInfoByUserId();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe(text);
    expect(vm.action).toBe('');
  });

  it('an activation refused shows the service text as toast and status line', async () => {
    cardControl.refuse.set('/qor/api/v1.0.0/card/cardBatchActivate', 'quota used up');
    const vm = new AddCardViewModel();
    await vm.cardActivate({ ownerUser: 'u', orgId: '000000001', data: [] }, 'AABBCCDD', false, 4);
    expect(vm.viewState).toBe(ViewState.failure);
    expect([vm.errorText, vm.thirdText]).toEqual(['quota used up', 'quota used up']);
  });
});
