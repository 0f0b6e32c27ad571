import { buildFrame } from '../src/ble/utils/bleFrame';
import { SMOKE, rounds } from './rounds';

// Lock frames built and encrypted per second (16- and 240-byte packets), and the time to cut and
// encrypt a 256 KB firmware image into 240-byte packets (the radio needs about 15 s to send it).
const key = crypto.getRandomValues(new Uint8Array(16));

function framesPerSecond(size: number, ms = SMOKE ? 20 : 500): number {
  const part = crypto.getRandomValues(new Uint8Array(size));
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 1_000; i++) buildFrame(0x49, part, key);
    n += 1_000;
    now = performance.now();
  }
  return Math.round((n * 1_000) / (now - start));
}

function imageMs(
  imageBytes: number,
  packet: number,
  runs = rounds(20),
): { best: number; median: number; packets: number } {
  const image = new Uint8Array(imageBytes);
  for (let at = 0; at < imageBytes; at += 65_536) crypto.getRandomValues(image.subarray(at, at + 65_536));
  const times: number[] = [];
  let packets = 0;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    const out: Uint8Array[] = [];
    for (let at = 0; at < image.length; at += packet)
      out.push(buildFrame(0x7c, image.subarray(at, at + packet), key));
    times.push(performance.now() - start);
    packets = out.length;
  }
  times.sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 100) / 100;
  return { best: round(times[0] ?? 0), median: round(times[Math.floor(times.length / 2)] ?? 0), packets };
}

framesPerSecond(16, 100); // warm up
const image = imageMs(256 * 1024, 240);
console.log(
  JSON.stringify({
    bench: 'frames',
    frames16PerSec: framesPerSecond(16),
    frames240PerSec: framesPerSecond(240),
    image256kPackets: image.packets,
    image256kBestMs: image.best,
    image256kMedianMs: image.median,
    targetMs: 50,
  }),
);
