import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { ValueResult } from '../../../common/valueResult';
import { failureText } from '../../../net/failureText';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { Log } from '../../../utils/log';
import { NOTICE_PATHS } from '../noticeSubApi';

/** The notice settings: loads the push-method dictionary that the subscription pages label with. */
export class NoticeOverviewViewModel extends BaseViewModel {
  /**
   * Without the overlay and without a message: the page does not wait for it. The answer replaces
   * the app-wide list even when the page has closed meanwhile; a failure keeps what the list held.
   */
  async getValueList(): Promise<void> {
    this.viewState = ViewState.pre;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { dictType: 'MESSAGE_PUSH_TYPE' },
        NOTICE_PATHS.valueList,
      );
      Constant.pushTypes = ValueResult.fromJson(answer).rows ?? [];
    } catch (e) {
      Log.d('NoticePage', `push methods not loaded: ${failureText(e)}`);
    }
  }
}
