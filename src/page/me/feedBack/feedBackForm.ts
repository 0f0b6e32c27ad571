import { afterFrame } from '../../../base/afterFrame';
import { uploadFileHook } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { toBase64 } from '../../../utils/aesUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { TypeResult, type FeedbackType } from './feedBackModels';

const TAG = 'AddFeedBackPage';
export const FEEDBACK_TYPE_PATH = '/lockadmin/user/v3/getFeedbackType';
export const ADD_FEEDBACK_PATH = '/lockadmin/user/v3/addFeedback';

/** The key of the first missing input; neither text is trimmed, so blanks count as typed. */
export function feedbackRefusal(typeText: string, content: string): string | undefined {
  if (typeText === '') return 'error_type_input_none';
  if (content === '') return 'error_detail_input_none';
  return undefined;
}

/** The problem types; undefined when they could not be fetched (the form stays as it was). */
export async function getFeedbackType(): Promise<FeedbackType[] | undefined> {
  try {
    return TypeResult.fromJson(await qorHttpUtils().post(FEEDBACK_TYPE_PATH, {})).data ?? [];
  } catch (e) {
    Log.d(TAG, `types failed: ${failureText(e)}`);
    return undefined;
  }
}

/**
 * Sends a report; true once the service took it. The picture travels inline as standard Base64 of
 * the file's bytes; a picture that cannot be read sends nothing.
 */
export async function addMyFeedBack(
  type: string,
  content: string,
  picturePath: string | undefined,
): Promise<boolean> {
  afterFrame(() => void AppLoadingDialog.show());
  let screenShot = '';
  if (picturePath !== undefined) {
    try {
      screenShot = toBase64(await uploadFileHook.get().read(picturePath));
    } catch (e) {
      Log.d(TAG, `picture unreadable: ${String(e)}`);
      afterFrame(() => AppLoadingDialog.dismiss());
      return false;
    }
  }
  try {
    await qorHttpUtils().post(ADD_FEEDBACK_PATH, {
      userId: userUtils().getUserId(),
      type,
      content,
      screenShot,
    });
  } catch (e) {
    void AppToast.showToast(failureText(e));
    afterFrame(() => AppLoadingDialog.dismiss());
    return false;
  }
  afterFrame(() => AppLoadingDialog.dismiss());
  void AppToast.showToast(tr('submit_suc'));
  return true;
}
