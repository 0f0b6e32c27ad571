import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from '../lib/base64';
import type { Clock } from './clock';
import type { FaceCaptureConfig, FacePrompt } from './faceCapture';
import { CAPTURE_MS, createDeviceFaceCapture, jpegSize } from './faceCaptureDevice';
import type { SeenFace } from './faceLiveness';

// The camera, the detector and the voice are scripted: they have no bench. Each sampled frame is a
// JPEG header of a 480 × 640 preview followed by the sample's number, by which the detector
// answers from the script.

const W = 480;
const H = 640;
const SAMPLE_MS = 250; // a little above what the phone's preview and detector manage

const config: FaceCaptureConfig = {
  liveness: ['blink'],
  voicePrompts: true,
  cropWidth: 480,
  cropHeight: 640,
};

function frame(n: number): string {
  const sof = [
    0xff,
    0xc0,
    0,
    17,
    8,
    H >> 8,
    H & 0xff,
    W >> 8,
    W & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return toBase64(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...sof, n & 0xff, n >> 8]));
}
const sampleNumber = (jpeg: string) => {
  const b = fromBase64(jpeg);
  return (b.at(-2) ?? 0) | ((b.at(-1) ?? 0) << 8);
};

/** One well-placed face whose eyes are open (1), shut (0) or half (0.5). */
const face = (eyes: number): SeenFace[] => [
  { bounds: { left: 140, top: 200, right: 340, bottom: 440 }, leftEyeOpen: eyes, rightEyeOpen: eyes },
];
const OPEN = face(1);
const SHUT = face(0);
const TWO = [...OPEN, { bounds: { left: 0, top: 0, right: 150, bottom: 200 } }];
const SMALL = [{ bounds: { left: 220, top: 300, right: 260, bottom: 350 }, leftEyeOpen: 1, rightEyeOpen: 1 }];

interface Scripted {
  /** Faces per sample; the last entry repeats. */
  samples: SeenFace[][];
  startFails?: boolean;
  /** The user leaves after this many samples. */
  leaveAfter?: number;
}

function rig(s: Scripted) {
  let t = 0;
  const clock = { now: () => t } as Clock;
  const shown: string[] = [];
  const spoken: string[] = [];
  const log: string[] = [];
  const encoded: { width: number; height: number }[] = [];
  let samples = 0;
  let cameraOn = false;
  let leave: () => void = () => {};
  const closed = new Promise<void>((r) => (leave = r));
  let screenClosed = false;
  const capture = createDeviceFaceCapture({
    clock,
    camera: {
      available: () => true,
      start: async () => {
        if (s.startFails) throw new Error('Camera permission denied');
        cameraOn = true;
      },
      sample: async () => {
        t += SAMPLE_MS;
        if (samples === s.leaveAfter) leave();
        return frame(samples++);
      },
      stop: async () => void (cameraOn = false),
    },
    detector: {
      available: () => true,
      detect: async (jpeg) => s.samples[Math.min(sampleNumber(jpeg), s.samples.length - 1)] ?? [],
    },
    speaker: { speak: async (text) => void spoken.push(text), stop: async () => undefined },
    codec: {
      decode: async (b) => {
        const size = jpegSize(b)!;
        return { ...size, data: new Uint8ClampedArray(size.width * size.height * 4) };
      },
      encodeJpeg: async (image, _q, size) => {
        encoded.push(size ?? image);
        return Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
      },
    },
    ui: () => ({
      open: async () => ({
        host: {} as HTMLElement,
        show: (text) => void shown.push(text),
        closed,
        close: () => {
          screenClosed = true;
          leave();
        },
      }),
      text: (p: FacePrompt) => `<${p}>`,
      language: () => 'en-US',
      log: (line) => void log.push(line),
    }),
  });
  return {
    capture,
    shown,
    spoken,
    log,
    encoded,
    state: () => ({ cameraOn, screenClosed, samples }),
  };
}

const fails = (p: FacePrompt) => ({ fullImage: '', croppedImage: '', error: `<${p}>` });

describe('the phone face capture', () => {
  it.each<[string, Scripted, ReturnType<typeof fails> | undefined]>([
    ['no face', { samples: [[]] }, fails('noFace')],
    ['two faces', { samples: [TWO] }, fails('oneFace')],
    ['a face that never blinks', { samples: [OPEN] }, fails('noBlink')],
    ['a single shut sample (a flicker of the detector)', { samples: [OPEN, SHUT, OPEN] }, fails('noBlink')],
    [
      'eyes shut too long for a blink',
      { samples: [OPEN, SHUT, SHUT, ...Array(14).fill(SHUT), OPEN] },
      fails('noBlink'),
    ],
    ['the user leaving', { samples: [OPEN], leaveAfter: 3 }, undefined],
    ['a camera that does not start', { samples: [OPEN], startFails: true }, fails('cameraFailed')],
  ])('%s ends without a picture', async (_c, script, expected) => {
    const r = rig(script);
    expect(await r.capture.capture(config)).toEqual(expected);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
    if (expected?.error === '<noFace>') expect(r.state().samples).toBe(CAPTURE_MS / SAMPLE_MS + 1);
  });

  it('keeps the open-eyed frame after a slow blink and cuts the face out at 480 × 640', async () => {
    const r = rig({ samples: [[], SMALL, OPEN, face(0.5), SHUT, face(0.5), SHUT, OPEN] });
    const result = await r.capture.capture(config);
    expect(result).toEqual({ fullImage: frame(7), croppedImage: '/9j/2Q==', error: '' });
    expect(r.encoded).toEqual([{ width: 480, height: 640 }]);
    // Each prompt once, shown and spoken, in the order the user met them.
    expect(r.shown).toEqual(['<align>', '<closer>', '<blink>']);
    expect(r.spoken).toEqual(r.shown);
    expect(r.log).toEqual(['blink after 8 samples in 2000 ms (4.0/s)']);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
  });

  it('a blink begun by one face is not finished by another', async () => {
    const r = rig({ samples: [OPEN, SHUT, SHUT, TWO, OPEN] });
    expect(await r.capture.capture(config)).toEqual(fails('noBlink'));
  });

  it.each([
    ['ready', true, true, undefined],
    ['without the detector', true, false, '<unavailable>'],
    ['without the camera', false, true, '<unavailable>'],
  ])('prepare %s', async (_c, camera, detector, expected) => {
    const r = createDeviceFaceCapture({
      ...({} as Parameters<typeof createDeviceFaceCapture>[0]),
      camera: { available: () => camera } as never,
      detector: { available: () => detector } as never,
      ui: () => ({ text: (p: FacePrompt) => `<${p}>` }) as never,
    });
    expect(await r.prepare()).toBe(expected);
  });
});
