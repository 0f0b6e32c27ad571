import { registerPlugin } from '@capacitor/core';
import type { FaceCapture, FaceCaptureConfig, FaceCaptureResult } from './faceCapture';

/** The native face-capture plug-in (Android side: `FaceCapture`). */
interface FaceCapturePlugin {
  prepare(): Promise<{ error?: string }>;
  capture(o: FaceCaptureConfig): Promise<Partial<FaceCaptureResult> & { cancelled?: boolean }>;
}

const Native = registerPlugin<FaceCapturePlugin>('FaceCapture');

export function createDeviceFaceCapture(): FaceCapture {
  return {
    async prepare() {
      const r = await Native.prepare();
      return r.error ? r.error : undefined;
    },
    async capture(config) {
      const r = await Native.capture({ ...config, liveness: [...config.liveness] });
      if (r.cancelled) return undefined;
      return { fullImage: r.fullImage ?? '', croppedImage: r.croppedImage ?? '', error: r.error ?? '' };
    },
  };
}
