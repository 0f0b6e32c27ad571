import { fromBase64, toBase64 } from '../lib/base64';
import { errorText } from '../lib/errorText';
import type { AppLifecycle } from './appLifecycle';
import type { Clock } from './clock';
import type {
  FaceCapture,
  FaceCaptureConfig,
  FaceCaptureResult,
  FaceCaptureScreen,
  FaceCaptureUi,
  FacePrompt,
} from './faceCapture';
import { BlinkTracker, cropRect, viewFrame, type SeenFace } from './faceLiveness';
import type { ImageCodec, RasterImage } from './imageCodec';

/** The front camera's preview, one frame at a time. */
export interface FaceFrameSource {
  available(): boolean;
  start(host: HTMLElement): Promise<void>;
  /** The next preview frame as a Base64 JPEG of `quality` (0-100). */
  sample(quality: number): Promise<string>;
  stop(): Promise<void>;
}

/** The on-device face detector with eye classification. */
export interface FaceDetector {
  available(): boolean;
  /** The faces in a Base64 JPEG at least `minFaceSize` of its width wide, boxes in its pixels. */
  detect(jpeg: string, minFaceSize: number): Promise<SeenFace[]>;
}

export interface Speaker {
  /** Says `text`, cutting off what is still being said. */
  speak(text: string, lang: string): Promise<void>;
  stop(): Promise<void>;
}

/** How frames are sampled and read; each capture logs the rate they gave. */
export interface SampleSettings {
  /** JPEG quality of a sampled frame (0-100); the face picture is cut from the frame kept. */
  quality: number;
  /** The narrowest face the detector looks for, as a share of the frame's width. */
  minFaceSize: number;
}

/**
 * A frame is compressed on the phone's UI thread and crosses the bridge twice as Base64, so a
 * smaller one is sampled more often (the detector needs no fine detail; the face picture is cut
 * from it at 480 × 640). A face under 0.3 of the frame's width is asked to come closer
 * (faceLiveness.ts), so the detector need not look for much smaller ones: the smaller the face it
 * looks for, the longer it takes. The phone's log gives the rate these reach.
 */
export const SAMPLING: SampleSettings = { quality: 60, minFaceSize: 0.2 };

export interface DeviceFaceCaptureDeps {
  camera: FaceFrameSource;
  detector: FaceDetector;
  speaker: Speaker;
  codec: Pick<ImageCodec, 'decode' | 'encodeJpeg'>;
  clock: Clock;
  /** While the app is away the system has the camera: a capture pauses and takes it up on return. */
  lifecycle: Pick<AppLifecycle, 'currentState' | 'onStateChange'>;
  ui: () => FaceCaptureUi | undefined;
  sampling?: SampleSettings;
}

/**
 * ms a capture may take from its screen's opening to the blink, counted while the screen is in
 * front (not while the app is away or a page covers it); then it fails with what it lacked.
 */
export const CAPTURE_MS = 20_000;
/** ms the failure's prompt is given to be spoken to its end before the screen closes */
export const FAILURE_SPEECH_MS = 10_000;
const CROP_QUALITY = 90;

const INTERRUPTED = Symbol('interrupted');

/** What can end a wait of the capture before the call it waits for answers. */
interface CaptureWatch {
  readonly closed: boolean;
  readonly timeUp: boolean;
  /** The app is away or a page covers the screen: the capture waits, its time stopped. */
  readonly away: boolean;
  /** The app is away (the camera is the system's until it returns). */
  readonly appAway: boolean;
  /** Counts what ended waits so far: a wait begun at `since` ends at once if it has grown. */
  readonly events: number;
  /** Counts the app's departures and returns: frames on either side of one are no sequence. */
  readonly moves: number;
  /** `work`'s answer, or INTERRUPTED when the screen closes, the time runs out or the app leaves or comes back first. */
  race<T>(work: Promise<T>, since: number): Promise<T | typeof INTERRUPTED>;
  end(): void;
}

