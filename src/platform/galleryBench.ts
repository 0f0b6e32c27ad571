import type { Gallery } from './gallery';

export interface BenchGallery extends Gallery {
  /** The pictures saved, in order. */
  readonly saved: Uint8Array[];
  /** The next saves fail with this text; undefined to save. */
  failWith: string | undefined;
}

/** A recorder of the pictures saved; it can be told to fail. */
export function createBenchGallery(): BenchGallery {
  const self: BenchGallery = {
    saved: [],
    failWith: undefined,
    async saveImage(png) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.saved.push(png);
    },
  };
  return self;
}
