import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { SimLock } from '../../../../sim/lock/simLock';
import { BenchRadio } from '../../../../sim/radio/benchRadio';
import { bondControl } from '../../../../sim/service/bondHandlers';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { syncControl } from '../../../../sim/service/syncHandlers';
import { Constant } from '../../../base/constant';
import { doAction, installActionSteps } from '../../../ble/bleAction';
import { bleManager } from '../../../ble/bleManager';
import { installAnswerHandlers } from '../../../ble/bleReceive';
import { syncActionSteps, syncAnswerRows } from '../../../ble/bleSync';
import { bondAnswerRows, getBondInfo, getBondToken } from '../../../ble/bond';
import { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from '../../../ble/extendConfig';
import { averageTowardZero } from '../../../ble/proximity';
import { BleViewModel } from '../../../ble/viewmodel/bleViewModel';
import { systemClock, type Clock } from '../../../platform/clock';
import { installBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { DatabaseHelper } from '../../lock/db/databaseHelper';
import { Lock } from '../../lock/model/lock';
import { canGetHdVer } from '../../lock/utils/lockGates';
import { BondViewModel, type ProximityUi } from './bondViewModel';
import { LockStudyModel } from './lockStudyModel';
import { pageUi, oneLockStore } from '../../../test/sessionDeps';
import { pollUntil } from '../../../test/pollUntil';
import { withServiceBench } from '../../../../sim/service/serviceBench';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');

/** The session's polls (one a second on the phone) come fifty times faster on the bench. */
const fastPolls: Clock = { ...systemClock, setInterval: (fn, ms) => systemClock.setInterval(fn, ms / 50) };

withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  // As the app's wiring installs them.
  installAnswerHandlers(syncAnswerRows);
  installAnswerHandlers({ ...extendAnswerRows, ...bondAnswerRows });
  installActionSteps(syncActionSteps);
  installActionSteps({
    getExtendRes,
    writeExtend,
    configPacker: pkgConfigWifi,
    getBondInfo: (m) => void getBondInfo(m),
    getBondToken: (m, kind, fromUser) => void getBondToken(m, kind, fromUser),
  });
});
beforeEach(() => {
  resetBenchServices();
  syncControl.reset();
  Constant.dangerousTestOnlyReset();
});

const until = (done: () => boolean, limitMs = 8_000) => pollUntil(done, limitMs);

async function rig() {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const sim = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' });
  radio.add(sim);
  const record = Lock.fromJson(FRONT.json);
  let pagesClosed = 0;
  const m = new bleManager({
    ui: pageUi({ toast: (t) => toasts.push(t), closePage: () => void pagesClosed++ }),
    lockStore: oneLockStore(PLAIN, record, FRONT.pwdTable, canGetHdVer),
    service: new BleViewModel(),
    features: { doAction: (s) => doAction(s), doUploadLockOpenRecord: () => undefined },
    clock: () => fastPolls,
  });
  const toasts: string[] = [];
  let dialogs = 0;
  const ui: ProximityUi = {
    showLoading: () => void dialogs++,
    dismissLoading: () => void (dialogs = Math.max(0, dialogs - 1)),
    toast: (t) => void toasts.push(t),
  };
  let lists = 0;
  const service = new BleViewModel();
  const page = new BondViewModel(record, {
    session: () => m,
    ui,
    afterFrame: (fn) => fn(),
    service: {
      getToken: () => service.getToken(),
      getCommonKeyAuthList: async (t, id) => {
        const answer = await service.getCommonKeyAuthList(t, id);
        lists++;
        return answer;
      },
    },
  });
  return {
    m,
    sim,
    radio,
    record,
    page,
    toasts,
    lists: () => lists,
    dialogs: () => dialogs,
    pagesClosed: () => pagesClosed,
    on: () => page.store.getState().bond !== undefined,
  };
}

/** Waits for the page's next bond-list read to have been recomputed. */
async function settled(r: Awaited<ReturnType<typeof rig>>, reads: number) {
  await until(() => r.lists() >= reads);
  await new Promise((done) => setTimeout(done, 50));
}