function watchCapture(
  screen: FaceCaptureScreen,
  lifecycle: DeviceFaceCaptureDeps['lifecycle'],
  clock: Clock,
): CaptureWatch {
  let wake: (() => void) | undefined;
  let appAway = lifecycle.currentState() === 'paused';
  let covered = screen.covered();
  /** ms of the capture's time not yet used, and since when it is being used (undefined: stopped) */
  let left = CAPTURE_MS;
  let runningSince: number | undefined;
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const w = {
    closed: false,
    timeUp: false,
    get away() {
      return appAway || covered;
    },
    get appAway() {
      return appAway;
    },
    events: 0,
    moves: 0,
    race: <T>(work: Promise<T>, since: number) =>
      new Promise<T | typeof INTERRUPTED>((resolve, reject) => {
        if (w.events !== since) return resolve(INTERRUPTED);
        wake = () => resolve(INTERRUPTED);
        // An abandoned call's late answer or failure lands on a settled promise and goes nowhere.
        work.then(resolve, reject);
      }),
    end() {
      hold();
      offApp();
      offCover();
    },
  };
  const interrupt = () => {
    w.events++;
    const woken = wake;
    wake = undefined;
    woken?.();
  };
  // The user can blink at the screen only while it is in front: the time runs only then, and what
  // is left of it counts from the return (a long call would otherwise end the capture at once).
  const hold = () => {
    if (runningSince === undefined) return;
    if (timer !== undefined) clock.clearTimeout(timer);
    left -= clock.now() - runningSince;
    runningSince = undefined;
  };
  const go = () => {
    if (runningSince !== undefined || w.timeUp) return;
    runningSince = clock.now();
    timer = clock.setTimeout(
      () => {
        runningSince = undefined;
        w.timeUp = true;
        interrupt();
      },
      Math.max(left, 0),
    );
  };
  const moved = () => {
    w.moves++;
    if (w.away) hold();
    else go();
    interrupt();
  };
  if (!w.away) go();
  void screen.closed.then(() => {
    w.closed = true;
    interrupt();
  });
  // A return counts even without a departure heard: the plug-in refuses samples whenever the
  // activity pauses, which it may do without the app going to the background.
  const offApp = lifecycle.onStateChange((s) => {
    appAway = s === 'paused';
    moved();
  });
  const offCover = screen.onCoveredChange((c) => {
    if (c === covered) return;
    covered = c;
    moved();
  });
  return w;
}

/** Width and height from a JPEG's frame header; undefined when the bytes carry none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const at = (k: number) => bytes[k] ?? 0;
  const word = (k: number) => (at(k) << 8) | at(k + 1);
  if (word(0) !== 0xffd8) return undefined;
  for (let i = 2; i + 9 < bytes.length; i += 2 + word(i + 2)) {
    if (at(i) !== 0xff) return undefined;
    const marker = at(i + 1);
    // SOF0..SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: word(i + 5), width: word(i + 7) };
    }
  }
  return undefined;
}

function crop(image: RasterImage, r: { x: number; y: number; width: number; height: number }): RasterImage {
  const data = new Uint8ClampedArray(r.width * r.height * 4);
  for (let row = 0; row < r.height; row++) {
    const from = ((r.y + row) * image.width + r.x) * 4;
    data.set(image.data.subarray(from, from + r.width * 4), row * r.width * 4);
  }
  return { width: r.width, height: r.height, data };
}

/**
 * The phone's face capture, on one of the app's own pages: the front camera's preview, an
 * on-device detector reading each sampled frame, and a blink of one live face before a picture
 * is kept. Prompts are shown and, when asked for, spoken (a phone may have no voice for the
 * language, so the text on screen is the one that counts).
 *
 * Every wait races the time left, the screen's closing and the app's leaving or return, so a call
 * the plug-in never answers cannot hold a capture: when the app leaves, the capture gives the
 * camera up, and it starts it again on return with the time left.
 */
