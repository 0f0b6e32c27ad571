import { platform } from '../platform';
import { PermissionManager } from '../permission/permissionManager';
import { Constant } from './constant';

/** What the capture component reports when the user leaves the capture screen. */
export const FACE_CANCELLED = '取消识别';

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
    // The capture screen sends the app to the background; the tabs skip their reload on return.
    Constant.faceCollecting = true;
    const error = await FaceUtil.init();
    if (error !== undefined) return { status: '0', message: error };
    const r = (await platform().faceCapture.capture({
      liveness: ['blink'],
      voicePrompts: true,
      cropWidth: 480,
      cropHeight: 640,
    })) ?? { fullImage: '', croppedImage: '', error: FACE_CANCELLED };
    return r.fullImage !== '' ? { status: '1', message: r.croppedImage } : { status: '0', message: r.error };
  }
}
