import type { Clipboard } from './clipboard';

export interface BenchClipboard extends Clipboard {
  /** What the clipboard holds now. */
  text: string;
}

/** A clipboard in memory, so a test reads what the app copied without the browser's permission. */
export function createBenchClipboard(): BenchClipboard {
  const self: BenchClipboard = {
    text: '',
    async writeText(text) {
      self.text = text;
    },
    async readText() {
      return self.text;
    },
  };
  return self;
}
