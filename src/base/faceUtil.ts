import { platform } from '../platform';
import type { FacePrompt } from '../platform/faceCapture';
import { PermissionManager } from '../permission/permissionManager';
import { Constant } from './constant';

/** What the capture component reports when the user leaves the capture screen. */
export const FACE_CANCELLED = '取消识别';

/** The translation key of each prompt and error of the phone's capture screen. */
export const FACE_PROMPT_KEYS: Record<FacePrompt, string> = {
  align: 'face_capture_align',
  closer: 'face_capture_closer',
  oneFace: 'face_capture_one_face',
  blink: 'face_capture_blink',
  noFace: 'can_not_get_face',
  noBlink: 'face_capture_no_blink',
  cameraFailed: 'camera_init_fail',
  unavailable: 'face_capture_unavailable',
  failed: 'error_face_detect',
};

/** One live face picture through the face-capture component. */
export class FaceUtil {
  /** Prepares the component: undefined when ready, else its error text. */
  static init(): Promise<string | undefined> {
    return platform().faceCapture.prepare();
  }

  /**
   * {} when the camera is refused; {"status": "0", "message": error} when no picture came;
   * {"status": "1", "message": the cropped face as Base64} on success.
   */
  static async faceCollect(): Promise<Record<string, string>> {
    if (!(await PermissionManager.requestCameraPermissions())) return {};
    const p = platform();
    // A capture screen of its own sends the app to the background: the tabs skip their reload on
    // the return. A capture that never left (it failed first, or it runs on the app's own page)
    // clears the flag again, so the next real return still reloads.
    let wentAway = false;
    const off = p.lifecycle.onStateChange((s) => void (s === 'paused' && (wentAway = true)));
    Constant.faceCollecting = p.faceCapture.leavesApp;
    try {
      const error = await FaceUtil.init();
      if (error !== undefined) return { status: '0', message: error };
      const r = (await p.faceCapture.capture({
        liveness: ['blink'],
        voicePrompts: true,
        cropWidth: 480,
        cropHeight: 640,
      })) ?? { fullImage: '', croppedImage: '', error: FACE_CANCELLED };
      return r.fullImage !== ''
        ? { status: '1', message: r.croppedImage }
        : { status: '0', message: r.error };
    } finally {
      off();
      if (!wentAway) Constant.faceCollecting = false;
    }
  }
}
