import { createHook, wiredAtStartUp } from '../../../utils/hooks';
import type { UpdateInfo } from '../model/updateInfo';

/**
 * Progress of one package download: 1 started, 2 progress (value: whole percent), 3 ended (the
 * caller checks the file, since a failed download ends so too), 4 failed.
 */
export type DownloadProgress = (code: number, value: number) => void;

/** The firmware-package store the update start needs: the local file of a package and its download. */
export interface FirmwareFiles {
  /** Whether the package's local file exists. */
  isExist(pkg: UpdateInfo): Promise<boolean>;
  /** The local file's bytes; empty when it cannot be read. */
  readFile(pkg: UpdateInfo): Promise<Uint8Array>;
  /** Downloads the package into its local file, reporting through `progress`; resolves when it ended. */
  startDownload(pkg: UpdateInfo, progress: DownloadProgress): Promise<void>;
}

/** Until the package store exists: no package is present and every download ends without a file. */
export const firmwareFilesHook = createHook<FirmwareFiles>('firmwareFiles', {
  isExist: wiredAtStartUp('firmwareFiles.isExist', () => Promise.resolve(false)),
  readFile: wiredAtStartUp('firmwareFiles.readFile', () => Promise.resolve(new Uint8Array())),
  startDownload: wiredAtStartUp(
    'firmwareFiles.startDownload',
    (_pkg: UpdateInfo, progress: DownloadProgress) => {
      progress(1, 0);
      progress(3, 0);
      return Promise.resolve();
    },
  ),
});
