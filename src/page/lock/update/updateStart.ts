import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../model/lock';
import type { UpdateInfo } from '../model/updateInfo';
import { getHexVer } from '../utils/lockCodes';
import { UpdateViewModel } from '../viewModel/updateViewModel';
import { commArgs, openLockRoutePage } from '../utils/lockRoutes';
import { isBleAvailable } from '../widget/lockDialogs';
import { carBleHook } from '../../../ble/bleSessionHooks';
import { firmwareFilesHook } from './updateHooks';
import type { UpdateKind } from './updateRules';

const TAG = 'LockDetailUpdate';

export const UPDATE_ACTIONS: Readonly<Record<UpdateKind, string>> = {
  ble: 'lock_ver_update',
  mcu: 'lock_ver_update_outlines',
  lora: 'lock_ver_update_lora',
};

/**
 * Where a package lives under the documents directory: fileType/type/lockHdVer/name, the name being
 * the last part of its download address. Each part comes from the service, so each must be a plain
 * name; anything else could point outside the package folder and is refused.
 */
export function packageFilePath(pkg: UpdateInfo): string {
  return UpdateViewModel.filePathOf(pkg);
}

/** What the preparation shows and asks of its page. */
export interface UpdateUi {
  /** Shows the loading dialog with this text, replacing the one on show. */
  loading(text: string): void;
  closeLoading(): void;
  toast(text: string): void;
  /** The page is still on the stack. */
  mounted(): boolean;
}

export const dialogUpdateUi = (mounted: () => boolean): UpdateUi => ({
  loading(text) {
    AppLoadingDialog.dismiss();
    void AppLoadingDialog.show(text);
  },
  closeLoading: () => AppLoadingDialog.dismiss(),
  toast: (text) => void AppToast.showToast(text),
  mounted,
});

/** The package's file is there, not empty, and its MD5 is the one the package names. */
export async function isUpdateFileValid(pkg: UpdateInfo): Promise<boolean> {
  packageFilePath(pkg);
  const want = pkg.fileMd5.trim().toLowerCase();
  if (want === '') return false;
  const files = firmwareFilesHook.get();
  if (!(await files.isExist(pkg))) return false;
  const bytes = await files.readFile(pkg);
  return bytes.length > 0 && bytesToHex(md5(bytes)) === want;
}

/** Downloads one package, numbered `n` of `total`; true when the download says it finished. */
export function downloadUpdateFile(
  pkg: UpdateInfo,
  n: number,
  total: number,
  ui: UpdateUi,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const end = (ok: boolean) => {
      if (done) return;
      done = true;
      resolve(ok);
    };
    const progress = (code: number, value: number) => {
      if (done) return;
      if (!ui.mounted()) return end(false);
      if (code === 1) ui.loading(`${tr('downloading')} (${n}/${total})`);
      else if (code === 2) ui.loading(`${tr('downloading')} (${n}/${total}) ${value}%`);
      else if (code === 3) end(true);
      else if (code === 4) end(false);
    };
    firmwareFilesHook
      .get()
      .startDownload(pkg, progress)
      .then(
        () => end(false),
        (e: unknown) => {
          Log.d(TAG, `download failed: ${String(e)}`);
          end(false);
        },
      );
  });
}

/**
 * Makes every package of the list present and intact, in order, downloading what is missing or
 * damaged. False (after its toast) when one of them cannot be made so.
 */
export async function prepareUpdateFiles(list: readonly UpdateInfo[], ui: UpdateUi): Promise<boolean> {
  ui.loading(tr('data_loading'));
  try {
    for (const [i, pkg] of list.entries()) {
      if (await isUpdateFileValid(pkg)) continue;
      const downloaded = await downloadUpdateFile(pkg, i + 1, list.length, ui);
      if (downloaded && (await isUpdateFileValid(pkg))) continue;
      ui.toast(tr(downloaded ? 'file_exception' : 'download_fail'));
      if (ui.mounted()) ui.closeLoading();
      return false;
    }
  } catch (e) {
    Log.d(TAG, `preparing the update failed: ${String(e)}`);
    ui.toast(tr('file_exception'));
    ui.closeLoading();
    return false;
  }
  ui.closeLoading();
  return true;
}

/**
 * Opens the communication page that installs the package, after ending any vehicle-key session;
 * `onVersion` learns the version being installed. False when nothing opened (no MAC, Bluetooth off).
 */
export async function goToUpdatePage(
  pkg: UpdateInfo,
  lock: Lock,
  kind: UpdateKind,
  ui: Pick<UpdateUi, 'toast'>,
  onVersion: (v: string) => void,
): Promise<boolean> {
  if (!lock.mac) {
    ui.toast(tr('data_abnormality'));
    return false;
  }
  if (pkg.softVer !== '') onVersion(getHexVer(pkg.softVer));
  if (!(await isBleAvailable())) return false;
  await carBleHook.get().disconnectByUser();
  void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, UPDATE_ACTIONS[kind]));
  return true;
}
