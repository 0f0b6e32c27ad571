import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromBase64, toBase64 } from '../lib/base64';
import type { AppLifecycleState } from './appLifecycle';
import { systemClock } from './clock';
import type { FaceCaptureConfig, FacePrompt } from './faceCapture';
import { CAPTURE_MS, createDeviceFaceCapture, jpegSize, SAMPLING } from './faceCaptureDevice';
import type { SeenFace } from './faceLiveness';

// The camera, the detector, the voice and the app's comings and goings are scripted: they have no
// bench; time is a fake clock. Each sampled frame is a
// JPEG header of a 480 × 640 preview followed by the sample's number, by which the detector
// answers from the script.

const W = 480;
const H = 640;
const SAMPLE_MS = 250; // ms; a little above what the phone's preview and detector manage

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

/** Where the app leaves, by sample number; then it comes back `back` ms later (never without). */
interface Away {
  at: number;
  /**
   * "sample": that sample is never answered (the plug-in drops its callback at the pause);
   * "detect": its detection answers only long after; "refused": the plug-in refuses that sample
   * ("Camera is not running") before the app is told it left.
   */
  during: 'sample' | 'detect' | 'refused';
  back?: number;
}

interface Scripted {
  /** Faces per sample; the last entry repeats. */
  samples: SeenFace[][];
  startFails?: boolean;
  /** The user leaves after this many samples. */
  leaveAfter?: number;
  away?: Away;
  /**
   * An activity over the app that pauses it without stopping it (the camera-privacy prompt): from
   * sample `at` the plug-in refuses samples, and the app hears nothing until the return `back` ms
   * later (never without), which fires a "resumed" alone, as every resume of the activity does.
   */
  prompt?: { at: number; back?: number };
  /** A page is pushed over the capture screen at sample `at`, and taken away `for` ms later. */
  cover?: { at: number; for: number };
  /** ms each prompt takes to say (0: at once) */
  speechMs?: number;
}

/** ms from the pause of the activity to the app hearing it went to the background */
const HEARD_MS = 300;

function rig(s: Scripted) {
  const shown: string[] = [];
  const spoken: string[] = [];
  const log: string[] = [];
  const encoded: { width: number; height: number }[] = [];
  /** What the camera and the app did, in order. */
  const events: string[] = [];
  let samples = 0;
  let cameraOn = false;
  let state: AppLifecycleState | undefined = 'resumed';
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const move = (to: AppLifecycleState) => {
    state = to;
    events.push(to);
    for (const l of [...listeners]) l(to);
  };
  /** The camera is the system's while the app is away: the preview's stop waits for the return. */
  const inFront = () =>
    new Promise<void>((resolve) => {
      if (state !== 'paused') return resolve();
      const l = (to: AppLifecycleState) => {
        if (to !== 'resumed') return;
        listeners.delete(l);
        resolve();
      };
      listeners.add(l);
    });
  const leaveApp = (a: Away) => {
    setTimeout(() => {
      move('paused');
      if (a.back !== undefined) setTimeout(() => move('resumed'), a.back);
    }, HEARD_MS);
  };
  let leave: () => void = () => {};
  const closed = new Promise<void>((r) => (leave = r));
  let screenClosed = false;
  let prompted = false;
  let covered = false;
  const coverListeners = new Set<(c: boolean) => void>();
  const cover = (c: boolean) => {
    covered = c;
    events.push(c ? 'covered' : 'uncovered');
    for (const l of [...coverListeners]) l(c);
  };
  let quiet: () => void = () => {};
  const capture = createDeviceFaceCapture({
    clock: systemClock,
    lifecycle: {
      currentState: () => state,
      onStateChange: (l) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
    },
    camera: {
      available: () => true,
      start: async () => {
        if (s.startFails) throw new Error('Camera permission denied');
        events.push('start');
        cameraOn = true;
      },
      sample: (quality) => {
        expect(quality).toBe(SAMPLING.quality);
        const n = samples++;
        events.push(`sample ${n}`);
        if (n === s.leaveAfter) leave();
        if (s.cover?.at === n) {
          cover(true);
          setTimeout(() => cover(false), s.cover.for);
        }
        if (s.prompt?.at === n) {
          prompted = true;
          const { back } = s.prompt;
          if (back !== undefined)
            setTimeout(() => {
              prompted = false;
              move('resumed');
            }, back);
        }
        if (prompted) return Promise.reject(new Error('Camera is not running'));
        if (s.away?.at === n && s.away.during !== 'detect') {
          leaveApp(s.away);
          return s.away.during === 'sample'
            ? new Promise<string>(() => {})
            : Promise.reject(new Error('Camera is not running'));
        }
        return new Promise((r) => setTimeout(() => r(frame(n)), SAMPLE_MS));
      },
      stop: async () => {
        events.push('stop');
        await inFront();
        cameraOn = false;
      },
    },
    detector: {
      available: () => true,
      detect: (jpeg, minFaceSize) => {
        expect(minFaceSize).toBe(SAMPLING.minFaceSize);
        const n = sampleNumber(jpeg);
        const faces = s.samples[Math.min(n, s.samples.length - 1)] ?? [];
        if (s.away?.at !== n || s.away.during !== 'detect') return Promise.resolve(faces);
        leaveApp(s.away);
        return new Promise((r) => setTimeout(() => r(faces), 10_000));
      },
    },
    speaker: {
      speak: (text) => {
        spoken.push(text);
        events.push(`say ${text}`);
        quiet();
        if (!s.speechMs) return Promise.resolve();
        // Cut off by a stop or the next prompt, the plug-in never answers.
        return new Promise<void>((resolve) => {
          const done = setTimeout(() => {
            events.push(`said ${text}`);
            quiet = () => {};
            resolve();
          }, s.speechMs);
          quiet = () => clearTimeout(done);
        });
      },
      stop: async () => {
        events.push('quiet');
        quiet();
      },
    },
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
        covered: () => covered,
        onCoveredChange: (l) => {
          coverListeners.add(l);
          return () => void coverListeners.delete(l);
        },
      }),
      text: (p: FacePrompt) => `<${p}>`,
      language: () => 'en-US',
      log: (line) => void log.push(line),
    }),
  });
  /** Runs one capture on the fake clock to its end and a minute past it. */
  const run = async () => {
    const began = Date.now();
    let settled: number | undefined;
    const result = capture.capture(config).finally(() => (settled = Date.now() - began));
    await vi.advanceTimersByTimeAsync(CAPTURE_MS + 60_000);
    return { result: await result, settledMs: settled! };
  };
  return {
    capture,
    run,
    shown,
    spoken,
    log,
    encoded,
    events,
    state: () => ({ cameraOn, screenClosed, samples }),
  };
}

