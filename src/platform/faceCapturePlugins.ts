import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ClassificationMode, FaceDetection, PerformanceMode } from '@capacitor-mlkit/face-detection';
import type { AppLifecycle } from './appLifecycle';
import { createDeviceCameraPreview } from './cameraPreviewDevice';
import type { FaceDetector, FaceFrameSource, Speaker } from './faceCaptureDevice';

/** The one file the sampled frames pass through: the detector reads a file, not bytes. */
const SAMPLE_FILE = 'face_sample.jpg';

/** The front camera over the camera-preview plug-in. */
export function createPreviewFrameSource(lifecycle: AppLifecycle): FaceFrameSource {
  const preview = createDeviceCameraPreview(undefined, lifecycle);
  return {
    available: () => Capacitor.isPluginAvailable('CameraPreview'),
    start: async (host) => void (await preview.start(host, 'front')),
    sample: (quality) => preview.sample(quality),
    stop: () => preview.stop(),
  };
}

/** ML Kit's face detector, with each eye's open probability (classification mode). */
export function createMlKitFaceDetector(): FaceDetector {
  /**
   * A capture may give up waiting for a detection (the app left meanwhile); the next one must not
   * write the file that detection still reads, nor have it deleted under its own.
   */
  let last: Promise<unknown> = Promise.resolve();
  return {
    available: () => Capacitor.isPluginAvailable('FaceDetection'),
    detect(jpeg, minFaceSize) {
      const run = last.then(() => detectOne(jpeg, minFaceSize));
      last = run.catch(() => undefined);
      return run;
    },
  };
}

async function detectOne(jpeg: string, minFaceSize: number) {
  const file = { directory: Directory.Cache, path: SAMPLE_FILE };
  await Filesystem.writeFile({ ...file, data: jpeg });
  let faces: Awaited<ReturnType<typeof FaceDetection.processImage>>['faces'];
  try {
    const { uri } = await Filesystem.getUri(file);
    ({ faces } = await FaceDetection.processImage({
      path: uri,
      performanceMode: PerformanceMode.Fast,
      classificationMode: ClassificationMode.All,
      minFaceSize,
    }));
  } finally {
    // A picture of the user's face is no cache content: it goes as soon as it is read.
    await Filesystem.deleteFile(file).catch(() => undefined);
  }
  return faces.map((f) => ({
    bounds: f.bounds,
    leftEyeOpen: f.leftEyeOpenProbability,
    rightEyeOpen: f.rightEyeOpenProbability,
  }));
}

export function createTtsSpeaker(): Speaker {
  return {
    speak: (text, lang) => TextToSpeech.speak({ text, lang }),
    stop: () => TextToSpeech.stop(),
  };
}
