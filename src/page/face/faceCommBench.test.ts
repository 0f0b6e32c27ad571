import { beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { FaceModule } from '../../../sim/lock/lockFace';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { faceControl } from '../../../sim/service/faceHandlers';
import { Constant } from '../../base/constant';
import { bleManager } from '../../ble/bleManager';
import { BleViewModel } from '../../ble/viewmodel/bleViewModel';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { Lock } from '../lock/model/lock';
import { FaceCommController, faceCommStep } from './faceCommController';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { pageUi, oneLockStore } from '../../test/sessionDeps';
import { pollUntil } from '../../test/pollUntil';

const MAC = 'C0:5A:00:00:79:01';
const PLAIN = MAC.replaceAll(':', '');
const LOCK_ID = '9201';
const GUEST = '13800000002';

withServiceBench({ httpTimeoutMs: 3000 });

beforeEach(() => {
  resetBenchServices();
  faceControl.reset();
  dangerousTestOnlyResetApiServiceCommon();
  Constant.dangerousTestOnlyReset();
});

const until = (done: () => boolean, limitMs = 15_000) => pollUntil(done, limitMs);

/** A face lock on a fast bench radio, the service's record of it, and a session over it. */
async function rig(faceListNo = 0) {
  // The shortest real connection interval: identical answers closer than that count as re-deliveries.
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  SPUtil().setString('current_user', benchAccount.userId);
  const pwdTable = benchLocks[0]!.pwdTable;
  const lock = new SimLock({ mac: MAC, pwdTable, lockVer: { major: 10, minor: 2 }, faceListNo });
  radio.add(lock);
  const record = Lock.fromJson({
    lockId: LOCK_ID,
    mac: PLAIN,
    lockName: 'Face door',
    pwdTable,
    softVersion: '10.02',
  });
  const closed: unknown[] = [];
  const texts: string[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => void closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, pwdTable),
    service: new BleViewModel(),
  });
  const page = (params: Record<string, string>, type = '6') =>
    new FaceCommController(
      { params: { mac: PLAIN, lockId: LOCK_ID, ...params }, type },
      { manager: () => m, close: (r) => void closed.push(r), toast: (t) => void texts.push(`toast ${t}`) },
    );
  return { lock, m, closed, texts, page, done: () => sub.cancel() };
}

const sentOn = (path: string) => faceControl.calls.filter((c) => c.path.endsWith(path)).map((c) => c.params);

