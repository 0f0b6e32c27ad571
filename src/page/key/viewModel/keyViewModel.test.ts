import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import '../../../../sim/service/channelHandlers';
import { benchAccount } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { channelControl } from '../../../../sim/service/channelHandlers';
import { setFault } from '../../../../sim/service/faults';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { ViewState } from '../../../base/viewState';
import { dangerousTestOnlyResetApiServiceCommon } from '../../../net/apiServiceCommon';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast, toastStore } from '../../../widget/appToast';
import { registerLockRoutePage } from '../../lock/utils/lockRoutes';
import { addUserThenSearch } from '../keyListDialogs';
import type { Person } from '../model/personList';
import { CHANNEL_PATHS } from './childKeyViewModel';
import { KEY_LIST_PATHS, KeyAction, KeyViewModel } from './keyViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

withServiceBench();

const ME = benchAccount.account;
const CAROL = '13800000011';

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  Constant.dangerousTestOnlyReset();
  SPUtil().setString('current_user', ME);
  userUtils().targetUserId = '';
  AppToast.dangerousTestOnlyReset();
  void appNavigator.clearTo(() => null);
});

const sent = (path: string) =>
  platformServiceControl.received.filter((r) => r.path === path).map((r) => r.call?.params ?? {});
const toasts = () => toastStore.getState().queue.map((t) => t.text);

/** A manager's view model with the search dialogs recorded. */
function manager() {
  const vm = new KeyViewModel();
  const seen = { lists: [] as Person[][], notFound: 0 };
  vm.searchUi = { showUserList: (p) => void seen.lists.push(p), showNotFound: () => void seen.notFound++ };
  return { vm, seen };
}

describe('KeyViewModel search', () => {
  it('an empty field sends nothing and asks for an account', async () => {
    const { vm } = manager();
    await vm.search('');
    expect(platformServiceControl.received).toEqual([]);
    expect(toasts()).toEqual([tr('input_user_account')]);
  });

  it("one hit shows that person's keys at once, under the same token", async () => {
    const { vm, seen } = manager();
    await vm.search(CAROL);
    expect(sent(KEY_LIST_PATHS.personnelList)[0]).toMatchObject({ phone: CAROL, organId: '000000001' });
    expect(userUtils().targetUserId).toBe(CAROL);
    expect(vm.foundName).toBe('Carol Chen');
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.takeLoadedList()?.map((c) => c.channelType)).toEqual(['102', '102', '201', '202', '601']);
    expect(seen.lists).toEqual([]);
    const [search, list] = platformServiceControl.received.filter((r) => r.path !== CHANNEL_PATHS.token);
    expect(list?.call?.params.time).toBe(search?.call?.params.time);
  });

  it('several hits offer the choice, and the chosen person loads', async () => {
    const { vm, seen } = manager();
    await vm.search('138000000');
    expect(seen.lists[0]?.map((p) => p.phone)).toEqual([ME, CAROL, '13800000012']);
    expect(userUtils().targetUserId).toBe('');
    vm.choose(seen.lists[0]![2]!);
    await vm.getToken(KeyAction.list);
    expect(vm.foundName).toBe('Dan Wu');
    expect(sent(CHANNEL_PATHS.list).at(-1)).toMatchObject({ userAccount: '13800000012' });
  });

  it('no hit fails without a text and offers to add the person; an added person is searched again', async () => {
    const { vm, seen } = manager();
    await vm.search('13800000019');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('');
    expect(seen.notFound).toBe(1);
    expect(sent(CHANNEL_PATHS.list)).toEqual([]);

    registerLockRoutePage('AddUserPage', () => createElement('div'));
    const done = addUserThenSearch(vm);
    expect(appNavigator.top?.name).toBe('AddUserPage');
    expect(appNavigator.top?.arguments).toEqual({ account: '13800000019' });
    appNavigator.pop(true);
    await done;
    expect(sent(KEY_LIST_PATHS.personnelList)).toHaveLength(2);
  });
});

describe('KeyViewModel keys', () => {
  it('a refused identity-card delete shows its message and no notice', async () => {
    userUtils().targetUserId = ME;
    channelControl.refuse.set(CHANNEL_PATHS.del, 'card in use');
    const vm = new KeyViewModel();
    await vm.deleteChannel('ch-7004');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('card in use');
    expect(appNavigator.top?.kind).not.toBe('dialog');
    expect(sent(CHANNEL_PATHS.list)).toEqual([]);
  });

  it('a delete the service accepts reloads the list with the notice', async () => {
    userUtils().targetUserId = ME;
    const vm = new KeyViewModel();
    await vm.deleteChannel('ch-7004');
    expect(vm.takeLoadedList()?.some((c) => c.idStr === 'ch-7004')).toBe(false);
    expect(appNavigator.top?.kind).toBe('dialog');
  });

  it("stores the organisation's key setting, and keeps it when the query fails", async () => {
    const vm = new KeyViewModel();
    SPUtil().setString('orgId', '9001');
    await vm.queryOrgConfigByKey();
    expect(SPUtil().getBool('9001_canEdit')).toBe(false);
    SPUtil().setString('orgId', '9002');
    await vm.queryOrgConfigByKey();
    expect(SPUtil().getBool('9002_canEdit')).toBe(true);
    channelControl.orgChannelUse.set('9002', '0');
    setFault(platformServiceControl.faults, '500', { paths: [KEY_LIST_PATHS.orgConfig] });
    await vm.queryOrgConfigByKey();
    expect(SPUtil().getBool('9002_canEdit')).toBe(true);
  });
});
