import { CodedError } from '../lib/codedError';
import { checkRelativePath } from './files';

/** One file to fetch into the application's documents directory. */
export interface DownloadRequest {
  /** An http(s) address; callers check it before they ask. */
  url: string;
  /** Where the file lands, relative to the documents directory (plain segments only). */
  path: string;
  /** Bytes so far and the announced length (undefined while the server has not said). */
  onProgress?(received: number, total: number | undefined): void;
}

export class DownloadError extends CodedError<'network' | 'status' | 'short' | 'unsupported' | 'permission'> {
  override readonly name = 'DownloadError';
}

/**
 * Downloads a file. It is received under a temporary name and moved into place only when it is
 * complete, so an interrupted or short download never leaves a file under the final name.
 */
export interface Downloader {
  /** Sets the downloader up; a partial file left by an earlier run is removed. */
  init(path?: string): Promise<void>;
  /** Resolves with the size of the complete file at `path`; rejects with a `DownloadError`. */
  download(request: DownloadRequest): Promise<{ path: string; size: number }>;
}

/** The temporary name a download is received under. */
export function partialPath(path: string): string {
  return `${checkRelativePath(path).join('/')}.part`;
}

/** A download that got fewer (or more) bytes than announced is not complete. */
export function checkComplete(received: number, announced: number | undefined): void {
  if (announced !== undefined && received !== announced) {
    throw new DownloadError('short', `download incomplete: ${received} of ${announced} bytes`);
  }
}
