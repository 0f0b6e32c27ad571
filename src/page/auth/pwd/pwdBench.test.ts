import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { channelControl } from '../../../../sim/service/channelHandlers';
import { pwdControl, QR_CONTENT_PATH } from '../../../../sim/service/pwdHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { useBenchPlatform } from '../../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import type { Channel } from '../../key/model/channel';
import { Lock } from '../../lock/model/lock';
import { periodRefusal } from './lockPwdPeriodPage';
import { pwdRefusal } from './pwdCheck';
import { KeyViewmodel } from './viewmodel/keyViewmodel';
import { PwdListViewModel } from './viewmodel/pwdListViewModel';
import { PwdMainViewModel, PwdPeriodViewModel, type PwdViewModelDeps } from './viewmodel/pwdViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { recordToasts } from '../../../test/toasts';

withServiceBench();

const DOOR = benchLocks[4]!;
const me = benchAccount.account;
let toasts: string[];

beforeEach(async () => {
  resetBenchServices();
  Constant.clientRegistered = true;
  await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', me);
  toasts = [];
  recordToasts(toasts);
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

describe('door password check', () => {
  it.each([
    ['', 'error_lock_pwd_input_none'],
    ['13579', 'error_lockpwd_input_lenth'],
    ['1357913', 'error_lockpwd_input_lenth'],
    ['13 579', 'error_lockpwd_input_lenth'],
    [' 3579 ', 'error_lockpwd_input_lenth'],
    ['13579a', 'error_lockpwd_input_lenth'],
    ['１３５７９０', 'error_lockpwd_input_lenth'],
    ['000000', 'error_lockpwd_too_simple'],
    ['111111', 'error_lockpwd_too_simple'],
    ['123456', 'error_lockpwd_too_simple'],
    ['246810', 'error_lockpwd_input_same'],
    ['135790', undefined],
    ['654321', undefined],
  ])('%j: %s', (text, refusal) => {
    expect(pwdRefusal(text, '246810')).toBe(refusal);
  });

  it('compares only with a known password, and checks the name of a period password first, as typed', () => {
    expect(pwdRefusal('246810', '')).toBeUndefined();
    expect(periodRefusal('', '12')).toBe('input_name');
    expect(periodRefusal(' ', '135790')).toBeUndefined();
    expect(periodRefusal('Guest', '13579 ')).toBe('error_lockpwd_input_lenth');
    expect(periodRefusal('Guest', '123456')).toBe('error_lockpwd_too_simple');
  });
});

/** A view model whose registrations run for real (their promises kept) and whose lock list is given. */
function ownPwd(lock: Lock | undefined) {
  const registrations: Promise<void>[] = [];
  const channels: Channel[] = [];
  const deps: PwdViewModelDeps = {
    lockById: () => lock,
    register: (c, lockId) => {
      channels.push(c);
      registrations.push(new KeyViewmodel().getToken(c, lockId));
    },
    openQrCard: async () => undefined,
    offerSync: () => undefined,
  };
  const vm = new PwdMainViewModel(deps);
  vm.actionType = 'lock_pwd_set';
  vm.lockId = DOOR.lockId;
  return { vm, registrations, channels };
}

const pwdRows = (type: string) => channelControl.of(me).filter((c) => c.channelType === type);

describe('own door password over the bench', () => {
  it('loads, sets, changes and deletes; a new password updates the credential of its type', async () => {
    const lock = Lock.fromJson({ ...DOOR.json, orgId: '' });
    const { vm, registrations } = ownPwd(lock);
    await vm.getLockPwd(false);
    expect([vm.viewState, vm.hasPwd]).toEqual([ViewState.success, false]);

    await vm.setLockPwd('135790', false);
    await Promise.all(registrations);
    expect([vm.viewState, vm.hasPwd, vm.pwd]).toEqual([ViewState.success, true, '135790']);
    expect(pwdControl.callsTo('setLockPwd')).toEqual([
      { lockId: DOOR.lockId, userId: me, pwdType: '1', lockPwd: '135790' },
    ]);
    // The fixture's one door-password credential is updated, not doubled.
    expect(pwdRows('102').map((c) => [c.idStr, c.channelValue, c.isReal])).toEqual([
      ['ch-7001', '135790', 0],
    ]);

    await vm.updateLockPwd(vm.pwdId, '975310', false);
    await Promise.all(registrations);
    expect(pwdControl.callsTo('updateLockPwd')).toEqual([
      { lockPwdId: vm.pwdId, lockPwd: '975310', lockId: DOOR.lockId, userId: me },
    ]);
    expect(pwdRows('102').map((c) => c.channelValue)).toEqual(['975310']);

    await vm.deleteLockPwd(vm.pwdId, false);
    expect([vm.viewState, vm.hasPwd]).toEqual([ViewState.success, false]);
    // Deleting leaves the credential as it is.
    expect(pwdRows('102').map((c) => c.channelValue)).toEqual(['975310']);
    expect(toasts).toEqual([]);
  });

  it('asks for the portable code on a real-name lock and registers it as type "103" with "isReal" 1', async () => {
    const lock = Lock.fromJson({ ...DOOR.json, authIdcardNeedRealName: '1', orgId: '' });
    const { vm, registrations, channels } = ownPwd(lock);
    await vm.getLockPwd(true);
    await vm.setLockPwd('135790', true);
    await Promise.all(registrations);
    expect(pwdControl.callsTo('getLockPwd').map((p) => p.pwdType)).toEqual(['2', '2']);
    expect(pwdControl.callsTo('setLockPwd')[0]?.pwdType).toBe('2');
    expect(vm.needUpdateDays).toBe('7');
    expect(channels[0]).toMatchObject({
      channelType: '103',
      channelModuleType: '1',
      isReal: 1,
      userAccount: me,
    });
    expect(pwdRows('103').map((c) => [c.channelValue, c.isReal, c.orgId])).toEqual([
      ['135790', 1, '000000001'],
    ]);
    await vm.updateLockPwd(vm.pwdId, '975310', true);
    expect(pwdControl.callsTo('updateLockPwd')[0]).not.toHaveProperty('pwdType');
  });

  it('sends the last row of the same type as the credential to update', async () => {
    channelControl
      .of(me)
      .push(
        { idStr: 'ch-a', userAccount: me, channelType: '102', channelModuleType: '1', orgId: '000000001' },
        { idStr: 'ch-b', userAccount: me, channelType: '102', channelModuleType: '1', orgId: '000000001' },
      );
    const { vm, registrations, channels } = ownPwd(Lock.fromJson(DOOR.json));
    await vm.setLockPwd('135790', false);
    await Promise.all(registrations);
    expect(channels[0]?.idStr).toBe('ch-b');
    expect(pwdRows('102').map((c) => [c.idStr, c.channelValue ?? ''])).toEqual([
      ['ch-7001', '246810'],
      ['ch-a', ''],
      ['ch-b', '135790'],
    ]);
  });

  it('registers nothing when the lock is no longer listed, and toasts a refused add', async () => {
    const { vm, registrations } = ownPwd(undefined);
    await vm.setLockPwd('135790', false);
    expect(registrations).toEqual([]);
    expect(vm.hasPwd).toBe(true);

    channelControl.refuse.set('/qor/api/v1.0.0/channel/add', 'channel refused');
    const other = ownPwd(Lock.fromJson(DOOR.json));
    await other.vm.updateLockPwd(vm.pwdId, '975310', false);
    await Promise.all(other.registrations);
    expect(toasts).toEqual(['channel refused']);
    expect(other.vm.pwd).toBe('975310');
  });

  it.each([
    ['a password without its id', { loadWithoutId: true }],
    ['an answer without its record', { loadWithoutData: true }],
  ])('a load of %s fails and keeps no "null" id', async (_name, steer) => {
    const { vm } = ownPwd(Lock.fromJson(DOOR.json));
    await vm.setLockPwd('135790', false);
    Object.assign(pwdControl, steer);
    await vm.getLockPwd(false);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('data_abnormality');
    expect(vm.pwdId).not.toBe('null');
    await vm.deleteLockPwd(vm.pwdId, false);
    expect(pwdControl.callsTo('deleteLockPwd').map((p) => p.lockPwdId)).not.toContain('null');
  });

  it('a refused set is the failure text and nothing is reloaded or registered', async () => {
    pwdControl.refuse.set('/lockadmin/user/v2/setLockPwd', 'not today');
    const { vm, registrations } = ownPwd(Lock.fromJson(DOOR.json));
    await vm.setLockPwd('135790', false);
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'not today']);
    expect(pwdControl.callsTo('getLockPwd')).toEqual([]);
    expect(registrations).toEqual([]);
  });

  it('asks for the QR content of the password and opens the card without dates', async () => {
    const cards: unknown[] = [];
    const vm = new PwdMainViewModel({ ...ownPwdDeps(), openQrCard: async (p) => void cards.push(p) });
    await vm.getQrCode(DOOR.json.mac as string, '135790', 'Door', 'My passcode');
    expect(pwdControl.callsTo(QR_CONTENT_PATH)).toEqual([{ mac: DOOR.json.mac, data: '135790' }]);
    expect(cards).toEqual([
      {
        title: 'My passcode',
        isSingle: false,
        qrText: vm.qrContent,
        image: '',
        deviceName: 'Door',
        pwd: '135790',
        validity: '',
      },
    ]);
    expect(vm.qrContent).toMatch(/^TAVRO-PWD-/);
  });
});

