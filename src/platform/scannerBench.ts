import { decodePng } from '../../sim/fixtures/png';
import type { FileStore } from './files';
import type { ScanHandlers, ScannedCode, Scanner, ScanSession } from './scanner';

export interface BenchScanner extends Scanner {
  /** The camera "sees" these codes now (each call is one batch of the live stream). */
  see(...texts: string[]): void;
  /** The next live scan reports a missing camera permission instead of starting. */
  refusePermission(on: boolean): void;
  /** Live scans started, paused and stopped, for the tests. */
  readonly events: ('start' | 'pause' | 'stop')[];
}

/** A scripted camera and `jsqr` decoding of the pictures in the bench's temporary directory. */
export function createBenchScanner(files: FileStore): BenchScanner {
  let live: { h: ScanHandlers; paused: boolean } | undefined;
  let refuse = false;
  const self: BenchScanner = {
    events: [],
    see(...texts) {
      if (!live || live.paused) return;
      live.h.onCodes(texts.map((text) => ({ text, format: 'QR_CODE' })));
    },
    refusePermission(on) {
      refuse = on;
    },
    async startScan(h) {
      self.events.push('start');
      if (refuse) {
        h.onError({ permission: true, message: 'camera permission not granted' });
      }
      const entry = { h, paused: refuse };
      live = entry;
      const session: ScanSession = {
        async pause() {
          self.events.push('pause');
          entry.paused = true;
        },
        async stop() {
          self.events.push('stop');
          entry.paused = true;
          if (live === entry) live = undefined;
        },
      };
      return session;
    },
    async readFromImage(path): Promise<ScannedCode[]> {
      const bytes = await files.readBytes('temporary', path);
      if (!bytes) throw new Error(`no picture at ${path}`);
      const img = await decodePng(bytes);
      // The decoder is large and only a scan from a picture needs it.
      const { default: jsQR } = await import('jsqr');
      const found = jsQR(img.data, img.width, img.height);
      return found ? [{ text: found.data, format: 'QR_CODE' }] : [];
    },
  };
  return self;
}
