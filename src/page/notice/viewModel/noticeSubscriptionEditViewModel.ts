import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { optText } from '../../../common/jsonRead';
import type { KeyValue } from '../../../common/valueResult';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { tr } from '../../../utils/translate';
import type { Lock } from '../../lock/model/lock';
import { SubObjectList, type Config } from '../model/subObjectList';
import { loadOperateTypes, NOTICE_PATHS } from '../noticeSubApi';

/** The subscription editor: the device's types, and the save of one subscription per device. */
export class NoticeSubscriptionEditViewModel extends BaseViewModel {
  readonly types: StoreApi<{ operateTypes: KeyValue[] }> = createStore(() => ({
    operateTypes: [] as KeyValue[],
  }));

  get operateTypes(): KeyValue[] {
    return this.types.getState().operateTypes;
  }

  private fail(e: unknown): void {
    this.errorText = failureText(e);
    this.viewState = ViewState.failure;
  }

  async getOperateTypeByDeviceMode(lock: Lock, messageType: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      this.types.setState({ operateTypes: await loadOperateTypes(lock, messageType) });
    } catch (e) {
      return this.fail(e);
    }
    this.viewState = ViewState.success;
  }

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