export function createDeviceFaceCapture(deps: DeviceFaceCaptureDeps): FaceCapture {
  const { camera, detector, speaker, codec, clock } = deps;
  const sampling = deps.sampling ?? SAMPLING;

  async function faceCut(jpeg: string, face: SeenFace, config: FaceCaptureConfig): Promise<string> {
    const image = await codec.decode(fromBase64(jpeg));
    if (!image) throw new Error('face capture: the frame does not decode');
    const r = cropRect(face.bounds, image.width, image.height, config.cropWidth / config.cropHeight);
    const size = { width: config.cropWidth, height: config.cropHeight };
    return toBase64(await codec.encodeJpeg(crop(image, r), CROP_QUALITY, size));
  }

  async function run(
    screen: FaceCaptureScreen,
    ui: FaceCaptureUi,
    config: FaceCaptureConfig,
    w: CaptureWatch,
  ): Promise<FaceCaptureResult | undefined> {
    const fail = (p: FacePrompt): FaceCaptureResult => ({
      fullImage: '',
      croppedImage: '',
      error: ui.text(p),
    });
    let said: FacePrompt | undefined;
    /** Shows and speaks a prompt once; settles when it has been spoken. */
    const say = (p: FacePrompt): Promise<void> => {
      if (p === said) return Promise.resolve();
      said = p;
      const text = ui.text(p);
      screen.show(text);
      if (!config.voicePrompts) return Promise.resolve();
      return speaker.speak(text, ui.language()).catch(() => undefined);
    };
    const stats = { samples: 0, sampleMs: 0, detectMs: 0 };
    const report = (end: string) => {
      const { samples, sampleMs, detectMs } = stats;
      if (samples === 0) return;
      const each = (ms: number) => Math.round(ms / samples);
      const rate = ((samples * 1000) / Math.max(sampleMs + detectMs, 1)).toFixed(1);
      ui.log(
        `${end} after ${samples} samples: ${rate}/s at quality ${sampling.quality}, min face ` +
          `${sampling.minFaceSize} (${each(sampleMs)} ms to sample, ${each(detectMs)} ms to detect)`,
      );
    };
    const pause = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));

    const tracker = new BlinkTracker();
    let moves = w.moves;
    let live = false;
    /** The last refused sample, and the count of departures and returns it came after. */
    let refused: { error: unknown; moves: number } | undefined;
    try {
      for (;;) {
        const since = w.events;
        if (w.closed) {
          report('left');
          return undefined;
        }
        if (w.timeUp) {
          // Refused samples with no return heard since: the camera never came back.
          if (refused?.moves === w.moves) throw refused.error;
          const why = tracker.failure();
          const spoken = say(why);
          report(why);
          // The speaker is stopped as the screen closes: the failure is heard to its end first,
          // unless the user leaves the screen or the app meanwhile.
          await w.race(Promise.race([spoken, pause(FAILURE_SPEECH_MS)]), w.events);
          return fail(why);
        }
        if (w.moves !== moves) {
          moves = w.moves;
          tracker.startOver();
        }
        if (w.away) {
          // The plug-in has released the camera already when the app left; its view goes at the
          // app's return. Under a page pushed over the screen it goes at once.
          if (live) void camera.stop().catch(() => undefined);
          live = false;
          // Nothing is said to a screen no one sees.
          void speaker.stop().catch(() => undefined);
          await w.race(new Promise(() => {}), since);
          continue;
        }
        if (!live) {
          try {
            if ((await w.race(camera.start(screen.host), since)) === INTERRUPTED) {
              // The start goes on without us; the preview takes it down once it has run.
              void camera.stop().catch(() => undefined);
              continue;
            }
          } catch (e) {
            ui.log(`camera start failed: ${errorText(e)}`);
            return w.closed ? undefined : fail('cameraFailed');
          }
          live = true;
          said = undefined;
          say('align');
          continue;
        }
        const sampledAt = clock.now();
        let jpeg: string | typeof INTERRUPTED;
        try {
          jpeg = await w.race(camera.sample(sampling.quality), since);
        } catch (e) {
          // The plug-in refuses samples while the activity is paused, and an activity over the
          // app that does not hide it (the camera-privacy prompt that opening the camera raises,
          // the Assistant) pauses it without the app hearing of it until the return: the next
          // departure or return, or the time running out, ends the wait.
          refused = { error: e, moves: w.moves };
          await w.race(new Promise(() => {}), since);
          continue;
        }
        if (jpeg === INTERRUPTED) continue;
        const size = jpegSize(fromBase64(jpeg));
        const detectedAt = clock.now();
        const faces = size ? await w.race(detector.detect(jpeg, sampling.minFaceSize), since) : [];
        if (faces === INTERRUPTED) continue;
        stats.samples++;
        stats.sampleMs += detectedAt - sampledAt;
        stats.detectMs += clock.now() - detectedAt;
        const view = size ? viewFrame(faces, size.width, size.height) : ({ kind: 'none' } as const);
        const [only] = faces;
        if (tracker.next(view, clock.now()) && only) {
          report('blink');
          return { fullImage: jpeg, croppedImage: await faceCut(jpeg, only, config), error: '' };
        }
        say(tracker.prompt());
      }
    } catch (e) {
      ui.log(`capture failed: ${errorText(e)}`);
      return w.closed ? undefined : fail('failed');
    }
  }

  return {
    leavesApp: false,
    async prepare() {
      const ui = deps.ui();
      if (!ui) return 'face capture: no capture screen';
      return camera.available() && detector.available() ? undefined : ui.text('unavailable');
    },
    async capture(config) {
      const ui = deps.ui();
      if (!ui) return { fullImage: '', croppedImage: '', error: 'face capture: no capture screen' };
      const screen = await ui.open();
      const watch = watchCapture(screen, deps.lifecycle, clock);
      try {
        return await run(screen, ui, config, watch);
      } finally {
        watch.end();
        const released = Promise.allSettled([camera.stop(), speaker.stop()]);
        // While the app is away the camera's view can only go at its return: the capture ends now.
        if (!watch.appAway) await released;
        screen.close();
      }
    },
  };
}
