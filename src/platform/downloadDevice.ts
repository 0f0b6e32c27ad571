import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkComplete, DownloadError, partialPath, type Downloader } from './download';
import { checkRelativePath } from './files';
import { DEVICE_DOCUMENTS } from './filesDevice';
import { androidSdkLevel } from './permissionsDevice';

/** The part of `@capacitor/file-transfer` this adapter uses (tests hand a fake of it). */
export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>;
  addListener(
    event: 'progress',
    listener: (e: {
      type: string;
      url: string;
      bytes: number;
      contentLength: number;
      lengthComputable: boolean;
    }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The part of `@capacitor/filesystem` the downloader and the installer use. */
export type DeviceFs = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'deleteFile' | 'rename' | 'requestPermissions'
>;

/**
 * Below Android 11 (API 30) the file-transfer plug-in refuses every download, even into the app's
 * private files, unless the storage permissions are granted; the manifest declares them for those
 * versions only (maxSdkVersion 29), and they are asked for here, through the file system plug-in
 * whose "publicStorage" alias names the same two permissions.
 */
const STORAGE_PERMISSION_BELOW_SDK = 30;

/** Downloads with the platform's file transfer into the app's private documents directory. */
export function createDeviceDownloader(
  plugin: FileTransferPlugin = FileTransfer,
  fs: DeviceFs = Filesystem,
  androidSdk: () => Promise<number | undefined> = androidSdkLevel,
): Downloader {
  const uri = async (path: string) => (await fs.getUri({ directory: DEVICE_DOCUMENTS, path })).uri;
  const remove = (path: string) =>
    fs.deleteFile({ directory: DEVICE_DOCUMENTS, path }).catch(() => undefined);
  const storageAllowed = async () => {
    const sdk = await androidSdk().catch(() => undefined);
    if (sdk === undefined || sdk >= STORAGE_PERMISSION_BELOW_SDK) return;
    const { publicStorage } = await fs.requestPermissions().catch(() => ({ publicStorage: 'denied' }));
    if (publicStorage !== 'granted')
      throw new DownloadError('permission', 'download failed: storage permission not granted');
  };
  return {
    async init(path) {
      if (path) await remove(partialPath(path));
    },
    async download({ url, path, onProgress }) {
      const final = checkRelativePath(path).join('/');
      const part = partialPath(path);
      await storageAllowed();
      let announced: number | undefined;
      const listener = await plugin.addListener('progress', (e) => {
        if (e.url !== url) return;
        if (e.lengthComputable) announced = e.contentLength;
        onProgress?.(e.bytes, announced);
      });
      try {
        await plugin.downloadFile({ url, path: await uri(part), progress: true });
      } catch (e) {
        await remove(part);
        throw new DownloadError('network', `download failed: ${String(e)}`, { cause: e });
      } finally {
        await listener.remove();
      }
      const { size } = await fs.stat({ directory: DEVICE_DOCUMENTS, path: part });
      try {
        checkComplete(size, announced);
      } catch (e) {
        await remove(part);
        throw e;
      }
      await remove(final);
      await fs.rename({ directory: DEVICE_DOCUMENTS, from: part, to: final });
      return { path: final, size };
    },
  };
}
