import type { AppInstaller } from './installer';

export interface BenchInstaller extends AppInstaller {
  /** Every package handed to the installer, in order. */
  readonly installed: string[];
}

/** The bench has no system installer: it records what would have been installed. */
export function createBenchInstaller(): BenchInstaller {
  const installed: string[] = [];
  return { installed, install: async (path) => void installed.push(path) };
}
