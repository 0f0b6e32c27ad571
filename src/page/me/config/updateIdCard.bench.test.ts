import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { idcardCacheControl } from '../../../../sim/idcard/idcardCache';
import { benchPerson } from '../../../../sim/idcard/idcardServer';
import { benchIdCard } from '../../../../sim/lock/lockCardReader';
import { SimLock } from '../../../../sim/lock/simLock';
import { BenchRadio } from '../../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { signInControl } from '../../../../sim/service/signInHandlers';
import { syncControl } from '../../../../sim/service/syncHandlers';
import { verifyControl } from '../../../../sim/service/verifyHandlers';
import { Constant } from '../../../base/constant';
import { doAction } from '../../../ble/bleAction';
import { bleManager } from '../../../ble/bleManager';
import { createNodeTcp } from '../../../platform/tcpSocketNode';
import { installBenchPlatform } from '../../../test/benchSetup';
import { installIdcardReading, removeIdcardReading } from '../../../test/idcardReadingSetup';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../../lock/model/lock';
import { FaceUtil } from '../../../base/faceUtil';
import { ViewState } from '../../../base/viewState';
import { AccountVerifyState } from '../account/accountVerifyState';
import { AccountVerifyViewModel, UpdateIdCardViewModel } from '../viewModel/accountViewModel';
import { listenForCards } from './updateIdCardFlow';
import { pageUi, oneLockStore, unusedLockService } from '../../../test/sessionDeps';
import { withIdcardBench } from '../../../../sim/service/serviceBench';
import { pollUntil } from '../../../test/pollUntil';

const BACK = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const PLAIN = BACK.mac.replaceAll(':', '');

withIdcardBench({ httpTimeoutMs: 3000 });

const until = (done: () => boolean, limitMs = 15_000) => pollUntil(done, limitMs);

/** The Back door on the bench radio holding the bench identity card, and a session to read it. */
async function rig() {
  // A real connection interval: the session takes two identical notifications closer than 5 ms for one.
  const radio = new BenchRadio({ intervalMs: 8, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio, tcp: createNodeTcp() });
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  const lock = new SimLock({ mac: BACK.mac, pwdTable: BACK.pwdTable, broadcast: 'none' });
  lock.reader.card = benchIdCard;
  radio.add(lock);
  const record = Lock.fromJson({ ...BACK.json, authIdcardNeedRealName: '1' });
  const closed: unknown[] = [];
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => void closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, BACK.pwdTable),
    service: unusedLockService,
    features: { doAction: (s) => doAction(s) },
  });
  /** What the communication page runs for the chosen lock, until it closes. */
  const readCard = async () => {
    const before = closed.length;
    await m.startScan(PLAIN, 10, 'read_idcard_by_mac', {}, record);
    await until(() => closed.length > before);
  };
  return { m, readCard };
}

let current: Awaited<ReturnType<typeof rig>> | undefined;

describe('identity cards read through the bench lock', () => {
  beforeEach(() => {
    resetBenchServices();
    syncControl.reset();
    idcardCacheControl.reset();
    Constant.dangerousTestOnlyReset();
    installIdcardReading();
  });
  afterEach(async () => {
    current?.m.disconnectByUser(0);
    current = undefined;
    await removeIdcardReading();
  });

  it('the completion page uploads each of two cards read in a row', async () => {
    current = await rig();
    const vm = new UpdateIdCardViewModel();
    const names: string[] = [];
    const sub = listenForCards(vm, (n) => void names.push(n));
    try {
      for (const n of [1, 2]) {
        await current.readCard();
        await until(() => verifyControl.uploads.length === n && vm.viewState !== ViewState.loading);
        expect(vm.viewState).toBe(ViewState.success);
      }
    } finally {
      sub.cancel();
    }
    const person = benchPerson();
    expect(names).toEqual([person.name, person.name]);
    expect(verifyControl.uploads[1]).toMatchObject({
      name: person.name,
      idcardNo: person.cardNo,
      uid: benchIdCard.uid,
      dnCode: benchIdCard.dnCode,
      fingerName1: '11',
    });
  });

  it('the verification page verifies by the card the lock read, after one face capture', async () => {
    current = await rig();
    const vm = new AccountVerifyViewModel();
    const state = new AccountVerifyState({ verifyType: 2, isRegister: false }, vm, {
      scanForCard: () => undefined,
      toast: () => undefined,
      faceCollect: () => FaceUtil.faceCollect(),
    });
    state.start();
    try {
      await current.readCard();
      await until(() => vm.viewState === ViewState.success);
    } finally {
      state.dispose();
    }
    expect(verifyControl.of('idenVerifyByNfc')[0]).toMatchObject({ idcardNo: benchPerson().cardNo });
    expect(signInControl.accountVerified).toBe('1');
    await until(() => verifyControl.uploads.length === 1);
  });
});
