import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkComplete, DownloadError, partialPath, type Downloader } from './download';
import { checkRelativePath } from './files';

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

/** Downloads with the platform's file transfer into the app's private documents directory. */
export function createDeviceDownloader(plugin: FileTransferPlugin = FileTransfer): Downloader {
  const uri = async (path: string) => (await Filesystem.getUri({ directory: Directory.Data, path })).uri;
  const remove = (path: string) =>
    Filesystem.deleteFile({ directory: Directory.Data, path }).catch(() => undefined);
  return {
    async init(path) {
      if (path) await remove(partialPath(path));
    },
    async download({ url, path, onProgress }) {
      const final = checkRelativePath(path).join('/');
      const part = partialPath(path);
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
      const { size } = await Filesystem.stat({ directory: Directory.Data, path: part });
      try {
        checkComplete(size, announced);
      } catch (e) {
        await remove(part);
        throw e;
      }
      await remove(final);
      await Filesystem.rename({ directory: Directory.Data, from: part, to: final });
      return { path: final, size };
    },
  };
}
