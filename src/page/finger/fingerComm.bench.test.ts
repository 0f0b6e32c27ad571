import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { idcardCacheControl } from '../../../sim/idcard/idcardCache';
import { benchPerson } from '../../../sim/idcard/idcardServer';
import { benchIdCard } from '../../../sim/lock/lockCardReader';
import { benchTemplate } from '../../../sim/lock/lockFinger';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { fingerControl } from '../../../sim/service/fingerHandlers';
import { syncControl } from '../../../sim/service/syncHandlers';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { doAction } from '../../ble/bleAction';
import { bleManager } from '../../ble/bleManager';
import { FingerPrintImpl, type FingerChannelSink } from '../../ble/finger/fingerPrintImpl';
import { FpData } from '../../ble/finger/fingerRecords';
import { createNodeTcp } from '../../platform/tcpSocketNode';
import { installBenchPlatform } from '../../test/benchSetup';
import { installIdcardReading, removeIdcardReading } from '../../test/idcardReadingSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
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
import { pageUi, oneLockStore, unusedLockService } from '../../test/sessionDeps';
import { withIdcardBench } from '../../../sim/service/serviceBench';
import { pollUntil } from '../../test/pollUntil';

const BACK = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const PLAIN = BACK.mac.replaceAll(':', '');
const ME = benchAccount.userId;

const decoder = withIdcardBench({ httpTimeoutMs: 3000 });

const until = (done: () => boolean, limitMs = 15_000) => pollUntil(done, limitMs);

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

let current: { done: () => void } | undefined;

/**
 * The Back door on the bench radio with a session on it. `strong`: the lock demands real names and
 * holds the bench identity card on its reader, which the session reads through the decoding server;
 * the radio then runs at a real connection interval, since the session takes two identical
 * notifications closer than 5 ms for one.
 */
async function rig({ strong = false } = {}) {
  const radio = new BenchRadio({ intervalMs: strong ? 8 : 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio, tcp: strong ? createNodeTcp() : undefined });
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', ME);
  const lock = new SimLock({ mac: BACK.mac, pwdTable: BACK.pwdTable, broadcast: 'none' });
  if (strong) lock.reader.card = benchIdCard;
  radio.add(lock);
  const record = Lock.fromJson({ ...BACK.json, authIdcardNeedRealName: strong ? '1' : '0' });
  const texts: string[] = [];
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => void closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, BACK.pwdTable),
    service: unusedLockService,
    features: { doAction: (s) => doAction(s) },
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
  const rigged = { m, lock, record, texts, closed, toasts, run, flows, done };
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

  it('a deletion of a slot past 65535 writes nothing and says the data is wrong, so slot 3 keeps its template', async () => {
    const r = await rig();
    r.lock.finger.templates.set(3, benchTemplate(3));
    r.run({
      args: args({ action_type: 'finger_print_delete', fingerId: '65539', fingerName: 'left_finger' }),
    });
    const deleted = () => r.lock.requests.some((q) => q.code === 0x34);
    await until(() => r.texts.includes('Data error') || deleted());
    expect(deleted()).toBe(false);
    expect(r.lock.finger.templates.has(3)).toBe(true);
    expect(called('deleteFingerPrint')).toEqual([]);
  });

  describe('on a strong-security lock', () => {
    beforeEach(() => {
      idcardCacheControl.reset();
      decoder.reset();
      installIdcardReading();
    });
    afterEach(async () => {
      await removeIdcardReading();
      Log.sink = (l) => console.debug(l);
      Log.dangerousTestOnlySetDebug(false);
    });

    it('a card read through the lock is decoded, uploaded, fetched again and both thumbs written into the lock', async () => {
      const r = await rig({ strong: true });
      const logs: string[] = [];
      Log.sink = (l) => void logs.push(l);
      Log.dangerousTestOnlySetDebug(true);
      const vm = new FingerPrintAuthViewModel();
      vm.lockId = BACK.lockId;
      const continued: string[] = [];
      vm.setOnContinue((st) => void continued.push(st));
      const HOLDER = 'lock_auth_fingerprint_others';
      // The identity-card source with no number: the service knows no templates for the card yet.
      vm.clearTargetUserId();
      await vm.doGetFPDataIdCard(HOLDER, false, '');
      expect(continued).toEqual([GET_FP_DATA_IDCARD]);
      expect(chooseCardTemplates(vm.idcardFpList, true, true).kind).toBe('read');
      // The reading dialog's "OK": the communication page runs "read_idcard_by_mac" on the lock.
      await vm.doReadIdcardByLock(
        async () => {
          await r.m.startScan(PLAIN, 10, 'read_idcard_by_mac', {}, r.record);
          await until(() => r.closed.length > 0);
        },
        HOLDER,
        false,
        '',
      );
      expect(decoder.state.logins).toHaveLength(1);
      expect(continued).toEqual([GET_FP_DATA_IDCARD, GET_FP_DATA_IDCARD]);
      const person = benchPerson();
      const fp = (hex: unknown) => b64(Uint8Array.from(String(hex).match(/../g)!, (x) => parseInt(x, 16)));
      expect(called('uploadIdcardData')[0]?.params).toMatchObject({
        name: person.name,
        idcardNo: person.cardNo,
        dnCode: benchIdCard.dnCode,
        uid: benchIdCard.uid,
      });
      expect(called('uploadIdcardData')[0]?.params.imgIdcard).toMatch(/^iVBORw0K/);
      // The service named the card's owner: the templates go to that account, which the fetch asks by.
      const owner = vm.targetUserId;
      expect(owner).not.toBe('');
      expect(called('uploadFPData')[0]?.params).toMatchObject({
        targetUserId: owner,
        fpData1: fp(person.fp1),
        fpData2: fp(person.fp2),
        complementedFlg: '1',
      });
      expect(called('downloadFPDataIdcard').map((c) => [c.params.type, c.params.targetUserId])).toEqual([
        ['2', undefined], // an empty value is left out of the form
        ['1', owner],
      ]);

      const c = chooseCardTemplates(vm.idcardFpList, true, true);
      if (c.kind !== 'open') throw new Error(`no templates: ${c.kind}`);
      expect(c.count).toBe(2);
      const before = r.closed.length;
      r.run({
        args: args({
          action_type: 'finger_print_upload',
          targetUserId: owner,
          targetUserName: c.targetUserName,
          fingerCount: String(c.count),
          isFPSupplement: '1',
        }),
        fpDataList: c.list,
      });
      await until(() => r.closed.length > before);
      const ids = c.list.map((t) => Number(t.fingerId));
      expect(ids.map((id) => b64(r.lock.finger.templates.get(id) ?? new Uint8Array()))).toEqual([
        fp(person.fp1),
        fp(person.fp2),
      ]);
      expect(called('authFingerPrint').map((x) => x.params.targetUserId)).toEqual([owner, owner]);
      expect(r.lock.options.fpListNo).toBe(syncControl.of(BACK.lockId)!.fp.listNo);
      // Neither the card's data nor its fingerprints reach the log.
      const printed = logs.join('\n');
      for (const secret of [
        person.name,
        person.cardNo,
        String(person.fp1).slice(0, 64),
        fp(person.fp1).slice(0, 64),
      ])
        expect(printed).not.toContain(String(secret));
    });
  });
});