const fails = (p: FacePrompt) => ({ fullImage: '', croppedImage: '', error: `<${p}>` });

/** The samples asked for while the app was away; the camera is started again before any after. */
function samplesWhileAway(events: string[]): string[] {
  const seen: string[] = [];
  let away = false;
  let restarted = true;
  for (const e of events) {
    if (e === 'paused') [away, restarted] = [true, false];
    else if (e === 'resumed') away = false;
    else if (e === 'start') restarted = true;
    else if (e.startsWith('sample') && (away || !restarted)) seen.push(e);
  }
  return seen;
}

describe('the phone face capture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
    const { result, settledMs } = await r.run();
    expect(result).toEqual(expected);
    expect(settledMs).toBeLessThanOrEqual(CAPTURE_MS);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
    if (expected?.error === '<noFace>') expect(r.state().samples).toBe(CAPTURE_MS / SAMPLE_MS);
  });

  it('keeps the open-eyed frame after a slow blink and cuts the face out at 480 × 640', async () => {
    const r = rig({ samples: [[], SMALL, OPEN, face(0.5), SHUT, face(0.5), SHUT, OPEN] });
    const { result } = await r.run();
    expect(result).toEqual({ fullImage: frame(7), croppedImage: '/9j/2Q==', error: '' });
    expect(r.encoded).toEqual([{ width: 480, height: 640 }]);
    // Each prompt once, shown and spoken, in the order the user met them.
    expect(r.shown).toEqual(['<align>', '<closer>', '<blink>']);
    expect(r.spoken).toEqual(r.shown);
    expect(r.log).toEqual([
      `blink after 8 samples: 4.0/s at quality ${SAMPLING.quality}, min face ${SAMPLING.minFaceSize} (250 ms to sample, 0 ms to detect)`,
    ]);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
  });

  it('a blink begun by one face is not finished by another', async () => {
    const r = rig({ samples: [OPEN, SHUT, SHUT, TWO, OPEN] });
    expect((await r.run()).result).toEqual(fails('noBlink'));
  });

  // The preview plug-in releases the camera when the activity pauses and drops the sample it was
  // asked for; the app hears of it a little later, and may stay away past the capture's limit.
  const BLINK = [OPEN, OPEN, OPEN, OPEN, OPEN, SHUT, SHUT, OPEN];
  it.each<[string, Scripted, ReturnType<typeof fails> | string, number]>([
    ['during a sample', { samples: BLINK, away: { at: 2, during: 'sample', back: 2000 } }, frame(7), 2],
    ['during a detection', { samples: BLINK, away: { at: 2, during: 'detect', back: 2000 } }, frame(7), 2],
    ['between samples', { samples: BLINK, away: { at: 2, during: 'refused', back: 2000 } }, frame(7), 2],
    [
      'after the first half of a blink',
      { samples: [OPEN, SHUT, SHUT, OPEN], away: { at: 3, during: 'sample', back: 1000 } },
      fails('noBlink'),
      2,
    ],
    // A long call: the capture's time waits for the return.
    [
      'for longer than the capture may take',
      { samples: BLINK, away: { at: 2, during: 'sample', back: 60_000 } },
      frame(7),
      2,
    ],
  ])('the app leaving %s and coming back', async (_c, script, expected, starts) => {
    const r = rig(script);
    const { result, settledMs } = await r.run();
    expect(typeof expected === 'string' ? result?.fullImage : result).toEqual(expected);
    expect(settledMs).toBeLessThanOrEqual(CAPTURE_MS + HEARD_MS + (script.away?.back ?? 0));
    // The camera was let go while away and taken up again only on return.
    expect(r.events.indexOf('stop')).toBeGreaterThan(r.events.indexOf('paused'));
    expect(r.events.filter((e) => e === 'start')).toHaveLength(starts);
    expect(samplesWhileAway(r.events)).toEqual([]);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
  });

  // An activity that pauses the app without stopping it: the plug-in refuses samples, and
  // resumes its preview by itself at the return.
  it.each<[string, Scripted['prompt'], ReturnType<typeof fails> | string]>([
    ['answered after 5 s', { at: 2, back: 5_000 }, frame(7)],
    ['never answered', { at: 2 }, fails('failed')],
  ])('the camera-privacy prompt %s', async (_c, prompt, expected) => {
    const r = rig({ samples: BLINK, prompt });
    const { result, settledMs } = await r.run();
    expect(typeof expected === 'string' ? result?.fullImage : result).toEqual(expected);
    expect(r.events.filter((e) => e === 'start')).toHaveLength(1);
    if (prompt?.back === undefined) {
      expect(settledMs).toBe(CAPTURE_MS);
      expect(r.log).toContain('capture failed: Camera is not running');
    }
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
  });

  // The user can blink only at a screen in front: the time stops while the app is away (a call)
  // or a page lies over the screen (a notification's page), and the capture says nothing then.
  it.each<[string, Scripted, [string, string]]>([
    [
      'the app is away',
      { samples: [OPEN], away: { at: 4, during: 'sample', back: 15_000 } },
      ['paused', 'resumed'],
    ],
    [
      'a page covers the screen',
      { samples: [OPEN], cover: { at: 4, for: 15_000 } },
      ['covered', 'uncovered'],
    ],
  ])('the time runs only while the screen is in front: %s', async (_c, script, [gone, back]) => {
    const SPEECH_MS = 1_500;
    const r = rig({ ...script, speechMs: SPEECH_MS });
    const { result, settledMs } = await r.run();
    expect(result).toEqual(fails('noBlink'));
    // The full 20 s in front, the time away, and the failure heard to its end.
    expect(settledMs).toBeGreaterThanOrEqual(CAPTURE_MS + 15_000 + SPEECH_MS);
    expect(settledMs).toBeLessThanOrEqual(CAPTURE_MS + 15_000 + SPEECH_MS + SAMPLE_MS + HEARD_MS);
    const e = r.events;
    const [from, to] = [e.indexOf(gone), e.indexOf(back)];
    expect(e.slice(from, to)).toEqual([gone, 'stop', 'quiet']);
    expect(e.slice(to).filter((x) => x === 'start')).toHaveLength(1);
    expect(e.slice(e.lastIndexOf('say <noBlink>'))).toEqual([
      'say <noBlink>',
      'said <noBlink>',
      'stop',
      'quiet',
    ]);
    expect(r.state()).toMatchObject({ cameraOn: false, screenClosed: true });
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