function ownPwdDeps(): PwdViewModelDeps {
  return {
    lockById: () => undefined,
    register: () => {},
    openQrCard: async () => undefined,
    offerSync: () => {},
  };
}

describe('period passwords over the bench', () => {
  it('sends the window fields and the form, always as "pwdType" "1", then announces it and offers the sync', async () => {
    const offers: Lock[] = [];
    const heard: MsgEvent[] = [];
    const sub = EventBusUtil.listen(MsgEvent, (e) => heard.push(e));
    const vm = new PwdPeriodViewModel({ ...ownPwdDeps(), offerSync: (l) => offers.push(l) });
    const lock = Lock.fromJson({ ...DOOR.json, authIdcardNeedRealName: '1' });
    await vm.doSetLockPwdPeriod(lock, ' ', '135790', {
      startDate: '2026-02-01 08:00',
      endDate: '2026-03-01 12:00',
      dateSet: '01',
      authType: '1',
      startH: '8',
      startHHalf: '1',
      endH: '17',
      endHHalf: '0',
    });
    sub.cancel();
    expect(pwdControl.callsTo('setLockPwdPeriod')).toEqual([
      {
        startDate: '2026-02-01 08:00',
        endDate: '2026-03-01 12:00',
        dateSet: '01',
        authType: '1',
        startH: '8',
        startHHalf: '1',
        endH: '17',
        endHHalf: '0',
        lockId: DOOR.lockId,
        userId: me,
        targetName: ' ',
        lockPwd: '135790',
        pwdType: '1',
      },
    ]);
    expect(vm.viewState).toBe(ViewState.success);
    expect(heard.map((e) => e.key)).toEqual(['auth_suc']);
    expect(offers).toEqual([lock]);
    expect(pwdControl.periodsOf(DOOR.lockId)[0]).toMatchObject({
      targetName: ' ',
      validPeriod: '2026-02-01 08:00至2026-03-01 12:00',
      lockAuthLimitInfoEntity: { dateSet: '01', startHHalf: '1' },
    });
  });

  it('a refused period password is the failure text; no announcement, no offer', async () => {
    pwdControl.refuse.set('/lockadmin/user/v2/setLockPwdPeriod', 'refused');
    const offers: Lock[] = [];
    const vm = new PwdPeriodViewModel({ ...ownPwdDeps(), offerSync: (l) => offers.push(l) });
    await vm.doSetLockPwdPeriod(Lock.fromJson(DOOR.json), 'Guest', '135790', {
      startDate: '2026-02-01 08:00',
      endDate: '2026-03-01 12:00',
    });
    expect([vm.viewState, vm.errorText, offers]).toEqual([ViewState.failure, 'refused', []]);
  });
});

describe('the period password list over loopback HTTP', () => {
  it('loads the fixture, revokes one entry and reloads with the sync offer pending', async () => {
    const vm = new PwdListViewModel(async () => undefined);
    vm.lockId = DOOR.lockId;
    await vm.getAuthList(false, '', true);
    expect(vm.list?.map((e) => e.targetName)).toEqual([
      'Cleaner',
      'Gardener',
      'Tutor',
      'Old tenant',
      'Family',
    ]);
    await vm.deleteLockShare(vm.list![0]!, false);
    expect(toasts).toEqual(['删除成功']);
    expect(vm.list?.map((e) => e.targetName)).toEqual(['Gardener', 'Tutor', 'Old tenant', 'Family']);
    expect(vm.takeSyncOffer()).toBe('auth_sync_pwd');
    expect(vm.takeSyncOffer()).toBe('');
  });
});
