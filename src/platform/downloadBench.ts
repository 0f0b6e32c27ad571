import { checkComplete, DownloadError, partialPath, type Downloader } from './download';
import type { FileStore } from './files';

/** What the bench adapter fetches with: an address's bytes and the length the server announced. */
export type BenchFetch = (
  url: string,
  onProgress: (received: number, total: number | undefined) => void,
) => Promise<{ bytes: Uint8Array; announced: number | undefined }>;

const httpFetch: BenchFetch = async (url, onProgress) => {
  let r;
  try {
    const { default: axios } = await import('axios');
    r = await axios.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      validateStatus: () => true,
      onDownloadProgress: (e) => onProgress(e.loaded, e.total),
    });
  } catch (e) {
    throw new DownloadError('network', `download failed: ${String(e)}`, { cause: e });
  }
  if (r.status !== 200) throw new DownloadError('status', `download failed: status ${r.status}`);
  const length = Number(r.headers['content-length']);
  return {
    bytes: new Uint8Array(r.data),
    announced: Number.isFinite(length) && length > 0 ? length : undefined,
  };
};

/** Downloads over HTTP (the bench's files) into the files seam's documents directory. */
export function createBenchDownloader(files: FileStore, fetch: BenchFetch = httpFetch): Downloader {
  return {
    async init(path) {
      if (path) await files.remove('documents', partialPath(path));
    },
    async download({ url, path, onProgress }) {
      const part = partialPath(path);
      const { bytes, announced } = await fetch(url, (n, total) => onProgress?.(n, total));
      await files.writeBytes('documents', part, bytes);
      try {
        checkComplete(bytes.length, announced);
      } catch (e) {
        await files.remove('documents', part);
        throw e;
      }
      await files.writeBytes('documents', path, bytes);
      await files.remove('documents', part);
      return { path, size: bytes.length };
    },
  };
}
