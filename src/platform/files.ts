/** Files in the application's own private documents directory and its temporary (cache) directory. */
export type FileDir = 'documents' | 'temporary';

export interface FileStore {
  readText(dir: FileDir, path: string): Promise<string | null>;
  writeText(dir: FileDir, path: string, text: string): Promise<void>;
  readBytes(dir: FileDir, path: string): Promise<Uint8Array | null>;
  writeBytes(dir: FileDir, path: string, data: Uint8Array): Promise<void>;
  remove(dir: FileDir, path: string): Promise<void>;
  exists(dir: FileDir, path: string): Promise<boolean>;
  /**
   * Reads a text file by the platform's own path (another application's files that this one took
   * over); null when it is missing. A relative path is taken under the documents directory.
   */
  readNativeText(path: string): Promise<string | null>;
}

export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super(`file path refused: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/** True for a name that can only mean one entry inside its directory. */
export function isPlainSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !/[/\\\0]/.test(segment) &&
    segment.trim() === segment
  );
}

/**
 * Checks a relative path made of plain segments joined by "/". Every adapter calls it, so a name
 * taken from a service answer can never climb out of the application's directories.
 */
export function checkRelativePath(path: string): string[] {
  const segments = path.split('/');
  if (!segments.every(isPlainSegment)) throw new UnsafePathError(path);
  return segments;
}

/** For a single file name taken from outside (a package name, a language pack): refuses any separator. */
export function safeFileName(name: string): string {
  if (!isPlainSegment(name)) throw new UnsafePathError(name);
  return name;
}
