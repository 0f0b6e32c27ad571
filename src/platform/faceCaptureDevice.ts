import { registerPlugin } from '@capacitor/core';
import type { FaceCapture, FaceCaptureConfig, FaceCaptureResult } from './faceCapture';

/** The native face-capture plug-in (Android side: `FaceCapture`). */
export interface FaceCapturePlugin {
  prepare(): Promise<{ error?: string }>;
  capture(o: FaceCaptureConfig): Promise<Partial<FaceCaptureResult> & { cancelled?: boolean }>;
}

/** The text a failed call of the component is shown with; never empty, so a caller always has one. */
function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text !== '' ? text : 'face capture failed';
}

/**
 * The face capture over the native plug-in. A build without the plug-in's Android class answers
 * every call with Capacitor's "not implemented" rejection; that, like any failed call, becomes the
 * component's error text, so the caller is told why no capture came instead of waiting on nothing.
 */
export function createDeviceFaceCapture(
  native: FaceCapturePlugin = registerPlugin<FaceCapturePlugin>('FaceCapture'),
): FaceCapture {
  return {
    async prepare() {
      try {
        const r = await native.prepare();
        return r.error ? r.error : undefined;
      } catch (e) {
        return errorText(e);
      }
    },
    async capture(config) {
      let r: Awaited<ReturnType<FaceCapturePlugin['capture']>>;
      try {
        r = await native.capture({ ...config, liveness: [...config.liveness] });
      } catch (e) {
        return { fullImage: '', croppedImage: '', error: errorText(e) };
      }
      if (r.cancelled) return undefined;
      return { fullImage: r.fullImage ?? '', croppedImage: r.croppedImage ?? '', error: r.error ?? '' };
    },
  };
}
