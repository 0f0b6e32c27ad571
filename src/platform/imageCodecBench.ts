import { decodePng, encodePng } from '../../sim/fixtures/png';
import type { Drawing, ImageCodec, RasterImage } from './imageCodec';
import { createCanvasImageCodec } from './imageCodecDevice';

export interface BenchImageCodec extends ImageCodec {
  /** Every JPEG encoding asked for, with its quality. */
  readonly encodings: { quality: number; width: number; height: number }[];
  readonly drawings: Drawing[];
}

/**
 * In a desktop browser the canvas does the work, as on the phone. Under Node (tests) there is no
 * canvas: pictures are read with the bench's PNG reader, a "JPEG" is a stand-in whose size grows
 * with the quality (JFIF markers around a thinned copy of the pixels), and a drawing renders as
 * its background only; the drawings themselves are recorded.
 */
export function createBenchImageCodec(): BenchImageCodec {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? createCanvasImageCodec() : undefined;
  const self: BenchImageCodec = {
    encodings: [],
    drawings: [],
    async decode(bytes) {
      if (canvas) return canvas.decode(bytes);
      try {
        return await decodePng(bytes);
      } catch {
        return undefined;
      }
    },
    async encodeJpeg(image: RasterImage, quality, size) {
      const width = size?.width ?? image.width;
      const height = size?.height ?? image.height;
      self.encodings.push({ quality, width, height });
      if (canvas) return canvas.encodeJpeg(image, quality, size);
      const body = Math.max(1, Math.round((width * height * 3 * quality) / 100 / 8));
      const out = new Uint8Array(body + 4);
      out.set([0xff, 0xd8], 0);
      for (let i = 0; i < body; i++) out[i + 2] = image.data[(i * 4) % image.data.length] ?? 0;
      out.set([0xff, 0xd9], body + 2);
      return out;
    },
    async render(d) {
      self.drawings.push(d);
      if (canvas) return canvas.render(d);
      const px = new Uint8Array(d.width * d.height * 3);
      const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(d.background);
      const rgb = m ? [1, 2, 3].map((i) => parseInt(m[i]!, 16)) : [0, 0, 0];
      for (let i = 0; i < d.width * d.height; i++) px.set(rgb, i * 3);
      return encodePng(d.width, d.height, px, 3);
    },
  };
  return self;
}
