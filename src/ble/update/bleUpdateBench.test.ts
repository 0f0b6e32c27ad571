import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { firmwareControl, firmwareImage } from '../../../sim/service/firmwareHandlers';
import { Constant } from '../../base/constant';
import { platform } from '../../platform';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { newUpdateInfo, updateInfoOfRow, type UpdateInfo } from '../../page/lock/model/updateInfo';
import { UpdateViewModel } from '../../page/lock/viewModel/updateViewModel';
import { canGetHdVer } from '../../page/lock/utils/lockGates';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { doAction, installActionSteps } from '../bleAction';
import { bleManager } from '../bleManager';
import { dangerousTestOnlyResetAnswerHandlers, installAnswerHandlers } from '../bleReceive';
import { BleViewModel } from '../viewmodel/bleViewModel';
import { UpgradeStepEvent, updateActionSteps, updateAnswerRows } from './bleUpdate';
import { pageUi, oneLockStore } from '../../test/sessionDeps';
import { pollUntil } from '../../test/pollUntil';
import { withServiceBench } from '../../../sim/service/serviceBench';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');

const bench = withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  firmwareControl.baseUrl = bench.url;
  installAnswerHandlers(updateAnswerRows);
  installActionSteps(updateActionSteps);
});

const until = (done: () => boolean, limitMs = 20_000) => pollUntil(done, limitMs);

const mainRows = async () =>
  (await DatabaseHelper.instance.queryList('ble', '01', '0504', '0504')).map(updateInfoOfRow);

/** Downloads every listed package the way the detail page does before it opens the update. */
async function downloadAll(list: readonly UpdateInfo[]): Promise<void> {
  for (const info of list) await new UpdateViewModel().startDownload(info, () => undefined);
}

