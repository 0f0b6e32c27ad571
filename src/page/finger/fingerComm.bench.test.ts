import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { benchTemplate } from '../../../sim/lock/lockFinger';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../sim/service/benchServices';
import { fingerControl } from '../../../sim/service/fingerHandlers';
import { startBench, type Bench } from '../../../sim/service/server';
import { syncControl } from '../../../sim/service/syncHandlers';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { bleManager } from '../../ble/bleManager';
import { FingerPrintImpl, type FingerChannelSink } from '../../ble/finger/fingerPrintImpl';
import { FpData } from '../../ble/finger/fingerRecords';
import { applyConfig } from '../../config';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { en_US } from '../../utils/message/locales/en_US';
import { zh_CN } from '../../utils/message/locales/zh_CN';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator } from '../../utils/translate';
import { Lock } from '../lock/model/lock';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { FingerCommFlow, type FingerCommInput } from './fingerCommFlow';
import { FingerPrintCommViewModel } from './fingerPrintCommViewModel';
import { chooseCardTemplates } from './fingerPrintAuthPlan';
import { FingerPrintAuthViewModel, GET_FP_DATA_IDCARD } from './fingerPrintAuthViewModel';

const BACK = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const PLAIN = BACK.mac.replaceAll(':', '');
const ME = benchAccount.userId;

let bench: Bench;
beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
  applyConfig({ ...benchClientConfig(bench.url), httpTimeoutMs: 3000 });
});
afterAll(() => bench.stop());

