import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { ErrorStr } from '../../../common/errorStr';
import { OrgListRes } from '../../../common/orgListRes';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { Log } from '../../../utils/log';
import { userUtils } from '../../../utils/userUtils';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { NoticeList, noticeUniqueKey, type NoticeItem } from '../model/noticeItem';

const TAG = 'NoticeListPageViewModel';
export const NOTICE_PATHS = {
  list: '/qor/api/v1.0.0/pushRecord/info/getRecordInfoList',
  counts: '/qor/api/v1.0.0/common/getOrgListAndMessageCount',
  readMark: '/qor/api/v1.0.0/pushRecord/info/updateRecordStatus',
} as const;
const PAGE_SIZE = 10; // records per page

/** Message types in the order of `Constant.hasNewMessage`'s index, with their counts' keys. */
export const MESSAGE_TYPES = [
  ['5', 'noticeMessageCount'],
  ['1', 'operateMessageCount'],
  ['2', 'warnMessageCount'],
  ['3', 'emergencyMessageCount'],
] as const;

export interface NoticeListState {
  /** The loaded records in display order; null before the first request. */
  noticeList: NoticeItem[] | null;
  total: number;
  /** By message type: the type has unread messages. A missing type counts as false. */
  unreadTypes: Record<string, boolean>;
}

interface Completer {
  promise: Promise<boolean>;
  complete(value: boolean): void;
}

function completer(): Completer {
  let resolve!: (v: boolean) => void;
  let done = false;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return {
    promise,
    complete(v) {
      if (done) return;
      done = true;
      resolve(v);
    },
  };
}

/** A decoding failure is a failed request with the connection-error text, like any unreadable answer. */
const listFailureText = (e: unknown) =>
  e instanceof JsonTypeError ? ErrorStr.NETWORK_CONNECT_ERROR : failureText(e);

/**
 * The message centre's data: push records page by page, one type at a time, with read marks and
 * the unread counters. Answers of a superseded query, of another user or organisation, or that
 * arrive after the page closed never reach the list; every caller's wait ends, with false then.
 */
export class NoticeListPageViewModel extends BaseViewModel {
  readonly data: StoreApi<NoticeListState> = createStore<NoticeListState>(() => ({
    noticeList: null,
    total: 0,
    unreadTypes: {},
  }));
  private batch = 0;
  private readonly pendingKeys = new Set<string>();
  private readonly pendingRequests = new Set<Completer>();
  private closedForGood = false;

  get noticeList(): NoticeItem[] | null {
    return this.data.getState().noticeList;
  }

  get total(): number {
    return this.data.getState().total;
  }

  get unreadTypes(): Record<string, boolean> {
    return this.data.getState().unreadTypes;
  }

  /** One page of a type; true when its records were taken into the list. Never rejects. */
  getNoticeList(
    pageNum: number,
    messageType: string,
    deviceId: string,
    startTime: string,
    endTime: string,
  ): Promise<boolean> {
    if (this.closedForGood) return Promise.resolve(false);
    const userId = userUtils().getUserId();
    const orgId = userUtils().getOrgId();
    if (pageNum === 1) {
      this.batch += 1;
      this.pendingKeys.clear();
      this.data.setState({ noticeList: [] });
    }
    const batch = this.batch;
    const key = `${batch}:${pageNum}`;
    if (this.pendingKeys.has(key)) return Promise.resolve(false);
    this.pendingKeys.add(key);
    this.viewState = ViewState.loading;
    const body = {
      pageSize: String(PAGE_SIZE),
      pageNum: String(pageNum),
      messageType,
      deviceId,
      startTime,
      endTime,
      organId: orgId,
      userName: userId,
    };
    const done = completer();
    this.pendingRequests.add(done);
    const isCurrent = () =>
      !this.closedForGood &&
      this.batch === batch &&
      userUtils().getUserId() === userId &&
      userUtils().getOrgId() === orgId;
    void apiServiceCommon()
      .posturlAsync(body, NOTICE_PATHS.list)
      .then((answer) => NoticeList.fromJson(answer))
      .then(
        (page) => {
          this.pendingKeys.delete(key);
          if (!isCurrent()) return this.completeRequest(done, false);
          this.appendUniqueNotices(page.data ?? []);
          this.data.setState({ total: page.total ?? 0 });
          this.getMessageCount();
          this.completeRequest(done, true);
        },
        (e: unknown) => {
          this.pendingKeys.delete(key);
          if (!isCurrent()) return this.completeRequest(done, false);
          this.errorText = listFailureText(e);
          this.completeRequest(done, false);
          this.viewState = ViewState.failure;
        },
      );
    return done.promise;
  }

