import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { BENCH_FOB_ID, BENCH_FOB_MAC } from '../../../sim/fixtures/keyFob';
import { createBenchKeyFob } from '../../../sim/lock/simKeyFob';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { keyFobControl } from '../../../sim/service/keyFobHandlers';
// The session looks an unknown device up by MAC, as the app's bench serves it.
import '../../../sim/service/lockListHandlers';
import { doAction, installActionSteps } from '../../ble/bleAction';
import { syncActionSteps, syncAnswerRows } from '../../ble/bleSync';
import { bleManager } from '../../ble/bleManager';
import { dangerousTestOnlyResetAnswerHandlers, installAnswerHandlers } from '../../ble/bleReceive';
import { keyFobDeps, installKeyFobDeps, keyFobAnswerRows } from '../../ble/keyFob';
import { BleViewModel } from '../../ble/viewmodel/bleViewModel';
import { Constant } from '../../base/constant';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { canGetHdVer } from '../lock/utils/lockGates';
import { lockUtil } from '../lock/utils/lockUtil';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { createAuthSync } from './model/blueToothKeyAuthSync';
import { BlueToothKeyAuthEditViewModel } from './viewModel/blueToothKeyAuthEditViewModel';
import { BlueToothKeyViewModel } from './viewModel/blueToothKeyViewModel';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { pageUi } from '../../test/sessionDeps';
import { pollUntil } from '../../test/pollUntil';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;

withServiceBench();

const until = (done: () => boolean, limitMs = 6_000) => pollUntil(done, limitMs);

/** The bench fob on the radio (its button pressed) and a session as the communication page runs it. */
async function rig() {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.account);
  const fob = createBenchKeyFob();
  radio.add(fob);
  const texts: string[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    ui: pageUi({ toast: (t) => void texts.push(`toast:${t}`) }),
    lockStore: {
      getLockByMac: () => undefined,
      // A fob's key comes from the firmware's built-in table, as the app's lock store gives it.
      getPwdTable: (mac, builtIn) => lockUtil.getPwdTable(mac, builtIn),
      canGetHdVer: (t, v) => canGetHdVer(t, v),
    },
    service: new BleViewModel(),
    features: { doAction: (s) => doAction(s), doUploadLockOpenRecord: () => undefined },
  });
  const run = async (action: 'bluetooth_key' | 'bluetooth_key_auth_clear') => {
    await m.startScan(BENCH_FOB_MAC, 10, action, { btId: BENCH_FOB_ID });
    await until(() => m.facts.sessionEnded);
  };
  return { fob, texts, run, done: () => sub.cancel() };
}

beforeEach(() => {
  resetBenchServices();
  keyFobControl.reset();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  dangerousTestOnlyResetAnswerHandlers();
  // As the app's wiring installs them: the session's steps after the key, and the fob's answers.
  installAnswerHandlers(syncAnswerRows);
  installActionSteps(syncActionSteps);
  installAnswerHandlers(keyFobAnswerRows);
  installKeyFobDeps({ createAuthSync });
  vi.spyOn(AppToast, 'showToast').mockResolvedValue(true);
});
afterEach(() => {
  keyFobDeps.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

/** Bound to the account, with the second key granted on the Front door. */
async function boundAndGranted() {
  const keys = new BlueToothKeyViewModel();
  keys.mac = BENCH_FOB_MAC;
  await keys.getToken(2);
  await keys.getToken(3);
  const grant = new BlueToothKeyAuthEditViewModel();
  grant.setFob(BENCH_FOB_ID);
  await grant.grant([FRONT.lockId], 1);
  return keys;
}

describe('a key fob over the bench radio', () => {
  it('bind, grant, then the sync writes the table into the fob and reports it', async () => {
    await boundAndGranted();
    const r = await rig();
    await r.run('bluetooth_key');
    expect(r.fob.extras.fob.entries).toEqual([
      { lockMac: FRONT.mac.replaceAll(':', ''), key: 1, lockPwd: FRONT.pwdTable.toLowerCase() },
    ]);
    expect(r.fob.extras.fob.version).toBe(1);
    expect(r.texts).toEqual(expect.arrayContaining(['toast:sync_bluetooth_key_suc', tr('sync_suc')]));
    expect(keyFobControl.callsTo('updateSync')).toHaveLength(1);
    expect(keyFobControl.entries.map((e) => e.sync)).toEqual([1]);
    r.done();
  });

  it.each([
    ['takes the empty table', undefined, true],
    ['refuses the empty table', 0x05, false],
  ])('unbinds only when the fob %s', async (_case, refuseHead, unbound) => {
    const keys = await boundAndGranted();
    const r = await rig();
    await r.run('bluetooth_key');
    r.fob.extras.fob.refuseHead = refuseHead;
    await keys.unbindAfterClearing(BENCH_FOB_ID, () => r.run('bluetooth_key_auth_clear'));
    expect(keyFobControl.callsTo('unbindBtUser')).toHaveLength(unbound ? 1 : 0);
    expect(keyFobControl.fobs[0]?.binding).toBe(unbound ? '0' : '1');
    // A cleared fob holds no table, one version up; a refusing one keeps its table.
    expect(r.fob.extras.fob.entries).toHaveLength(unbound ? 0 : 1);
    expect(r.fob.extras.fob.version).toBe(unbound ? 2 : 1);
    r.done();
  });
});