describe('hands-free page of a lock on the bench radio', () => {
  it('switches on: the phone pairs, the lock and the service hold the bond, and the switch follows', async () => {
    const r = await rig();
    r.page.open();
    await settled(r, 1);
    expect(r.on()).toBe(false);

    r.page.toggle();
    await until(() => r.m.facts.sessionEnded && r.lists() >= 2, 15_000);
    await settled(r, 2);
    expect(r.radio.isBonded(FRONT.mac)).toBe(true);
    expect(r.sim.extras.bondedPhone).toBe('A1B2C3D4E5F6');
    expect(bondControl.bonds.get(FRONT.lockId)).toMatchObject({ mac: 'A1B2C3D4E5F6' });
    expect(r.on()).toBe(true);
    expect(Constant.bondRemoved).toBe(false);

    // A chart value is saved as the bond's opening threshold.
    r.page.setDistance('-62');
    await until(() => bondControl.bonds.get(FRONT.lockId)?.openRssi === '-62', 15_000);
    await until(() => r.page.store.getState().threshold === '-62', 15_000);

    // The same value again starts nothing.
    const reads = r.lists();
    r.page.setDistance('-62dBm');
    expect(r.toasts.at(-1)).toBe(tr('car_config_data_no_change'));

    // Off: the service and the phone's pairing both let go, and the switch follows.
    await until(() => r.m.facts.sessionEnded);
    r.page.toggle();
    await until(() => r.lists() > reads + 1 || (!r.radio.isBonded(FRONT.mac) && r.lists() > reads), 15_000);
    await until(() => !r.on(), 15_000);
    expect(bondControl.bonds.has(FRONT.lockId)).toBe(false);
    expect(bondControl.listOf(FRONT.lockId).entries).toEqual([]);
    expect(r.radio.isBonded(FRONT.mac)).toBe(false);
    r.page.close();
  });

  it('a bond on the service without the phone\'s pairing shows off; a list without "data" keeps the old list', async () => {
    const r = await rig();
    SPUtil().setString(PLAIN, 'A1B2C3D4E5F6');
    bondControl.addEntry(FRONT.lockId, {
      userName: benchAccount.userId,
      mac: 'a1b2c3d4e5f6',
      openRssi: '-55',
    });
    r.page.open();
    await settled(r, 1);
    expect(r.on()).toBe(false);

    await r.radio.createBond(FRONT.mac);
    bondControl.omitData.add(FRONT.lockId);
    await r.page.onText('GET_BOND_LIST');
    await settled(r, 2);
    expect(r.toasts).toContain(tr('data_error'));
    expect(r.on()).toBe(true);
    expect(r.page.store.getState().threshold).toBe('-55');
    expect(r.dialogs()).toBe(0);
    r.page.close();
  });

  it('self-learning on a rising signal saves its average through the session, which closes the page', async () => {
    const r = await rig();
    SPUtil().setString(PLAIN, 'A1B2C3D4E5F6');
    r.sim.extras.signal = { kind: 'ramp', from: -70, step: 1 };
    const study = new LockStudyModel(r.record, '-48', {
      session: () => r.m,
      keepAwake: () => () => undefined,
    });
    study.open();
    await until(() => study.store.getState().step === 1);
    study.press();
    await until(() => study.store.getState().step === 3);
    const learnt = study.store.getState().learnedOpen;
    expect(learnt).toBe(averageTowardZero(study.store.getState().openSamples));
    expect(learnt).toBeGreaterThan(-70);
    study.press();
    await until(() => bondControl.bonds.get(FRONT.lockId)?.openRssi === String(learnt), 15_000);
    await until(() => r.pagesClosed() > 0, 15_000);
    study.close();
  });

  it('a silent lock leaves the learning page connecting', async () => {
    const r = await rig();
    r.sim.extras.signal = { kind: 'silent' };
    const study = new LockStudyModel(r.record, 'x', { session: () => r.m, keepAwake: () => () => undefined });
    study.open();
    await until(() => r.sim.extras.signalPolls >= 3);
    expect(study.store.getState().step).toBe(0);
    expect(study.chartValue(study.store.getState())).toBe(-48);
    study.close();
    expect(r.m.statusStore.getState().endReason).toBe('stopped');
    const polls = r.sim.extras.signalPolls;
    await new Promise((done) => setTimeout(done, 150));
    expect(r.sim.extras.signalPolls).toBe(polls);
  });
});
