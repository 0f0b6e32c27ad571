import { fromBase64, toBase64 } from '../lib/base64';
import { errorText } from '../lib/errorText';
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
  /** The next preview frame as a Base64 JPEG. */
  sample(): Promise<string>;
  stop(): Promise<void>;
}

/** The on-device face detector with eye classification. */
export interface FaceDetector {
  available(): boolean;
  /** The faces in a Base64 JPEG, boxes in its pixels. */
  detect(jpeg: string): Promise<SeenFace[]>;
}

export interface Speaker {
  /** Says `text`, cutting off what is still being said. */
  speak(text: string, lang: string): Promise<void>;
  stop(): Promise<void>;
}

export interface DeviceFaceCaptureDeps {
  camera: FaceFrameSource;
  detector: FaceDetector;
  speaker: Speaker;
  codec: Pick<ImageCodec, 'decode' | 'encodeJpeg'>;
  clock: Clock;
  ui: () => FaceCaptureUi | undefined;
}

/** ms a capture may take from the first frame to the blink; then it fails with what it lacked */
export const CAPTURE_MS = 20_000;
const CROP_QUALITY = 90;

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
 */
export function createDeviceFaceCapture(deps: DeviceFaceCaptureDeps): FaceCapture {
  const { camera, detector, speaker, codec, clock } = deps;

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
    isClosed: () => boolean,
  ): Promise<FaceCaptureResult | undefined> {
    const fail = (p: FacePrompt): FaceCaptureResult => ({
      fullImage: '',
      croppedImage: '',
      error: ui.text(p),
    });
    let said: FacePrompt | undefined;
    const say = (p: FacePrompt) => {
      if (p === said) return;
      said = p;
      const text = ui.text(p);
      screen.show(text);
      if (config.voicePrompts) void speaker.speak(text, ui.language()).catch(() => undefined);
    };
    try {
      await camera.start(screen.host);
    } catch (e) {
      ui.log(`camera start failed: ${errorText(e)}`);
      return isClosed() ? undefined : fail('cameraFailed');
    }
    const tracker = new BlinkTracker();
    const started = clock.now();
    let samples = 0;
    say('align');
    try {
      while (!isClosed()) {
        if (clock.now() - started > CAPTURE_MS) {
          const why = tracker.failure();
          say(why);
          return fail(why);
        }
        const jpeg = await camera.sample();
        const size = jpegSize(fromBase64(jpeg));
        const faces = size ? await detector.detect(jpeg) : [];
        samples++;
        if (isClosed()) break;
        const view = size ? viewFrame(faces, size.width, size.height) : ({ kind: 'none' } as const);
        const [only] = faces;
        if (tracker.next(view, clock.now()) && only) {
          const ms = clock.now() - started;
          ui.log(
            `blink after ${samples} samples in ${ms} ms (${((samples * 1000) / Math.max(ms, 1)).toFixed(1)}/s)`,
          );
          return { fullImage: jpeg, croppedImage: await faceCut(jpeg, only, config), error: '' };
        }
        say(tracker.prompt());
      }
      return undefined;
    } catch (e) {
      ui.log(`capture failed: ${errorText(e)}`);
      return isClosed() ? undefined : fail('failed');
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
      let closed = false;
      void screen.closed.then(() => (closed = true));
      try {
        return await run(screen, ui, config, () => closed);
      } finally {
        await Promise.allSettled([camera.stop(), speaker.stop()]);
        screen.close();
      }
    },
  };
}
