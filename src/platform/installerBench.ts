import { ApkError, apkPackageName, bufferRanges } from './apkPackage';
import type { FileStore } from './files';
import type { AppInstaller } from './installer';

export interface BenchInstaller extends AppInstaller {
  /** Every package handed to the installer, in order. */
  readonly installed: string[];
}

/** The bench has no system installer: it reads the package as the phone does and records what would be installed. */
export function createBenchInstaller(files: FileStore): BenchInstaller {
  const installed: string[] = [];
  return {
    installed,
    async packageName(path) {
      const bytes = await files.readBytes('documents', path);
      if (!bytes) throw new ApkError(`no package at ${path}`);
      return apkPackageName(bufferRanges(bytes));
    },
    install: async (path) => void installed.push(path),
  };
}
