import { beforeEach, describe, expect, it } from 'vitest';
import '../../../../sim/service/channelHandlers';
import { benchAccount } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { channelControl } from '../../../../sim/service/channelHandlers';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { setFault } from '../../../../sim/service/faults';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { ViewState } from '../../../base/viewState';
import { dangerousTestOnlyResetApiServiceCommon } from '../../../net/apiServiceCommon';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { KeyValue } from '../../../common/valueResult';
import { Channel } from '../model/channel';
import { CHANNEL_PATHS, ChannelAction, ChildKeyViewModel } from './childKeyViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

withServiceBench();

const ME = benchAccount.account;

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  Constant.dangerousTestOnlyReset();
  SPUtil().setString('current_user', ME);
  userUtils().targetUserId = ME;
  void appNavigator.clearTo(() => null);
});

/** What the service received on a path, decrypted. */
const sent = (path: string) =>
  platformServiceControl.received.filter((r) => r.path === path).map((r) => r.call?.params ?? {});

describe('ChildKeyViewModel', () => {
  it("lists the person's channels behind a token, all 62 fields decoded", async () => {
    const vm = new ChildKeyViewModel();
    await vm.getToken(ChannelAction.list);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.channels.map((c) => c.channelModuleType)).toEqual([
      '1',
      '2',
      '2',
      '2',
      '4',
      '4',
      '5',
      '6',
      '1',
      '1',
    ]);
    const [list] = sent(CHANNEL_PATHS.list);
    expect(list).toMatchObject({ userAccount: ME, orgId: '000000001' });
    expect(
      platformServiceControl.received.find((r) => r.path === CHANNEL_PATHS.list)?.call?.protectedCall,
    ).toBe(true);
  });

  it('adds a pending channel, reloads and shows the notice only once the new list is in', async () => {
    const vm = new ChildKeyViewModel();
    const c = new Channel();
    c.setChannel(ME, '', 'Lobby card', '11223344AABBCCDD', '202', '2', '', '', '', 0, '', '');
    c.orgId = undefined;
    SPUtil().setString('orgId', '9002');
    vm.pendingChannel = c;
    await vm.getToken(ChannelAction.add, true);
    const [add] = sent(CHANNEL_PATHS.add);
    expect(add).toMatchObject({ orgId: '9002', isReal: '0', idStr: '', currAccount: ME });
    expect(add).not.toHaveProperty('featureVendor');
    expect(vm.successText).toBe(tr('operation_suc'));
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.channels.some((x) => x.channelAlias === 'Lobby card')).toBe(true);
    expect(vm.pendingChannel).toBeUndefined();
    expect(appNavigator.top?.kind).toBe('dialog');
  });

  it('sends the module versions with a collected key and updates by idStr', async () => {
    const vm = new ChildKeyViewModel();
    await vm.getToken(ChannelAction.list);
    const palm = vm.channels.find((x) => x.channelModuleType === '5')!.copyWith({ feature: 'bmV3' });
    vm.pendingChannel = palm;
    vm.featureInfo = { featureVendor: 'aw', featureVersion: '1.2', firmwareVersion: 'H3' };
    await vm.getToken(ChannelAction.add, false);
    expect(sent(CHANNEL_PATHS.add)[0]).toMatchObject({
      idStr: palm.idStr,
      featureVendor: 'aw',
      featureVersion: '1.2',
      firmwareVersion: 'H3',
    });
    expect(channelControl.of(ME).filter((x) => x.channelModuleType === '5')).toHaveLength(1);
    expect(channelControl.of(ME).find((x) => x.idStr === palm.idStr)?.feature).toBe('bmV3');
  });

  it('deletes by idStr and reloads with the deletion text', async () => {
    const vm = new ChildKeyViewModel();
    vm.deleteIdStr = 'ch-7002';
    await vm.getToken(ChannelAction.del, true);
    expect(vm.successText).toBe(tr('del_suc'));
    expect(vm.channels.some((x) => x.idStr === 'ch-7002')).toBe(false);
  });

  it.each([
    ['a free name is checked, then saved under the same idStr and listed', 'Lobby card', true],
    ["another card's name is refused as a duplicate and nothing is saved", 'taken', false],
  ] as const)('renaming a card: %s', async (_, name, saved) => {
    const vm = new ChildKeyViewModel();
    await vm.getToken(ChannelAction.list);
    const [card, other] = vm.channels.filter((x) => x.channelModuleType === '2');
    const alias = name === 'taken' ? other!.channelAlias! : name;
    await vm.renameCard(card!, alias);
    expect(sent(CHANNEL_PATHS.aliasCheck)).toEqual([
      expect.objectContaining({ channelAlias: alias, userName: ME, channelModuleType: '2' }),
    ]);
    const stored = channelControl.of(ME).find((x) => x.idStr === card!.idStr);
    if (saved) {
      expect(sent(CHANNEL_PATHS.add)).toEqual([
        expect.objectContaining({ idStr: card!.idStr, channelAlias: alias }),
      ]);
      expect(stored?.channelAlias).toBe(alias);
      expect(vm.successText).toBe(tr('operation_suc'));
      expect(vm.channels.find((x) => x.idStr === card!.idStr)?.channelAlias).toBe(alias);
    } else {
      expect(vm.viewState).toBe(ViewState.failure);
      expect(vm.errorText).toBe(tr('card_name_no_duplicated'));
      expect(sent(CHANNEL_PATHS.add)).toEqual([]);
      expect(stored?.channelAlias).toBe(card!.channelAlias);
    }
  });

  it.each([
    [
      'a refused token shows its message and sends nothing else',
      (): void => void (platformServiceControl.refuseTokens = true),
      'unknown application',
      ChannelAction.list,
    ],
    [
      'a delete answer without "data" fails with the network text',
      (): void => void (channelControl.delWithoutData = true),
      'network',
      ChannelAction.del,
    ],
    [
      'a refused list shows the service message',
      () => channelControl.refuse.set(CHANNEL_PATHS.list, 'list closed'),
      'list closed',
      ChannelAction.list,
    ],
    [
      'a refused delete shows the message inside "data"',
      () => channelControl.refuse.set(CHANNEL_PATHS.del, 'in use'),
      'in use',
      ChannelAction.del,
    ],
    [
      'a transport failure shows the network text',
      () => setFault(platformServiceControl.faults, '500', { paths: [CHANNEL_PATHS.add] }),
      'network',
      ChannelAction.add,
    ],
  ] as const)('%s', async (_, steer, text, action) => {
    steer();
    const vm = new ChildKeyViewModel();
    vm.deleteIdStr = 'ch-7002';
    vm.pendingChannel = new Channel({ userAccount: ME, channelModuleType: '2', channelType: '202' });
    await vm.getToken(action, true);
    expect(vm.viewState).toBe(ViewState.failure);
    const want = text === 'network' ? tr('network_connect_error') : text;
    expect(vm.errorText).toBe(want);
    if (action === ChannelAction.del) expect(vm.deleteIdStr).toBe('ch-7002');
    if (text === 'unknown application')
      expect(platformServiceControl.received.map((r) => r.path)).toEqual([CHANNEL_PATHS.token]);
  });

  it('loads the push methods from "rows" without the overlay, then the list', async () => {
    const vm = new ChildKeyViewModel();
    vm.viewState = ViewState.failure;
    const loading = vm.getValueList();
    // While the dictionary is asked for, the page shows no overlay.
    expect(vm.viewState).toBe(ViewState.pre);
    await loading;
    expect(Constant.pushTypes.map((r) => [r.dictValue, r.dictLabel])).toEqual([
      ['1', 'SMS'],
      ['2', 'Call'],
      ['3', 'App'],
    ]);
    expect(vm.channels.length).toBeGreaterThan(0);
  });

  it('a failed push-method load fails, keeps the old methods and loads no list', async () => {
    Constant.pushTypes = [KeyValue.fromJson({ dictValue: '9', dictLabel: 'Old' })];
    channelControl.refuse.set(CHANNEL_PATHS.valueList, 'dictionary closed');
    const vm = new ChildKeyViewModel();
    await vm.getValueList();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('dictionary closed');
    expect(Constant.pushTypes.map((r) => r.dictValue)).toEqual(['9']);
    expect(sent(CHANNEL_PATHS.list)).toEqual([]);
  });
});
