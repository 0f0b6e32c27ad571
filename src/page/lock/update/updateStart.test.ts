import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { lockDetailControl } from '../../../../sim/service/lockDetailHandlers';
import '../../../../sim/service/signInHandlers';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { platform } from '../../../platform';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator, tr } from '../../../utils/translate';
import { DatabaseHelper } from '../db/databaseHelper';
import { Lock } from '../model/lock';
import { newUpdateInfo, type UpdateInfo } from '../model/updateInfo';
import { registerLockRoutePage, type LockRouteArgs } from '../utils/lockRoutes';
import { lockUtil } from '../utils/lockUtil';
import { LockDetailViewModel } from '../viewModel/lockDetailViewModel';
import { LockDetailWidgetState } from '../widget/lockDetailWidgetState';
import { firmwareFilesHook } from './updateHooks';
import { packageFilePath, type UpdateUi } from './updateStart';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

const bench = withServiceBench();

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const lock = () => Lock.fromJson(FRONT.json);
const image = (n: number) => new Uint8Array(Array.from({ length: 64 }, (_, i) => (i * n) & 0xff));

/** A package of the Front door (type 01, hardware 0516): softVer XXYY, minor first. */
function pkg(softVer: string, bytes: Uint8Array, o: Partial<UpdateInfo> = {}): UpdateInfo {
  return newUpdateInfo({
    fileType: 'ble',
    type: '01',
    lockHdVer: '0516',
    hdVer: '0510',
    softVer,
    config: '01',
    filePath: `${bench.url}/firmware/lock-${softVer}.bin`,
    fileMd5: bytesToHex(md5(bytes)).toUpperCase(),
    ...o,
  });
}

let downloads: string[];
let toasts: string[];
let opened: LockRouteArgs[];
const bodies: LockDetailWidgetState[] = [];

/** The arguments of the pages opened by name (their builders run as the page would be drawn). */
function openedPages(): LockRouteArgs[] {
  opened = [];
  for (const r of appNavigator.routes) r.build();
  return opened;
}

/** The package store over the bench: real HTTP from the bench's package files, real files. */
function installBenchFirmwareFiles(): void {
  firmwareFilesHook.install({
    isExist: (p) => platform().files.exists('documents', packageFilePath(p)),
    readFile: async (p) =>
      (await platform().files.readBytes('documents', packageFilePath(p))) ?? new Uint8Array(),
    async startDownload(p, progress) {
      downloads.push(p.softVer);
      progress(1, 0);
      try {
        const r = await fetch(p.filePath);
        if (r.ok) {
          const bytes = new Uint8Array(await r.arrayBuffer());
          progress(2, 100);
          await platform().files.writeBytes('documents', packageFilePath(p), bytes);
        }
      } catch {
        // Ends as every download does; the file check tells.
      }
      progress(3, 0);
    },
  });
}

const ui: UpdateUi = {
  loading: () => undefined,
  closeLoading: () => undefined,
  toast: (t) => toasts.push(t),
  mounted: () => true,
};

/** The page's body state with the Front door's detail loaded and these packages in the table. */
async function bodyWith(packages: UpdateInfo[]): Promise<LockDetailWidgetState> {
  for (const p of packages) await DatabaseHelper.instance.insertUpdateInfo({ ...p });
  const vm = new LockDetailViewModel();
  await vm.getAuthDetailByUserId(FRONT.lockId, '01', '1');
  const st = new LockDetailWidgetState(lock(), vm);
  st.ui = ui;
  st.attach();
  bodies.push(st);
  return st;
}

beforeEach(async () => {
  await DatabaseHelper.dangerousTestOnlyReset();
  await benchSignIn();
  downloads = [];
  toasts = [];
  opened = [];
  registerLockRoutePage('BleCommunicationInfoPage', (a) => {
    opened.push(a);
    return null;
  });
  installBenchFirmwareFiles();
});
afterEach(() => {
  for (const b of bodies.splice(0)) b.detach();
  firmwareFilesHook.dangerousTestOnlyReset();
  Constant.dangerousTestOnlyReset();
  setTranslator(undefined);
  void appNavigator.clearTo(() => null);
});

