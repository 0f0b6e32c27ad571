import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { isPlainSegment, UnsafePathError } from '../../../platform/files';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { normaliseWebAddress } from '../../../utils/serviceUrl';
import { DatabaseHelper } from '../db/databaseHelper';
import { updateInfoResultFromJson, updateInfoToJson, type UpdateInfo } from '../model/updateInfo';
import { filePathOf, getHexVer, isUpdate, packageFileName, readPackageFile } from '../utils/updatePackages';

const TAG = 'UpdateViewModel';
export const UPDATE_INFO_PATH = '/lockadmin/user/v2/getLockUpdateInfo2';

/** Progress of a download: 1 started, 2 progress (value: whole percent), 3 ended (successfully or not). */
export type DownloadProgress = (code: number, value: number) => void;

/**
 * The firmware packages: the service's list in the local table, each package's file under the
 * documents directory, its download and reading. One instance runs one download at a time.
 */
export class UpdateViewModel {
  isDownloading = false;

  /** True when the package is newer than `version` (x.yy); never for a package version of another form. */
  static isUpdate(info: UpdateInfo | null | undefined, version: string | null | undefined): boolean {
    return isUpdate(info, version);
  }

  /** XXYY (minor byte first, hexadecimal) as major.minor with two minor digits; "0.00" otherwise. */
  static getHexVer(softVer: string | null | undefined): string {
    return getHexVer(softVer);
  }

  /** The last "/"-separated part of the download address; "" when it has no "/". */
  static getFileName(info: UpdateInfo): string {
    return packageFileName(info);
  }

  /**
   * The package's directory under the documents directory: fileType/type/lockHdVer. Each part comes
   * from the service, so each must be a plain name; anything else could point elsewhere and is refused.
   */
  static getLocalFilePath(info: UpdateInfo): Promise<string> {
    const dir = [info.fileType, info.type, info.lockHdVer];
    if (!dir.every(isPlainSegment)) return Promise.reject(new UnsafePathError(dir.join('/')));
    return Promise.resolve(dir.join('/'));
  }

  /** The package file's path under the documents directory; throws `UnsafePathError` for an unusable name. */
  static filePathOf(info: UpdateInfo): string {
    return filePathOf(info);
  }

  /** Fetches the service's package list and, when it has one, makes the local table exactly that list. */
  getUpdateInfo(): Promise<void> {
    return UpdateViewModel.refreshTable().catch((e: unknown) => {
      Log.d(TAG, `getUpdateInfo failed: ${String(e)}`);
    });
  }

  static async refreshTable(): Promise<void> {
    const answer = updateInfoResultFromJson(await qorHttpUtils().post(UPDATE_INFO_PATH, {}));
    if (answer.status !== '1' || !answer.data) return;
    const db = DatabaseHelper.instance;
    await db.deleteAllUpdateInfo();
    for (const info of answer.data) await db.insertUpdateInfo(updateInfoToJson(info));
  }

  /**
   * Downloads the package into its file: (1, 0), (2, percent) while the length is known, then (3, 0)
   * whether or not it worked; the caller checks the file. A second call while one runs does nothing.
   * The file is received under a temporary name, so a failed download leaves nothing at the package's path.
   */
  async startDownload(info: UpdateInfo, progress: DownloadProgress): Promise<void> {
    if (this.isDownloading) return;
    let path: string;
    // The package address comes from the service's answer: only a checked http(s) address is fetched.
    const url = normaliseWebAddress(info.filePath);
    try {
      path = UpdateViewModel.filePathOf(info);
      if (url === undefined) throw new Error('package address refused');
    } catch (e) {
      Log.d(TAG, `download refused: ${String(e)}`);
      progress(1, 0);
      progress(3, 0);
      return;
    }
    this.isDownloading = true;
    progress(1, 0);
    let last = -1;
    try {
      await platform().downloader.download({
        url,
        path,
        onProgress: (received, total) => {
          if (total === undefined || total <= 0) return;
          const p = Math.floor((received * 100) / total);
          if (p === last) return;
          last = p;
          progress(2, p);
        },
      });
    } catch (e) {
      Log.d(TAG, `download failed: ${String(e)}`);
    } finally {
      this.isDownloading = false;
      progress(3, 0);
    }
  }

  /** Whether the package's file exists; false for a package whose path is refused. */
  async isExist(info: UpdateInfo): Promise<boolean> {
    try {
      return await platform().files.exists('documents', UpdateViewModel.filePathOf(info));
    } catch (e) {
      Log.d(TAG, `isExist: ${String(e)}`);
      return false;
    }
  }

  /** The package file's bytes; empty when it is missing, unreadable or its path is refused. */
  readFile(info: UpdateInfo): Promise<Uint8Array> {
    return readPackageFile(info);
  }
}
