import type { UrlLauncher } from './urlLauncher';

export interface BenchUrlLauncher extends UrlLauncher {
  /** Every address handed over, in order (refused ones are left out). */
  readonly opened: string[];
  /** While true, every address is refused, as on a phone without the application for it. */
  refuse: boolean;
}

/** The bench has no other applications: it records the addresses it was handed. */
export function createBenchUrlLauncher(): BenchUrlLauncher {
  const self: BenchUrlLauncher = {
    opened: [],
    refuse: false,
    async openUrl(url) {
      if (self.refuse) return false;
      self.opened.push(url);
      return true;
    },
  };
  return self;
}