async function until(done: () => boolean, limitMs = 15_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

let current: { done: () => void } | undefined;

async function rig() {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', ME);
  const lock = new SimLock({ mac: BACK.mac, pwdTable: BACK.pwdTable, broadcast: 'none' });
  radio.add(lock);
  const record = Lock.fromJson({ ...BACK.json });
  const texts: string[] = [];
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    ui: () => ({
      toast: () => undefined,
      closePage: (r) => void closed.push(r),
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: {
      getLockByMac: (mac) => (mac.replaceAll(':', '').toUpperCase() === PLAIN ? record : undefined),
      getPwdTable: () => BACK.pwdTable,
      canGetHdVer: () => false,
    },
    service: {
      getLockAbc: () => Promise.reject(new Error('not used')),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    },
  });
  const flows: FingerCommFlow[] = [];
  const subs: (() => void)[] = [() => sub.cancel()];
  /** A page's chain on this session; its texts come from the bus as on the page. */
  const run = (input: FingerCommInput) => {
    const flow = new FingerCommFlow(input, new FingerPrintCommViewModel(), m, {
      toast: (t) => void toasts.push(t),
      closePage: () => undefined,
      changed: () => undefined,
    });
    flows.push(flow);
    const s = EventBusUtil.listen(MsgEvent, (e) => flow.onEvent(e.text));
    subs.push(() => s.cancel());
    flow.start();
    return { flow, cancel: () => s.cancel() };
  };
  const done = () => {
    subs.forEach((c) => c());
    m.disconnectByUser(0);
  };
  const rigged = { m, lock, texts, closed, toasts, run, flows, done };
  current = rigged;
  return rigged;
}

const args = (o: Record<string, string>) => ({ mac: PLAIN, lockId: BACK.lockId, ...o });
const called = (path: string) => fingerControl.callsTo(path);

describe('fingerprint actions over the bench radio and the stand-in service', () => {
  beforeEach(() => {
    const en = new Map(en_US);
    const zh = new Map(zh_CN);
    setTranslator({ translate: (k) => en.get(k) ?? k, defaultText: (k) => zh.get(k) });
    resetBenchServices();
    syncControl.reset();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    current?.done();
    current = undefined;
    vi.restoreAllMocks();
    setTranslator(undefined);
  });

  it('an enrolment runs the four stages, reads the template back, uploads it, authorises it, pushes the list and ends', async () => {
    const r = await rig();
    const entry = FpData.fromJson({ fingerId: '7', fingerName: 'left_finger', fpData: '', targetUserId: ME });
    r.run({
      args: args({
        action_type: 'finger_print_add',
        targetUserId: ME,
        startTime: '2026-01-01 00:00',
        endTime: '2027-01-01 00:00',
      }),
      fpDataList: [entry],
    });
    await until(() => r.closed.length > 0);
    const stages = r.texts.filter((t) => t.startsWith('Execution process:02'));
    expect(stages.map((t) => t.slice(18, 24))).toEqual([
      '020101',
      '020102',
      '020201',
      '020202',
      '020301',
      '020302',
      '020401',
      '020402',
    ]);
    expect(r.flows[0]?.messageText).not.toBe('');
    const upload = called('uploadFPData')[0]?.params;
    expect(upload).toMatchObject({
      lockId: BACK.lockId,
      targetUserId: ME,
      fingerName1: 'left_finger',
      complementedFlg: '0',
    });
    expect(upload?.fpData1).toBe(b64(benchTemplate(7)));
    expect(called('authFingerPrint')[0]?.params).toMatchObject({
      fingerId: '7',
      type: '1',
      targetUserId: ME,
    });
    // The service's new table is in the lock, and its status was recorded.
    expect(r.lock.options.fpListNo).toBe(syncControl.of(BACK.lockId)!.fp.listNo);
    expect(syncControl.callsTo('/lockadmin/user/v2/updateFingerAuthStatus')).toHaveLength(1);
    expect(r.texts).toEqual(
      expect.arrayContaining([
        'Fingerprint enrolled successfully',
        'Fingerprint list data synced successfully',
      ]),
    );
    expect(r.toasts).toContain('Fingerprint authorization data sync successful');
  });

  it('a downloaded template with a wrong sum is neither uploaded nor authorised', async () => {
    const r = await rig();
    r.lock.finger.faults.wrongSum = true;
    r.run({
      args: args({ action_type: 'finger_print_add', targetUserId: ME }),
      fpDataList: [FpData.fromJson({ fingerId: '8', fingerName: 'x' })],
    });
    await until(() => r.toasts.includes('Execution failed (fingerprint data error)'));
    await new Promise((res) => setTimeout(res, 200));
    expect([called('uploadFPData'), called('authFingerPrint')]).toEqual([[], []]);
  });

  it('a batch of two templates whose second has none writes the first, authorises it and pushes the list', async () => {
    const r = await rig();
    const tpl = benchTemplate(5, 300);
    r.run({
      args: args({ action_type: 'finger_print_upload', targetUserId: 'u-2' }),
      fpDataList: [
        FpData.fromJson({ fingerId: '5', fingerName: 'left_finger', fpData: b64(tpl), complementedFlg: '0' }),
        FpData.fromJson({ fingerId: '6', fingerName: 'right_finger', fpData: '' }),
      ],
    });
    await until(() => r.closed.length > 0);
    expect(r.lock.finger.templates.get(5)).toEqual(tpl);
    expect(r.lock.finger.templates.has(6)).toBe(false);
    expect(called('authFingerPrint').map((c) => c.params.fingerId)).toEqual(['5']);
    expect(syncControl.callsTo('/lockadmin/user/v2/updateFingerAuthStatus')).toHaveLength(1);
  });

  it('a captured fingerprint becomes the pending channel with the module defaults', async () => {
    const r = await rig();
    const sink: FingerChannelSink = { pendingChannel: undefined, featureInfo: undefined };
    r.run({
      args: args({ action_type: 'lock_channel_fingerprint', targetUserId: ME }),
      fpDataList: [FpData.fromJson({ fingerId: '9', fingerName: 'Right hand' })],
      channelViewModel: sink,
    });
    await until(() => r.texts.includes('Fingerprint captured successfully'));
    expect(sink.pendingChannel?.toJson()).toMatchObject({
      channelType: '404',
      channelModuleType: '4',
      userAccount: ME,
      channelAlias: 'Right hand',
      feature: b64(benchTemplate(9)),
    });
    expect(sink.featureInfo).toEqual({
      featureVendor: 'sy',
      featureVersion: '3.6.5.8',
      firmwareVersion: 'AM121',
    });
    expect(called('uploadFPData')).toEqual([]);
  });

  it('a session ending with templates to write hands its link to the page, which writes and records them', async () => {
    const r = await rig();
    const tpl = benchTemplate(11, 200);
    const opened: Record<string, unknown>[] = [];
    registerLockRoutePage('FingerCommPage', (a) => {
      opened.push(a);
      // The page comes up after the session has let go of its engine.
      setTimeout(
        () =>
          r.run({
            args: a.map as Record<string, string>,
            fpDataList: a.templates as unknown[],
            isConnect: a.connected === true,
          }),
        50,
      );
      return null;
    });
    vi.spyOn(appNavigator, 'replace').mockImplementation(async (build) => void build());
    // A session reaches the key exchange with an idle engine, then ends with a template queued.
    const idle = new FingerPrintImpl();
    await r.m.startScan(PLAIN, 10, 'lock_auth_sync', {}, Lock.fromJson({ ...BACK.json }), idle);
    await until(() => r.m.isLive && idle.mKey !== '');
    Constant.fpdatas = [
      { fingerId: '11', fingerName: 'left_finger', fpData: b64(tpl), complementedFlg: '1' },
    ];
    r.m.disconnect();
    expect(opened[0]).toMatchObject({ connected: true, map: { action_type: 'finger_print_auth_data_sync' } });
    await until(() => r.lock.finger.templates.has(11));
    await until(() => called('updateFingerTemplateDataStatus').length === 1);
    expect(JSON.parse(called('updateFingerTemplateDataStatus')[0]!.params.recordList!)).toEqual({
      data: [{ lockId: BACK.lockId, fingerId: '11' }],
    });
    await until(() => r.toasts.includes('Fingerprint template data sync successful'));
  });

  it('a deletion whose new list number the lock already holds is recorded and ends without a push', async () => {
    const r = await rig();
    r.lock.options.fpListNo = (syncControl.of(BACK.lockId)!.fp.listNo + 1) & 0xff;
    r.run({ args: args({ action_type: 'finger_print_delete', fingerId: '3', fingerName: 'left_finger' }) });
    await until(() => r.closed.length > 0);
    expect(called('deleteFingerPrint')[0]?.params).toMatchObject({ fingerId: '3' });
    expect(r.lock.requests.some((q) => q.code === 0x70)).toBe(false);
    expect(syncControl.callsTo('/lockadmin/user/v2/updateFingerAuthStatus')).toEqual([]);
    expect(r.texts).not.toContain('Fingerprint list data synced successfully');
  });

  it('on a strong-security lock an identity card is uploaded, fetched again and its thumb written into the lock', async () => {
    const r = await rig();
    const vm = new FingerPrintAuthViewModel();
    vm.lockId = BACK.lockId;
    const states: string[] = [];
    vm.setOnContinue((s) => void states.push(s));
    const tpl = benchTemplate(21, 180);
    const hex = Array.from(tpl, (b) => b.toString(16).padStart(2, '0')).join('');
    // The map a reading through the lock hands over (the decoding server's fields).
    const card = {
      name: 'Wang',
      cardNo: '11010519491231002X',
      fp1: hex,
      fpName1: '左手拇指',
      fpQuality1: '80',
    };
    await vm.doUploadIdcardInfo(card, 'lock_auth_fingerprint_others', true, 'u-card');
    expect(states).toEqual([GET_FP_DATA_IDCARD]);
    expect(called('uploadFPData')[0]?.params).toMatchObject({
      fingerName1: 'left_finger',
      complementedFlg: '1',
    });
    const c = chooseCardTemplates(vm.idcardFpList, true, false);
    if (c.kind !== 'open') throw new Error(`no templates: ${c.kind}`);
    r.run({
      args: args({
        action_type: 'finger_print_upload',
        targetUserId: vm.targetUserId,
        fingerCount: String(c.count),
      }),
      fpDataList: c.list,
    });
    await until(() => r.closed.length > 0);
    const id = Number(c.list[0]?.fingerId);
    expect(r.lock.finger.templates.get(id)).toEqual(tpl);
    expect(called('authFingerPrint').map((x) => x.params.targetUserId)).toEqual(['u-card']);
  });
});