  private completeRequest(done: Completer, value: boolean): void {
    this.pendingRequests.delete(done);
    done.complete(value);
  }

  /** Appends the records whose key is new: a record repeated by a shifted page is listed once. */
  private appendUniqueNotices(items: readonly NoticeItem[]): void {
    const list = [...(this.noticeList ?? [])];
    const seen = new Set(list.map(noticeUniqueKey));
    for (const item of items) {
      const k = noticeUniqueKey(item);
      if (seen.has(k)) continue;
      seen.add(k);
      list.push(item);
    }
    this.data.setState({ noticeList: list });
  }

  /** The unread counts: the per-type flags and the three counters of the tabs. */
  getMessageCount(): void {
    if (this.closedForGood) return;
    Log.d(TAG, 'getMessageCount');
    this.data.setState({ unreadTypes: {} });
    const body = { username: userUtils().getUserId(), organId: userUtils().getOrgId() };
    void apiServiceCommon()
      .posturlAsync(body, NOTICE_PATHS.counts)
      .then(
        (answer) => {
          if (this.closedForGood) return;
          applyMessageCounts(this.data, OrgListRes.fromJson(answer));
          this.viewState = ViewState.success;
        },
        () => {
          if (!this.closedForGood) this.viewState = ViewState.success;
        },
      );
  }

  /** Marks one message read, or every message of the type when `messageId` is empty. */
  updateRecordStatus(messageType: string, messageId: string): void {
    if (this.closedForGood) return;
    this.viewState = ViewState.loading;
    const body = { messageType, messageId, userName: userUtils().getUserId() };
    void apiServiceCommon()
      .posturlAsync(body, NOTICE_PATHS.readMark)
      .then(
        () => {
          if (this.closedForGood) return;
          this.data.setState({ noticeList: markRead(this.noticeList ?? [], messageType, messageId) });
          this.getMessageCount();
        },
        (e: unknown) => {
          if (this.closedForGood) return;
          this.errorText = failureText(e);
          this.viewState = ViewState.failure;
        },
      );
  }

  /** Ends the model for good: every caller still waiting hears false, later answers change nothing. */
  protected override onClose(): void {
    this.closedForGood = true;
    this.batch += 1;
    this.pendingKeys.clear();
    for (const done of [...this.pendingRequests]) this.completeRequest(done, false);
  }
}

/**
 * Writes a counts answer: the flag of each type, the first type with unread messages (kept when
 * none has any), the channel count and the sum. A count missing from "data" is 0 for all of them.
 */
export function applyMessageCounts(data: StoreApi<NoticeListState> | undefined, res: OrgListRes): void {
  const d = res.data;
  if (!d) return;
  const counts = MESSAGE_TYPES.map(([, key]) => d[key]);
  data?.setState({
    unreadTypes: Object.fromEntries(MESSAGE_TYPES.map(([type], i) => [type, counts[i] !== 0])),
  });
  const first = counts.findIndex((n) => n !== 0);
  if (first >= 0) Constant.hasNewMessage = first;
  Constant.channelCount = d.channelCount;
  Constant.unreadCount = res.unreadCount;
}

/** The list after a read mark: all records for an empty id, else the first of that id and type. */
function markRead(list: readonly NoticeItem[], messageType: string, messageId: string): NoticeItem[] {
  if (messageId === '') return list.map((n) => ({ ...n, readStatus: '1' }));
  const i = list.findIndex((n) => n.messageId === messageId && n.messageType === messageType);
  if (i < 0) return [...list];
  return list.map((n, j) => (j === i ? { ...n, readStatus: '1' } : n));
}
