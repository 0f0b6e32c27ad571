import { BaseViewModel } from '../../base/baseViewModel';
import { errorText } from '../../lib/errorText';
import { Constant } from '../../base/constant';
import { ViewState } from '../../base/viewState';
import { OrgListRes } from '../../common/orgListRes';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { Log } from '../../utils/log';
import { userUtils } from '../../utils/userUtils';
import type { HomeLock } from './homeLock';
import {
  currentUserId,
  DELETE_HOME_LOCKS,
  fetchHomeLocks,
  homeLockClient,
  storeHomeLocks,
  type HomeLockClient,
} from './homeLockStore';

export const MESSAGE_COUNT = '/qor/api/v1.0.0/common/getOrgListAndMessageCount';
const COUNT_KINDS = [
  'noticeMessageCount',
  'operateMessageCount',
  'warnMessageCount',
  'emergencyMessageCount',
];

export interface MessageCountClient {
  post(map: Record<string, unknown>, path: string): Promise<Record<string, unknown>>;
}

const messageClient: MessageCountClient = { post: (map, path) => apiServiceCommon().posturlAsync(map, path) };

/** The home tab's shortcuts and message badge. */
export class HomeViewModel extends BaseViewModel {
  homeLocks: HomeLock[] = [];
  badge = false;

  constructor(
    private readonly client: HomeLockClient = homeLockClient,
    private readonly messages: MessageCountClient = messageClient,
  ) {
    super();
  }

  /** Loads the shortcuts; a quiet load that fails shows nothing and, once, tries again. */
  async getHomeLocksList(showLoading: boolean, retryOnce: boolean): Promise<void> {
    this.viewState = showLoading ? ViewState.loading : ViewState.pre;
    let list: HomeLock[];
    try {
      list = await fetchHomeLocks(this.client);
    } catch (e) {
      this.errorText = showLoading ? errorText(e) : '';
      this.viewState = ViewState.failure;
      if (!showLoading && retryOnce) await this.getHomeLocksList(false, false);
      return;
    }
    this.homeLocks = list;
    await storeHomeLocks(list);
    await this.getMessageCount();
  }

  async deleteHomeLocksList(lockId: string): Promise<void> {
    try {
      await this.client.post(DELETE_HOME_LOCKS, { userId: currentUserId(), lockId });
    } catch (e) {
      this.errorText = errorText(e);
      this.viewState = ViewState.failure;
      return;
    }
    await this.getHomeLocksList(true, false);
  }

  /** The first kind with unread messages drives the badge; a failure leaves it off. */
  async getMessageCount(): Promise<void> {
    this.viewState = ViewState.pre;
    this.badge = false;
    Constant.hasNewMessage = -1;
    try {
      const answer = await this.messages.post(
        { username: currentUserId(), organId: userUtils().getOrgId() },
        MESSAGE_COUNT,
      );
      const data = answer.data;
      if (data && typeof data === 'object') {
        const d = data as Record<string, unknown>;
        const count = (k: string) => (typeof d[k] === 'number' ? d[k] : Number(d[k] ?? 0) || 0);
        const first = COUNT_KINDS.findIndex((k) => count(k) !== 0);
        Constant.hasNewMessage = first;
        this.badge = first !== -1;
        Log.d('HomePage', `hasNewMessage:${Constant.hasNewMessage} ${this.badge}`);
        // The organisations' counters come with the post-sign-in chain's code, which the home tab's
        // first frame does not need.
        const { applyOrgListRes } = await import('./postSignIn');
        applyOrgListRes(OrgListRes.fromJson(answer));
      }
    } catch (e) {
      Log.d('HomePage', `getMessageCount failed: ${errorText(e)}`);
    }
    this.viewState = ViewState.success;
  }
}
