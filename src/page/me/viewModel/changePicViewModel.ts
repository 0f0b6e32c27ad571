import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { FaceResult } from '../../../common/faceResult';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast } from '../../../widget/appToast';
import { ME_PATHS } from './meViewModel';

export const UPDATE_USER_PIC_PATH = '/lockadmin/user/v2/updateUserPic';

/** The stored face photo and its replacement by a new capture. */
export class ChangePicViewModel extends BaseViewModel {
  faceImg = '';

  /** A failure closes the page with its text (with the result true, as after an upload). */
  async getUserPic(): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: FaceResult;
    try {
      answer = FaceResult.fromJson(
        await qorHttpUtils().post(ME_PATHS.userPic, { userId: userUtils().getUserId() }),
      );
    } catch (e) {
      this.successText = failureText(e);
      this.finishPage();
      return;
    }
    if (answer.data) this.faceImg = answer.data.faceImg ?? '';
    this.viewState = ViewState.success;
  }

  async updateUserPic(photo: string): Promise<void> {
    this.viewState = ViewState.loading;
    if (photo === '') {
      void AppToast.showToast(tr('get_photo_fail'));
      this.viewState = ViewState.pre;
      return;
    }
    let result: BaseResult;
    try {
      result = BaseResult.fromJson(
        await qorHttpUtils().post(UPDATE_USER_PIC_PATH, { userId: userUtils().getUserId(), faceImg: photo }),
      );
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = result.message ?? '';
    this.finishPage();
  }
}
