import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import type { KeyValue } from '../../../common/valueResult';
import { failureText } from '../../../net/failureText';
import type { Lock } from '../../lock/model/lock';
import { loadOperateTypes } from '../noticeSubApi';

/** The base of the subscription pages' view models: the device's operation or alarm types. */
export class NoticeTypesViewModel extends BaseViewModel {
  readonly types: StoreApi<{ operateTypes: KeyValue[] }> = createStore(() => ({
    operateTypes: [] as KeyValue[],
  }));

  get operateTypes(): KeyValue[] {
    return this.types.getState().operateTypes;
  }

  protected fail(e: unknown): void {
    this.errorText = failureText(e);
    this.viewState = ViewState.failure;
  }

  /** The types of the device's model for the message type; false (the failure shown) when they did not arrive. */
  async getOperateTypeByDeviceMode(lock: Lock, messageType: string): Promise<boolean> {
    this.viewState = ViewState.loading;
    try {
      this.types.setState({ operateTypes: await loadOperateTypes(lock, messageType) });
    } catch (e) {
      this.fail(e);
      return false;
    }
    this.viewState = ViewState.success;
    return true;
  }
}
