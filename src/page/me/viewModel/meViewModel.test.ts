import { beforeEach, describe, expect, it } from 'vitest';
import { meControl } from '../../../../sim/service/meHandlers';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { setFault } from '../../../../sim/service/faults';
import '../../../../sim/service/signInHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { ExtendAppList } from '../../../common/extendAppList';
import { OrgListRes } from '../../../common/orgListRes';
import { OrgConfigResult } from '../../../common/orgConfigResult';
import { SPUtil } from '../../../utils/spUtil';
import { goNext, meDispatchHook } from '../meDispatcher';
import { MainMeViewModel } from './meViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

withServiceBench();

beforeEach(async () => {
  Constant.dangerousTestOnlyReset();
  await benchSignIn();
  meDispatchHook.dangerousTestOnlyReset();
});

describe('the answer models', () => {
  it('keep an absent "data" and "orgList" as null through toJson', () => {
    expect(OrgListRes.fromJson({ success: true }).toJson()).toMatchObject({ data: null, success: true });
    const r = OrgListRes.fromJson({ data: { channelCount: 3, warnMessageCount: 2 } });
    expect(r.data?.orgList).toEqual([]);
    expect(r.toJson().data).toMatchObject({ orgList: null, channelCount: 3, noticeMessageCount: 0 });
    expect(r.unreadCount).toBe(2);
    expect(ExtendAppList.fromJson({ status: '1' }).toJson()).toEqual({
      data: null,
      message: null,
      status: '1',
    });
    expect(OrgConfigResult.fromJson({ data: { tctKey: 'k', creatTime: 5 } }).toJson().data).toMatchObject({
      tctKey: 'k',
      creatTime: 5,
      tctValue: null,
    });
  });
});

describe('the me tab loading chain on the bench', () => {
  it('takes the person, the organisations and the counts in one chain', async () => {
    const vm = new MainMeViewModel();
    await vm.doGetUserInfo();
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.userInfo).not.toBeNull();
    expect(vm.takeAction()).toBe('GET_ORG_LIST');
    expect(vm.action).toBe('');
    expect((Constant.orgList as { organName: string }[]).map((o) => o.organName)).toEqual([
      'Bench Estate',
      'Bench Towers',
      'platform',
    ]);
    expect([Constant.channelCount, Constant.unreadCount]).toEqual([2, 6]);
  });

  it('a failed organisation request keeps the old figures and reports the failure', async () => {
    Constant.channelCount = 9;
    setFault(platformServiceControl.faults, '500');
    const vm = new MainMeViewModel();
    await vm.getOrgList();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).not.toBe('');
    expect(Constant.channelCount).toBe(9);
  });

  it('loads the mini programs; an answer without data leaves the list empty', async () => {
    const vm = new MainMeViewModel();
    await vm.getExtendList();
    expect(vm.extendApps.map((a) => a.programName)).toEqual(['云租客', '商城']);
    meControl.extendApps = undefined;
    await vm.getExtendList();
    expect(vm.extendApps).toEqual([]);
  });
});

describe('mini programs behind menu items', () => {
  it('starts a listed mini program, remembers its identity, and opens the web page without one', async () => {
    const opened: [string, unknown][] = [];
    const launched: [string, string][] = [];
    meDispatchHook.install({
      open: async (page, args) => void opened.push([page, args]),
      launchMiniProgram: (u, p) => void launched.push([u, p]),
    });
    const vm = new MainMeViewModel();
    await vm.getExtendList();
    await goNext('rent', vm.extendApps);
    expect(launched).toEqual([['gh_bench_rent', 'pages/index/index']]);
    expect(SPUtil().getString('云租客')).toBe('gh_bench_rent');
    // Later taps start it from the stored identity, even without the list.
    await goNext('rent', []);
    expect(launched).toHaveLength(2);
    // Listed without an identity and never seen with one: the web application.
    await goNext('market', vm.extendApps);
    await goNext('open_record', []);
    expect(opened.map(([p]) => p)).toEqual(['OtherFuncationPage', 'OtherFuncationPage']);
    expect(launched).toHaveLength(2);
  });
});
