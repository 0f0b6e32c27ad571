import { createStore, type StoreApi } from 'zustand/vanilla';
import { ViewState } from '../../../base/viewState';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { userUtils } from '../../../utils/userUtils';
import type { Lock } from '../../lock/model/lock';
import { SubResultList, type SubResult } from '../model/subResultList';
import { NOTICE_PATHS } from '../noticeSubApi';
import { NoticeTypesViewModel } from './noticeTypesViewModel';

/** The subscriptions of one device and message type, with the device's operation types to label them. */
export class NoticeSubscriptionListViewModel extends NoticeTypesViewModel {
  readonly lists: StoreApi<{ subs: SubResult[] }> = createStore(() => ({ subs: [] as SubResult[] }));

  get subs(): SubResult[] {
    return this.lists.getState().subs;
  }

  /** The types first; only when they arrive, the signed-in user's subscriptions. */
  async loadTypesThenList(lock: Lock, messageType: string): Promise<void> {
    if (await this.getOperateTypeByDeviceMode(lock, messageType))
      await this.getSubList(userUtils().getUserId(), messageType, lock.lockId ?? '');
  }

  /** The list, emptied while it loads. */
  async getSubList(operateUserName: string, messageType: string, deviceId: string): Promise<void> {
    this.viewState = ViewState.loading;
    this.lists.setState({ subs: [] });
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { operateUserName, messageType, deviceId },
        NOTICE_PATHS.subList,
      );
      this.lists.setState({ subs: [...(SubResultList.fromJson(answer).data ?? [])] });
    } catch (e) {
      return this.fail(e);
    }
    this.viewState = ViewState.success;
  }

  /**
   * Clears the subscriptions by "ids" (each followed by ","), or deletes one entry by its subscriber
   * and target user with empty "ids"; then the list again. A refusal keeps what the list showed.
   */
  async deleteSub(
    ids: string,
    userName: string,
    messageType: string,
    deviceId: string,
    targetUserName: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await apiServiceCommon().posturlAsync(
        { ids, userName, targetUserName, messageType, deviceId },
        NOTICE_PATHS.cancelSub,
      );
    } catch (e) {
      return this.fail(e);
    }
    this.viewState = ViewState.success;
    await this.getSubList(userUtils().getUserId(), messageType, deviceId);
  }
}