describe('starting a firmware update from the detail page, over the bench', () => {
  it('makes both newer packages present in order, then installs the newer one', async () => {
    const [a, b] = [image(3), image(5)];
    lockDetailControl.packages.set('lock-100A.bin', a);
    lockDetailControl.packages.set('lock-110A.bin', b);
    const st = await bodyWith([pkg('110A', b), pkg('100A', a)]);
    expect(st.vm.isBleUpdate).toBe(true);
    await st.startUpdate('ble');
    expect(downloads).toEqual(['100A', '110A']);
    expect(toasts).toEqual([]);
    expect(openedPages()).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      actionType: 'lock_ver_update',
      btMac: FRONT.json.mac,
      btName: 'Front door',
    });
    expect(st.newVer).toBe('10.17');
    // Present and intact: the next tap downloads nothing.
    await st.startUpdate('ble');
    expect(downloads).toHaveLength(2);
    expect(openedPages()).toHaveLength(2);
  });

  it.each([
    ['a file whose MD5 does not match', (p: UpdateInfo) => ({ ...p, fileMd5: '0'.repeat(32) })],
    ['a package without an MD5', (p: UpdateInfo) => ({ ...p, fileMd5: '' })],
    [
      'a download that fails (the bench has no such file)',
      (p: UpdateInfo) => ({ ...p, filePath: `${bench.url}/firmware/missing.bin` }),
    ],
    [
      'a package whose file name climbs out of its folder',
      (p: UpdateInfo) => ({ ...p, filePath: `${bench.url}/firmware/..` }),
    ],
    [
      'a package whose hardware folder is not a plain name',
      (p: UpdateInfo) => ({ ...p, lockHdVer: '05/16' }),
    ],
  ])('refuses %s with "file_exception" and opens nothing', async (_, spoil) => {
    const bytes = image(7);
    lockDetailControl.packages.set('lock-100A.bin', bytes);
    const st = await bodyWith([]);
    st.vm.bleUpdateList = [spoil(pkg('100A', bytes))];
    await st.startUpdate('ble');
    expect(toasts).toEqual(['file_exception']);
    expect(openedPages()).toEqual([]);
    expect(st.newVer).toBe('');
    expect(st.isUpdating).toBe(false);
  });

  it('with the package store not built yet, the update is refused with "file_exception"', async () => {
    firmwareFilesHook.dangerousTestOnlyReset();
    const st = await bodyWith([pkg('100A', image(1))]);
    await st.startUpdate('ble');
    expect(toasts).toEqual(['file_exception']);
    expect(openedPages()).toEqual([]);
  });

  it('a download reported as failed says "download_fail"; a second tap meanwhile does nothing', async () => {
    let fail!: () => void;
    firmwareFilesHook.install({
      startDownload: (p, progress) => {
        downloads.push(p.softVer);
        progress(1, 0);
        return new Promise<void>((r) => (fail = () => (progress(4, 0), r())));
      },
    });
    const st = await bodyWith([pkg('100A', image(2))]);
    const first = st.startUpdate('ble');
    await new Promise((r) => setTimeout(r, 20));
    await st.startUpdate('ble');
    fail();
    await first;
    expect(downloads).toEqual(['100A']);
    expect(toasts).toEqual(['download_fail']);
    expect(openedPages()).toEqual([]);
  });

  it('a kind without packages says "file_exception" at once', async () => {
    const st = await bodyWith([]);
    await st.startUpdate('mcu');
    expect(toasts).toEqual(['file_exception']);
    expect(downloads).toEqual([]);
  });

  it('an English update result records the version in the lock table, on the service and for the lock list', async () => {
    setTranslator(LanguageService.instance);
    LanguageService.applyLocale('en_US');
    const bytes = image(9);
    lockDetailControl.packages.set('lock-100A.bin', bytes);
    await DatabaseHelper.instance.replaceAll([lock()]);
    const st = await bodyWith([pkg('100A', bytes)]);
    // A result before this page started any update changes nothing.
    EventBusUtil.fire(new MsgEvent(tr('device_soft_upgrade_suc')));
    await new Promise((r) => setTimeout(r, 50));
    expect(lockDetailControl.reported).toEqual([]);
    expect(Constant.lockListDirty).toBe(false);

    await st.startUpdate('ble');
    expect(st.newVer).toBe('10.16');
    EventBusUtil.fire(new MsgEvent('Device firmware upgrade successful'));
    await new Promise((r) => setTimeout(r, 100));
    expect(lockDetailControl.reported).toEqual([
      { lockId: FRONT.lockId, userId: benchAccount.account, lockVer: '10.16' },
    ]);
    expect(Constant.lockListDirty).toBe(true);
    expect(lockUtil.lockList.find((l) => l.lockId === FRONT.lockId)?.softVersion).toBe('10.16');
    expect(st.vm.authDetail?.lockVer).toBe('10.16');
    // The package just installed is no longer offered.
    expect(st.vm.isBleUpdate).toBe(false);
  });
});
