/*
 * Draws gradient PNGs by hand and serves them by number over one GET route. The route takes the
 * number from the path and looks in a module-wide cache; on a miss the pixels are computed,
 * deflated and framed as PNG chunks. Cached pictures stay valid because the bytes depend on the
 * number alone.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { BenchModule } from './server';

const WIDTH = 750;
const HEIGHT = 300;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A banner picture: a diagonal blue gradient, a different hue for each number. */
export function bannerPng(n: number): Buffer {
  // Hues repeat every three numbers: 1 gives 0, 2 gives 40, 3 gives 80, 4 gives 0 again. For 0 the
  // index is -1, and the fallback makes it 0.
  const hue = [0, 40, 80][(n - 1) % 3] ?? 0;
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      const i = row + 1 + x * 3;
      raw[i] = Math.round(20 + hue + 40 * t);
      raw[i + 1] = Math.round(110 + 60 * t);
      raw[i + 2] = Math.round(230 - 60 * t);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<number, Buffer>();

/** The banner pictures the bench's banner list names: "/banners/<n>.png". */
export function bannerPictureModule(): BenchModule {
  return {
    routes: () => [
      [
        'GET',
        '/banners/*',
        (req) => {
          const m = /^\/banners\/(\d{1,3})\.png$/.exec(req.path);
          if (!m) return { status: 404, body: 'no such picture' };
          const n = Number(m[1]);
          let png = cache.get(n);
          if (!png) cache.set(n, (png = bannerPng(n)));
          return { headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, body: png };
        },
      ],
    ],
  };
}