describe('FaceCommPage on the bench radio', { timeout: 20_000 }, () => {
  it('"face_add" for another account: enrolment, photo, grant, list and template in the lock, both status updates', async () => {
    const r = await rig();
    faceControl.lock(LOCK_ID);
    const c = r.page({
      action_type: 'face_add',
      targetUserId: GUEST,
      targetUserName: 'Guest',
      startTime: '2026-01-01 08:00',
      endTime: '2027-01-01 08:00',
    });
    c.start();
    await until(() => r.closed.length > 0);
    r.done();
    expect(r.closed).toEqual([true]);
    const [grant] = faceControl.lock(LOCK_ID).grants;
    // The lock holds the list (one person) and the grant's template in the grant's slot.
    expect(FaceModule.listUids(r.lock.face.list)).toEqual([grant!.uid]);
    expect(r.lock.face.listNo).toBe(1);
    expect(r.lock.face.templates.get(grant!.fid)?.uid).toBe(grant!.uid);
    expect([grant!.sync, grant!.faceSync, grant!.userId]).toEqual([1, 1, GUEST]);
    // One session did it all: one enrolment, no second connection.
    expect(r.lock.requests.filter((q) => q.code === 0x20)).toHaveLength(1);
    expect(r.lock.requests.filter((q) => q.code === 0x01)).toHaveLength(1);
    // The photo went up and its path rode with the grant, the times with one ":00".
    expect(faceControl.photos.has('face.jpg')).toBe(true);
    const [auth] = sentOn('face/authFacePrint');
    expect(auth).toMatchObject({ startDate: '2026-01-01 08:00:00', userAccount: GUEST, channelType: '601' });
    expect(String(auth!.channelValue2)).toMatch(/^\/files\/face\//);
    expect(sentOn('face/updateFaceTemplateDataStatus')).toEqual([{ ids: String(grant!.id) }]);
    // No template or photo bytes in the texts the page showed, beyond the two results that carry them.
    expect(r.texts.filter((t) => t.includes(grant!.fileFeature as string)).length).toBeLessThanOrEqual(1);
  });

  it('started, undone and started again (as React mounts a page in development): one connection does the action', async () => {
    const r = await rig();
    faceControl.lock(LOCK_ID);
    const c = r.page({
      action_type: 'face_add',
      targetUserId: GUEST,
      startTime: '2026-01-01 08:00',
      endTime: '2027-01-01 08:00',
    });
    const scans = vi.spyOn(r.m, 'startScan');
    c.start();
    c.dispose();
    c.start();
    await until(() => r.closed.length > 0);
    r.done();
    expect(r.closed).toEqual([true]);
    // The undo ends the page's subscriptions only: the session is begun once and answers the second.
    expect(scans).toHaveBeenCalledTimes(1);
    expect(r.lock.requests.filter((q) => q.code === 0x20)).toHaveLength(1);
    expect(faceControl.lock(LOCK_ID).grants).toHaveLength(1);
  });

  it('a slot refused as taken ("30") is freed and the enrolment runs again', async () => {
    const r = await rig();
    faceControl.lock(LOCK_ID);
    r.lock.face.faults.enrolAnswers = ['30'];
    const c = r.page({
      action_type: 'face_add',
      targetUserId: GUEST,
      startTime: '2026-01-01 08:00',
      endTime: '2027-01-01 08:00',
    });
    c.start();
    await until(() => r.closed.length > 0);
    r.done();
    expect(r.lock.requests.filter((q) => q.code === 0x20)).toHaveLength(2);
    expect(r.lock.face.enrolled).toBe(1);
    expect(r.closed).toEqual([true]);
  });

  it('"lock_face_del" deletes the slots the list lacks: 2, then 30003 and 30002', async () => {
    const r = await rig();
    for (const [fid, kind] of [
      [1, '6'],
      [3, '6'],
      [30001, '5'],
      [30004, '5'],
    ] as const)
      faceControl.addGrant(LOCK_ID, { fid, authModuleType: kind });
    const c = r.page({ action_type: 'lock_face_del' }, '0');
    c.start();
    await until(() => r.closed.length > 0);
    r.done();
    const deleted = r.lock.requests.filter((q) => q.code === 0x2e).map((q) => q.data[0]! | (q.data[1]! << 8));
    expect(deleted).toEqual([2, 30003, 30002]);
    expect(r.texts.filter((t) => t.startsWith('del_invalid_face:'))).toEqual([
      'del_invalid_face:2',
      'del_invalid_face:30003',
      'del_invalid_face:30002',
    ]);
  });

  it.each([
    ['a slot past 2 bytes', 70000],
    ['a negative slot', -1],
  ])('"lock_face_del" with %s in the list refuses the list and deletes nothing', async (_name, bad) => {
    const r = await rig();
    for (const fid of [3, bad]) faceControl.addGrant(LOCK_ID, { fid, authModuleType: '6' });
    const c = r.page({ action_type: 'lock_face_del' }, '0');
    c.start();
    await until(() => r.closed.length > 0, 5_000);
    r.done();
    expect(r.texts).toContain(tr('data_abnormality'));
    expect(r.m.facts.isConnected).toBe(false);
    expect(r.lock.requests.filter((q) => q.code === 0x2e)).toEqual([]);
  });

  it('no list push when the numbers agree modulo 256; the pass then writes the pending template', async () => {
    const r = await rig(1);
    const l = faceControl.lock(LOCK_ID, 257);
    const g = faceControl.addGrant(LOCK_ID, { fid: 4, faceSync: 0, fileFeature: 'aabbccdd' });
    const c = r.page({ action_type: 'face_auth_data_sync' }, '0');
    c.start();
    await until(() => r.closed.length > 0);
    r.done();
    expect(r.lock.requests.filter((q) => q.code === 0x66)).toHaveLength(0);
    expect(r.lock.face.templates.get(4)).toEqual({ uid: g.uid, data: 'aabbccdd' });
    expect(l.grants[0]!.faceSync).toBe(1);
  });
});

describe('FaceCommPage event rules', () => {
  // No catalogue is installed here: each text is its key.
  it.each([
    ['wake_device', ['ignore']],
    ['template_download_fail', ['model_failed']],
    ['get_model_fail', ['model_failed']],
    ['del_fail', ['failed']],
    ['connection_timed_out_and_disconnected', ['failed']],
    ['auth_sync_suc', ['list_synced']],
    ['device_busy', ['busy']],
    ['download_suc', ['template_written']],
    ['clear_suc', ['deleted']],
    ['del_suc', ['deleted']],
    ['no_invalid_templates', ['invalid_done']],
    ['get_photo_suc:ffd8', ['photo']],
    ['entry_suc:0a0b', ['entered']],
    ['lock_at_camera', ['shown']],
  ])('%s → %j', (text, steps) => {
    expect(faceCommStep(text)).toEqual(steps);
  });

  it('a template text while the photo is still uploading waits for the upload', () => {
    const c = new FaceCommController({ params: { mac: PLAIN, action_type: 'face_add' }, type: '6' });
    const auth: unknown[] = [];
    c.authFace = async (ch) => void auth.push(ch);
    c.photoUploaded = false;
    c.onEvent('entry_suc:0a0b');
    expect(auth).toHaveLength(0);
    c.photoUploaded = true;
    c.doNext();
    expect(auth).toHaveLength(1);
    // A person without account gets a made-up account: the time in ms and a number below 999.
    expect(String((auth[0] as { userAccount: string }).userAccount)).toMatch(/^\d{14,16}$/);
  });
});
