import { ViewState } from '../../../base/viewState';
import { optText } from '../../../common/jsonRead';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { tr } from '../../../utils/translate';
import { SubObjectList, type Config } from '../model/subObjectList';
import { NOTICE_PATHS } from '../noticeSubApi';
import { NoticeTypesViewModel } from './noticeTypesViewModel';

/** The subscription editor: the device's types, and the save of one subscription per device. */
export class NoticeSubscriptionEditViewModel extends NoticeTypesViewModel {
  /** Adding and editing both save here; an edit replaces its entry on the service, nothing is deleted first. */
  async addSub(config: Config[]): Promise<void> {
    this.viewState = ViewState.loading;
    let message: string | undefined;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        SubObjectList.toJson({ config }),
        NOTICE_PATHS.addSub,
      );
      message = optText(answer, 'message');
    } catch (e) {
      return this.fail(e);
    }
    this.successText = message || tr('success');
    this.finishPage();
  }
}
