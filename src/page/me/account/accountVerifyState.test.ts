import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { FIXTURE_ID_FRONT } from '../../../../sim/fixtures/pictures';
import { benchPerson } from '../../../../sim/idcard/idcardServer';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { signInControl } from '../../../../sim/service/signInHandlers';
import { verifyControl } from '../../../../sim/service/verifyHandlers';
import { Constant } from '../../../base/constant';
import { FaceUtil } from '../../../base/faceUtil';
import { ViewState } from '../../../base/viewState';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { EventBusUtil, IdCardResultMsg } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { AccountVerifyViewModel } from '../viewModel/accountViewModel';
import { accountVerifyArgs } from './accountVerifyArgs';
import { AccountVerifyState } from './accountVerifyState';

const card = Object.fromEntries(Object.entries(benchPerson()).map(([k, v]) => [k, String(v)]));

describe('accountVerifyArgs', () => {
  it.each([
    ['the me tab', { verifyType: 1 }, { verifyType: 1, isRegister: false }],
    ['a lock dialog', { verifyType: 1 }, { verifyType: 1, isRegister: false }],
    ['registration', { verifyType: 1, isRegister: true }, { verifyType: 1, isRegister: true }],
    ['the key list, unverified', { verifyType: 2 }, { verifyType: 2, isRegister: false }],
    ['the key list, verified', { verifyType: 3 }, { verifyType: 3, isRegister: false }],
    ['an unknown type', { verifyType: 7, isRegister: 'yes' }, { verifyType: 1, isRegister: false }],
    ['an old caller', { type: 3 }, { verifyType: 1, isRegister: false }],
  ])('%s', (_, a, args) => expect(accountVerifyArgs(a)).toEqual(args));
});

describe('verification page state on the bench', () => {
  withServiceBench();
  let p: BenchPlatform;

  beforeEach(async () => {
    resetBenchServices();
    signInControl.reset();
    Constant.dangerousTestOnlyReset();
    Constant.clientRegistered = true;
    p = await useBenchPlatform();
    SPUtil().setString('uid', benchAccount.uid);
    SPUtil().setString('current_user', benchAccount.account);
  });

  const live: AccountVerifyState[] = [];
  afterEach(() => live.splice(0).forEach((s) => s.dispose()));

  function rig(verifyType: 1 | 2 | 3 = 1) {
    const vm = new AccountVerifyViewModel();
    const toasts: string[] = [];
    let scans = 0;
    const state = new AccountVerifyState({ verifyType, isRegister: false }, vm, {
      scanForCard: () => void scans++,
      toast: (t) => void toasts.push(t),
      faceCollect: () => FaceUtil.faceCollect(),
    });
    state.start();
    live.push(state);
    return { vm, state, toasts, scans: () => scans };
  }

  it.each([
    ['only a name', 'A', '', 'error_input_name_idCard_none'],
    ['only a number', '', FIXTURE_ID_FRONT.identifyCode, 'error_input_name_idCard_none'],
    ['14 digits', 'A', '11010519491231', 'valid_idCard_error'],
  ])('typed %s: %s, no face capture, nothing sent', async (_, name, idNo, toast) => {
    const { state, toasts } = rig();
    state.chooseMode(1);
    state.setName(name);
    state.setIdNo(idNo);
    await state.next(true);
    expect(toasts).toEqual([toast]);
    expect(p.faceCapture.captures).toHaveLength(0);
    expect(verifyControl.calls).toHaveLength(0);
  });

  it('typed data with a number ending in "X" verifies after one face capture', async () => {
    const { vm, state } = rig();
    state.chooseMode(1);
    state.fillFromOcr(FIXTURE_ID_FRONT);
    await state.next(true);
    expect(p.faceCapture.captures).toHaveLength(1);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.takeClosingSuccess()).toBe(true);
    expect(vm.takeClosingSuccess()).toBe(false);
    expect(signInControl.accountVerified).toBe('1');
  });

  it('mode 0 scans without a card, says so with Bluetooth off, and fields stay read-only', async () => {
    const { state, toasts, scans } = rig();
    state.setName('typed');
    await state.next(true);
    await state.next(false);
    expect([scans(), toasts]).toEqual([1, ['bluetooth not available']]);
    expect(state.view.getState().name).toBe('');
  });

  it('a card read through a lock fills the fields and verifies by the card; "next" then needs no scan', async () => {
    const { vm, state, scans } = rig();
    EventBusUtil.fire(new IdCardResultMsg(card));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.view.getState()).toMatchObject({ name: card.name, idNo: card.cardNo });
    for (let i = 0; i < 300 && vm.viewState !== ViewState.success; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(verifyControl.of('idenVerifyByNfc')).toHaveLength(1);
    await state.next(true);
    expect(scans()).toBe(0);
    expect(p.faceCapture.captures).toHaveLength(2);
    // Each verification by card sends the card's data after it.
    for (let i = 0; i < 300 && verifyControl.uploads.length < 2; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(verifyControl.uploads).toHaveLength(2);
    state.chooseMode(1);
    expect(state.view.getState()).toMatchObject({ name: '', idNo: '' });
  });

  it('type 3 completes the card data after the face and sends no verification', async () => {
    const { vm } = rig(3);
    EventBusUtil.fire(new IdCardResultMsg(card));
    for (let i = 0; i < 300 && vm.viewState !== ViewState.success; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(vm.successText).toBe('complete_idCard_info_suc');
    expect(verifyControl.of('idenVerifyByNfc')).toHaveLength(0);
    expect(verifyControl.uploads).toHaveLength(1);
    expect(verifyControl.uploads[0]!.fpData1).toBeDefined();
  });

  it('a face capture that fails toasts its text and sends nothing', async () => {
    p.faceCapture.script({ prepareError: 'face capture is not available on this phone' });
    const { state, toasts } = rig();
    state.chooseMode(1);
    state.fillFromOcr(FIXTURE_ID_FRONT);
    await state.next(true);
    expect(toasts).toEqual(['face capture is not available on this phone']);
    expect(verifyControl.calls).toHaveLength(0);
  });
});
