import { FACE_PHOTO_JPEG_BASE64 } from '../../sim/fixtures/facePhoto';
import type { FaceCapture, FaceCaptureConfig, FaceCaptureResult } from './faceCapture';

export interface BenchFaceCapture extends FaceCapture {
  /** The next answers: what `prepare` says and what `capture` returns. */
  script(answer: { prepareError?: string; result?: FaceCaptureResult }): void;
  readonly captures: FaceCaptureConfig[];
  /** Tests turn it off to stand for a capture on one of the app's own pages. */
  leavesApp: boolean;
}

/**
 * A recorder with scripted answers; by default it captures the bench's small face picture (a real
 * JPEG, so a profile photo taken with it shows a picture).
 */
export function createBenchFaceCapture(): BenchFaceCapture {
  let prepareError: string | undefined;
  let result: FaceCaptureResult | undefined = {
    fullImage: FACE_PHOTO_JPEG_BASE64,
    croppedImage: FACE_PHOTO_JPEG_BASE64,
    error: '',
  };
  const self: BenchFaceCapture = {
    // The bench stands in for a native capture screen, which sends the app to the background.
    leavesApp: true,
    captures: [],
    script(a) {
      prepareError = a.prepareError;
      result = a.result;
    },
    prepare: async () => prepareError,
    async capture(config) {
      self.captures.push(config);
      return result;
    },
  };
  return self;
}
