import type { FixturePictureName } from '../../sim/fixtures/pictures';
import { toBase64 } from '../lib/base64';
import type { Camera, PickOptions, PickedFile, PictureSource } from './camera';
import type { FileStore } from './files';

/** What the next pick does: hand over a fixture picture, be cancelled, or fail. */
export type BenchPick = FixturePictureName | 'cancel' | 'fail';

export interface BenchCamera extends Camera {
  /** Scripts the next picks in order; once used up, the camera hands over "photo". */
  script(...picks: BenchPick[]): void;
  readonly picks: { source: PictureSource; options: PickOptions }[];
}

function webPathOf(bytes: Uint8Array): string {
  const url = globalThis.URL as { createObjectURL?: (b: Blob) => string } | undefined;
  if (typeof url?.createObjectURL === 'function' && typeof Blob !== 'undefined') {
    try {
      return url.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    } catch {
      // jsdom has no object URLs for blobs; fall through to a data address
    }
  }
  return `data:image/png;base64,${toBase64(bytes)}`;
}

/** Fixture pictures written into the bench's temporary directory, as the phone's picker does. */
export function createBenchCamera(files: FileStore): BenchCamera {
  const queue: BenchPick[] = [];
  let n = 0;
  const self: BenchCamera = {
    picks: [],
    script: (...picks) => void queue.push(...picks),
    async pickImage(source, options) {
      self.picks.push({ source, options });
      const next = queue.shift() ?? 'photo';
      if (next === 'cancel') return undefined;
      if (next === 'fail') throw new Error('camera: the picker failed');
      // The fixture pictures (and the QR encoder) are loaded with the first pick, not with the bench.
      const { fixturePicture } = await import('../../sim/fixtures/pictures');
      const bytes = fixturePicture(next);
      const path = `picked_${++n}_${next}.png`;
      await files.writeBytes('temporary', path, bytes);
      return { path, webPath: webPathOf(bytes) } satisfies PickedFile;
    },
  };
  return self;
}
