import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { ErrorStr } from '../../../common/errorStr';
import type { JsonObject } from '../../../common/jsonRead';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { userUtils } from '../../../utils/userUtils';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { AuthRecordLResult, OpenRecordListResult, type AuthRecord, type OpenRecord } from './recordModels';

export const OPEN_RECORD_PATH = '/lockadmin/user/v2/getOpenRecordList';
export const AUTH_RECORD_PATH = '/lockadmin/user/v2/getAuthRecordList';

/**
 * A record list that one query fills whole. Each query empties the list first; only the answer of
 * the latest query is shown, so a slow answer to an older filter never replaces a newer one.
 */
export class RecordListViewModel<T> extends BaseViewModel {
  readonly records: StoreApi<{ recordList: T[] }> = createStore(() => ({ recordList: [] as T[] }));
  private latest = 0;

  get recordList(): T[] {
    return this.records.getState().recordList;
  }

  protected async query(path: string, params: Record<string, string>, rows: (a: JsonObject) => T[]) {
    const mine = ++this.latest;
    this.records.setState({ recordList: [] });
    this.viewState = ViewState.loading;
    try {
      const list = rows(await qorHttpUtils().post(path, params));
      if (mine !== this.latest || this.isClosed) return;
      this.records.setState({ recordList: list });
      this.viewState = ViewState.success;
    } catch (e) {
      if (mine !== this.latest || this.isClosed) return;
      this.errorText = e instanceof JsonTypeError ? ErrorStr.NETWORK_CONNECT_ERROR : failureText(e);
      this.viewState = ViewState.failure;
    }
  }
}

/** The door openings of the user's locks; the lock filter is applied here, not by the service. */
export class OpenRecordViewModel extends RecordListViewModel<OpenRecord> {
  getOpenRecordList(startDate: string, endDate: string, openType: string, lockId: string): Promise<void> {
    Log.d('OpenRecordViewModel', `lockId:${lockId}`);
    const params = { userId: userUtils().getUserId(), startDate, endDate, openType };
    return this.query(OPEN_RECORD_PATH, params, (answer) => {
      const rows = OpenRecordListResult.fromJson(answer).data ?? [];
      return lockId === '' ? rows : rows.filter((r) => r.lockId === lockId);
    });
  }
}

/** The grants the user gave or received; shown newest last in the answer, so reversed here. */
export class AuthRecordViewModel extends RecordListViewModel<AuthRecord> {
  getAuthRecordList(startDate: string, endDate: string, authType: string, searchType: string): Promise<void> {
    const params = { userId: userUtils().getUserId(), startDate, endDate, authType, searchType };
    return this.query(AUTH_RECORD_PATH, params, (answer) =>
      [...(AuthRecordLResult.fromJson(answer).data ?? [])].reverse(),
    );
  }
}
