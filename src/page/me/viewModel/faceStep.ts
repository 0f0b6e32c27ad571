import { FaceUtil } from '../../../base/faceUtil';
import { AppToast } from '../../../widget/appToast';

/**
 * A live face capture before an account step: a picture goes on to `then`; a failed capture
 * toasts its own text; a refused camera does nothing.
 */
export async function withFace(then: (faceImg: string) => Promise<void> | void): Promise<void> {
  const r = await FaceUtil.faceCollect();
  if (r.status === '0') void AppToast.showToast(r.message ?? '');
  else if (r.status === '1') await then(r.message ?? '');
}