/** The Front door at 1.02 (hardware 0504) on the bench radio, the service's packages in the table. */
async function rig() {
  // A real connection interval: the lock's identical block answers come at least that far apart.
  const radio = new BenchRadio({ intervalMs: 8, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = new SimLock({
    mac: FRONT.mac,
    pwdTable: FRONT.pwdTable,
    broadcast: 'none',
    lockVer: { major: 1, minor: 2 },
  });
  radio.add(lock);
  const record = Lock.fromJson({ ...FRONT.json, lockType: '01', hdVer: '0504', softVersion: '1.02' });
  const events: MsgEvent[] = [];
  const closed: unknown[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => events.push(e));
  const m = new bleManager({
    ui: pageUi({
      toast: (t) => void events.push(new MsgEvent(`toast:${t}`)),
      closePage: (r) => void closed.push(r),
    }),
    lockStore: oneLockStore(PLAIN, record, FRONT.pwdTable, canGetHdVer),
    service: new BleViewModel(),
    features: { doAction: (s) => doAction(s) },
  });
  const update = async () => {
    await m.startScan(PLAIN, 10, 'lock_ver_update', {}, record);
    await until(() => closed.length > 0);
  };
  const keys = () => events.map((e) => e.key).filter((k) => k !== undefined);
  return { m, lock, events, keys, update, done: () => sub.cancel() };
}

describe('main firmware update on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    Constant.dangerousTestOnlyReset();
  });

  it('replaces the table with the list, then takes 0301 and 0401 over two connections and ends at 1.04', async () => {
    const r = await rig();
    await DatabaseHelper.instance.insertUpdateInfo({
      ...newUpdateInfo({ fileType: 'ble', softVer: '0999' }),
    });
    firmwareControl.failList = true;
    await new UpdateViewModel().getUpdateInfo();
    expect((await DatabaseHelper.instance.queryList('ble', '', '', '')).length).toBe(1);
    firmwareControl.failList = false;
    await new UpdateViewModel().getUpdateInfo();
    const rows = await mainRows();
    expect(rows.map((p) => p.softVer)).toEqual(['0201', '0301', '0401']);
    await downloadAll(rows);
    const stages: string[] = [];
    const sub = EventBusUtil.listen(UpgradeStepEvent, (e) => {
      if (stages.at(-1) !== e.text) stages.push(e.text);
    });
    await r.update();
    sub.cancel();
    expect(r.lock.installed).toEqual([
      { major: 1, minor: 3 },
      { major: 1, minor: 4 },
    ]);
    expect(r.lock.options.lockVer).toEqual({ major: 1, minor: 4 });
    expect(stages).toEqual(['该设备固件需多次升级,当前进度1/2\n', '该设备固件需多次升级,当前进度2/2\n']);
    const percents = r.events.flatMap((e) => (e.percent === undefined ? [] : [e.percent]));
    expect(percents.length).toBeGreaterThan(10);
    expect(percents.every((p, i) => i === 0 || p >= percents[i - 1]! || p < 10)).toBe(true);
    expect(r.keys().at(-1)).toBe('device_soft_upgrade_suc');
    expect(r.keys()).not.toContain('lastest_version_tip');
    r.done();
  });

  it('a lock already at the newest image is told so, and nothing is sent', async () => {
    const r = await rig();
    firmwareControl.onlyMain('0201');
    await new UpdateViewModel().getUpdateInfo();
    await r.update();
    expect(r.keys()).toContain('lastest_version_tip');
    expect(r.keys()).not.toContain('device_soft_upgrade_suc');
    expect(r.lock.firmware.heads).toBe(0);
    r.done();
  });

  it('after a link dropped at block 3 it reconnects and sends only the rest', async () => {
    const r = await rig();
    firmwareControl.onlyMain('0301');
    await new UpdateViewModel().getUpdateInfo();
    await downloadAll(await mainRows());
    r.lock.firmware.faults.dropAfterBlocks = 3;
    await r.update();
    expect(r.lock.firmware.blocksReceived).toEqual([0, 1, 2, 3, 4]);
    expect(r.lock.firmware.heads).toBe(2);
    expect(r.lock.installed).toEqual([{ major: 1, minor: 3 }]);
    expect(r.keys().at(-1)).toBe('device_soft_upgrade_suc');
    r.done();
  });

  it.each([
    [
      'a changed file',
      'file_exception',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 0 ? x ^ 1 : x)),
    ],
    ['an empty file', 'upgrade_fail', () => new Uint8Array()],
  ])('%s is refused before any frame', async (_name, key, change) => {
    const r = await rig();
    firmwareControl.onlyMain('0301');
    await new UpdateViewModel().getUpdateInfo();
    const [info] = await mainRows();
    await platform().files.writeBytes(
      'documents',
      UpdateViewModel.filePathOf(info!),
      change(firmwareImage('0301')),
    );
    await r.update();
    expect(r.keys()).toContain(key);
    expect(r.lock.firmware.heads).toBe(0);
    r.done();
  });

  it('a package whose address names no plain file is refused with file_exception', async () => {
    const r = await rig();
    firmwareControl.onlyMain('0301');
    await new UpdateViewModel().getUpdateInfo();
    await (
      await DatabaseHelper.instance.database
    ).run('UPDATE t_zorbv_orod_file_upgrade SET filePath = ?', [`${bench.url}/packages/..`]);
    await r.update();
    expect(r.keys()).toContain('file_exception');
    expect(r.lock.firmware.heads).toBe(0);
    r.done();
  });

  it.each([
    ['00', 'upgrade_fail'],
    ['03', 'device_busy'],
  ])('a head answered %s ends the update with %s', async (answer, key) => {
    const r = await rig();
    firmwareControl.onlyMain('0301');
    await new UpdateViewModel().getUpdateInfo();
    await downloadAll(await mainRows());
    r.lock.firmware.faults.headAnswer = answer;
    await r.update();
    expect(r.keys()).toContain(key);
    expect(r.lock.firmware.blocksReceived).toEqual([]);
    r.done();
  });
});

