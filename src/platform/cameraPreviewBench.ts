import type { CameraFacing, CameraPreview } from './cameraPreview';
import type { FileStore } from './files';

/**
 * What the bench preview does: the picture the next capture takes ("idcard", "photo") or a failed
 * capture ("fail"); a phone without a front lens ("noFront", until reset); a failed next start
 * ("startFail").
 */
export type BenchPreviewStep = 'idcard' | 'photo' | 'fail' | 'noFront' | 'startFail';

export interface BenchCameraPreview extends CameraPreview {
  script(...steps: BenchPreviewStep[]): void;
  reset(): void;
  /** The facing the preview runs with, undefined while stopped. */
  readonly facing: CameraFacing | undefined;
  readonly captures: string[];
}

/**
 * A preview without a camera: the host shows the fixture picture the next capture writes, so the
 * recognition service sees the same card every time (a browser under test has no camera anyway).
 */
export function createBenchCameraPreview(files: FileStore): BenchCameraPreview {
  let shots: ('idcard' | 'photo' | 'fail')[] = [];
  let noFront = false;
  let startFail = false;
  let facing: CameraFacing | undefined;
  let host: HTMLElement | undefined;
  let shown: HTMLElement | undefined;
  let n = 0;
  const next = () => shots[0] ?? 'idcard';
  const show = async () => {
    if (!host || typeof document === 'undefined') return;
    const pick = next();
    const { fixturePicture } = await import('../../sim/fixtures/pictures');
    let s = '';
    for (const b of fixturePicture(pick === 'fail' ? 'photo' : pick)) s += String.fromCharCode(b);
    shown?.remove();
    const img = document.createElement('img');
    img.src = `data:image/png;base64,${btoa(s)}`;
    img.alt = '';
    img.dataset.testid = 'bench-preview';
    img.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    host.appendChild(img);
    shown = img;
  };
  const self: BenchCameraPreview = {
    captures: [],
    get facing() {
      return facing;
    },
    script(...steps) {
      for (const s of steps) {
        if (s === 'noFront') noFront = true;
        else if (s === 'startFail') startFail = true;
        else shots.push(s);
      }
      void show();
    },
    reset() {
      shots = [];
      noFront = false;
      startFail = false;
    },
    async start(h, f) {
      if (startFail) {
        startFail = false;
        throw new Error('camera preview: the camera did not start');
      }
      host = h;
      facing = f === 'front' && noFront ? 'back' : f;
      await show();
      return facing;
    },
    async switchFacing() {
      if (facing === undefined || noFront) return undefined;
      facing = facing === 'back' ? 'front' : 'back';
      return facing;
    },
    async capture() {
      if (facing === undefined) throw new Error('camera preview: not started');
      const pick = shots.shift() ?? 'idcard';
      void show();
      if (pick === 'fail') throw new Error('camera preview: the capture failed');
      const { fixturePicture } = await import('../../sim/fixtures/pictures');
      // The name carries the fixture's name: the stand-in recognition reads the card by it.
      const path = `preview_${++n}_${pick}.png`;
      await files.writeBytes('temporary', path, fixturePicture(pick));
      self.captures.push(path);
      return path;
    },
    async stop() {
      facing = undefined;
      shown?.remove();
      shown = undefined;
      host = undefined;
    },
  };
  return self;
}
