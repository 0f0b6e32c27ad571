import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { FIXTURE_ID_FRONT } from '../../../../sim/fixtures/pictures';
import { benchPerson } from '../../../../sim/idcard/idcardServer';
import { decryptText } from '../../../../sim/service/benchCipher';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { signInControl } from '../../../../sim/service/signInHandlers';
import { benchStore } from '../../../../sim/service/store';
import { HELD_IDENTITY, verifyControl } from '../../../../sim/service/verifyHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { SPUtil } from '../../../utils/spUtil';
import { AccountVerifyViewModel } from './accountViewModel';
import { benchSignIn } from '../../../../sim/service/signedInBench';

const FACE = 'RkFDRQ==';
const card = Object.fromEntries(Object.entries(benchPerson()).map(([k, v]) => [k, String(v)]));

describe('real-name verification on the bench', () => {
  withServiceBench();

  beforeEach(async () => {
    signInControl.reset();
    Constant.dangerousTestOnlyReset();
    await benchSignIn();
  });

  /** A view model whose cancel question is answered by `answer`; the questions asked are kept. */
  function vmAnswering(answer: boolean) {
    const vm = new AccountVerifyViewModel();
    const asked: string[] = [];
    vm.askCancelIdentity = (text, onOk) => {
      asked.push(text);
      if (answer) onOk();
    };
    return { vm, asked };
  }

  const settled = async (vm: AccountVerifyViewModel) => {
    for (let i = 0; i < 400 && vm.viewState === ViewState.loading; i++)
      await new Promise((r) => setTimeout(r, 10));
  };

  it('verifies typed data: the service marks the account, the phone stores it', async () => {
    const { vm } = vmAnswering(false);
    await vm.doAccountVerifyByOCR(FIXTURE_ID_FRONT.name, FIXTURE_ID_FRONT.identifyCode, FACE);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.successText).toBe('account_verify_suc');
    expect(signInControl.accountVerified).toBe('1');
    expect(SPUtil().getString('accountVerified')).toBe('1');
    expect(verifyControl.of('idenVerificationV3')[0]).toMatchObject({
      userId: benchAccount.account,
      idcardNo: FIXTURE_ID_FRONT.identifyCode,
      autoDyneImg: '123',
      bestFaceImg: FACE,
    });
  });

  it('verifies a read card, then uploads its data silently; a failed upload keeps the success', async () => {
    verifyControl.refuseUpload = 'upload refused';
    const { vm } = vmAnswering(false);
    await vm.doAccountVerifyByNfc(card, FACE);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.successText).toBe('account_verify_suc');
    const sent = verifyControl.of('idenVerifyByNfc')[0]!;
    expect(sent).toMatchObject({ userId: benchAccount.account, idcardNo: card.cardNo, autoDyneImg: FACE });
    expect(sent.imgIdcard).toBe(Buffer.from(card.image!, 'hex').toString('base64'));
    for (let i = 0; i < 200 && verifyControl.of('updateIdcardData').length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    const upload = verifyControl.of('updateIdcardData')[0]!;
    expect(upload.userId).toBeUndefined();
    expect(upload.fpData1).toBe(Buffer.from(card.fp1!, 'hex').toString('base64'));
    await new Promise((r) => setTimeout(r, 50));
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.errorText).toBe('');
  });

  it.each([24, 25, 40])(
    'an identity held elsewhere: face check, cancel there under a %i-character token, verify again',
    async (n) => {
      platformServiceControl.tokenLength = n;
      const { vm, asked } = vmAnswering(true);
      await vm.doAccountVerifyByOCR('Carol Chen', HELD_IDENTITY, FACE);
      await settled(vm);
      expect(asked).toEqual(['该身份已被其他账号认证,cancel and re register']);
      expect(verifyControl.of('faceCheck')).toEqual([{ userId: '10011', idcardImg: FACE }]);
      // The bench decoded "username" with the token's first 25 characters.
      expect(verifyControl.of('cancelIdentity')).toEqual([{ username: '10011' }]);
      const sent = platformServiceControl.received.find((r) => r.path.endsWith('cancelIdentity'))!.body;
      const token = String(sent.token);
      expect(token).toHaveLength(n);
      expect(decryptText(token.slice(0, 25), String(sent.username))).toBe('10011');
      expect(verifyControl.of('idenVerificationV3').map((p) => p.bestFaceImg)).toEqual([FACE, FACE]);
      expect(vm.viewState).toBe(ViewState.success);
      expect(signInControl.accountVerified).toBe('1');
    },
  );

  it('a card held elsewhere verifies again by the card after the cancel', async () => {
    verifyControl.held.set(card.cardNo!, '10011');
    const { vm } = vmAnswering(true);
    await vm.doAccountVerifyByNfc(card, FACE);
    await settled(vm);
    expect(verifyControl.of('idenVerifyByNfc')).toHaveLength(2);
    expect(vm.viewState).toBe(ViewState.success);
  });

  it.each([
    ['the user declines the cancel', () => undefined, false, 'pre', ''],
    [
      'the face check fails',
      () => (verifyControl.refuseFace = true),
      true,
      'failure',
      '该身份已被其他账号认证',
    ],
    [
      'the token is refused',
      () => (platformServiceControl.refuseTokens = true),
      true,
      'failure',
      'unknown application',
    ],
  ])('%s: no verification again', async (_, steer, answer, state, error) => {
    steer();
    const { vm } = vmAnswering(answer);
    await vm.doAccountVerifyByOCR('Carol Chen', HELD_IDENTITY, FACE);
    await settled(vm);
    expect(vm.viewState).toBe(state);
    expect(vm.errorText).toBe(error);
    expect(verifyControl.of('idenVerificationV3')).toHaveLength(1);
    expect(verifyControl.of('cancelIdentity')).toHaveLength(0);
    expect(signInControl.accountVerified).toBe('0');
  });

  it('a status "0" without data is a refusal with its message', async () => {
    verifyControl.refuse = '认证失败';
    const { vm, asked } = vmAnswering(true);
    await vm.doAccountVerifyByOCR(FIXTURE_ID_FRONT.name, FIXTURE_ID_FRONT.identifyCode, FACE);
    expect([vm.viewState, vm.errorText, asked.length]).toEqual([ViewState.failure, '认证失败', 0]);
    expect(verifyControl.of('faceCheck')).toHaveLength(0);
  });

  it('completes card data with progress, and reports a refused upload', async () => {
    const { vm } = vmAnswering(false);
    await vm.doUploadIdcardInfo({ ...card, fp2: '' }, true);
    expect([vm.viewState, vm.successText]).toEqual([ViewState.success, 'complete_idCard_info_suc']);
    expect(Object.keys(verifyControl.uploads[0]!)).not.toContain('fpData2');
    verifyControl.refuseUpload = 'no';
    await vm.doUploadIdcardInfo(card, true);
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'no']);
  });

  it('logs the personal information of a verification', async () => {
    const { vm } = vmAnswering(false);
    await vm.doAccountVerifyByOCR(FIXTURE_ID_FRONT.name, FIXTURE_ID_FRONT.identifyCode, FACE);
    for (let i = 0; i < 200 && benchStore.personalInfo.size === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    const rec = [...benchStore.personalInfo.values()][0]!.record as Record<string, unknown>;
    expect(rec).toMatchObject({ category: 'identity', purposeCode: 'verify_identity' });
  });
});