describe('a step that fails on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    Constant.dangerousTestOnlyReset();
  });

  /** Waits for the page to close and says how long after `from` (an event key) it did. */
  async function closedAfter(r: Awaited<ReturnType<typeof rig>>, from: string): Promise<number> {
    const at = new Map<string, number>();
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (e.key !== undefined && !at.has(e.key)) at.set(e.key, Date.now());
    });
    await r.update();
    const closedAt = Date.now();
    sub.cancel();
    return closedAt - (at.get(from) ?? 0);
  }

  it.each([
    ['hash', "'00zz'"],
    ['config', "'0g'"],
  ])(
    'a package whose %s is not hexadecimal is refused with file_exception before any frame',
    async (field, bad) => {
      const r = await rig();
      firmwareControl.onlyMain('0301');
      await new UpdateViewModel().getUpdateInfo();
      await downloadAll(await mainRows());
      await (
        await DatabaseHelper.instance.database
      ).run(`UPDATE t_zorbv_orod_file_upgrade SET ${field} = ${bad}`);
      expect(await closedAfter(r, 'file_exception')).toBeLessThan(1000);
      expect(r.keys()).not.toContain('device_update_txt');
      expect(r.lock.firmware.heads).toBe(0);
      expect(r.m.facts.isConnected).toBe(false);
      r.done();
    },
  );

  it.each([
    ['an action step that throws', 'step', false],
    ['an action step that rejects', 'step', true],
    ['an answer handler that throws', 'answer', false],
    ['an answer handler that rejects', 'answer', true],
  ])(
    '%s ends the session with data_error, its page closed and its link down',
    async (_name, where, rejects) => {
      const boom = () => {
        const e = new Error('record 0badc0de could not be read');
        if (rejects) return Promise.reject(e);
        throw e;
      };
      const r = await rig();
      firmwareControl.onlyMain('0301');
      await new UpdateViewModel().getUpdateInfo();
      await downloadAll(await mainRows());
      if (where === 'step') installActionSteps({ startUpdate: boom });
      else {
        dangerousTestOnlyResetAnswerHandlers();
        installAnswerHandlers({ ...updateAnswerRows, 0xfb: boom });
      }
      const lines: string[] = [];
      Log.sink = (l) => lines.push(l);
      Log.dangerousTestOnlySetDebug(true);
      try {
        await r.update();
        const log = lines.join('\n');
        expect(log).toContain(where === 'step' ? 'step startUpdate failed' : 'step answer fb failed');
        expect(log).not.toContain('0badc0de');
      } finally {
        Log.dangerousTestOnlySetDebug(false);
        installActionSteps(updateActionSteps);
        dangerousTestOnlyResetAnswerHandlers();
        installAnswerHandlers(updateAnswerRows);
      }
      expect(r.events.map((e) => e.text)).toContain(tr('data_error'));
      expect(await r.m.outcome).toEqual({ kind: 'ended', reason: 'data_error' });
      expect(r.m.facts.isConnected).toBe(false);
      expect(r.m.awake.lease('session')).toBeUndefined();
      r.done();
    },
  );
});

describe('package download on the bench', () => {
  beforeEach(() => resetBenchServices());

  it('without a length reports only start and end; a second call while one runs does nothing', async () => {
    await installBenchPlatform();
    await DatabaseHelper.dangerousTestOnlyReset();
    await new UpdateViewModel().getUpdateInfo();
    const [info] = await mainRows();
    firmwareControl.noLength.add(UpdateViewModel.getFileName(info!));
    const vm = new UpdateViewModel();
    const codes: [number, number][] = [];
    const second: [number, number][] = [];
    const first = vm.startDownload(info!, (c, v) => codes.push([c, v]));
    await vm.startDownload(info!, (c, v) => second.push([c, v]));
    await first;
    expect(codes).toEqual([
      [1, 0],
      [3, 0],
    ]);
    expect(second).toEqual([]);
    const bytes = await vm.readFile(info!);
    expect(bytesToHex(md5(bytes))).toBe(info!.fileMd5);
  });

  it('a failed download leaves no file at the package path', async () => {
    await installBenchPlatform();
    await DatabaseHelper.dangerousTestOnlyReset();
    await new UpdateViewModel().getUpdateInfo();
    const [info] = await mainRows();
    firmwareControl.failFiles.add(UpdateViewModel.getFileName(info!));
    const codes: number[] = [];
    await new UpdateViewModel().startDownload(info!, (c) => codes.push(c));
    expect(codes).toEqual([1, 3]);
    expect(await new UpdateViewModel().isExist(info!)).toBe(false);
  });

  it.each([
    'ftp://files.example/fw/pkg.bin',
    'http://0x7f.1/fw/pkg.bin',
    'https://user@files.example/pkg.bin',
  ])('never fetches a package from %j, which is no checked http(s) address', async (filePath) => {
    await installBenchPlatform();
    const asked: string[] = [];
    const downloader = platform().downloader;
    const download = downloader.download.bind(downloader);
    downloader.download = (r) => (asked.push(r.url), download(r));
    const codes: number[] = [];
    const info = newUpdateInfo({ fileType: 'mcu', type: '1A', lockHdVer: '0201', filePath });
    await new UpdateViewModel().startDownload(info, (c) => codes.push(c));
    expect(codes).toEqual([1, 3]);
    expect(asked).toEqual([]);
  });
});
