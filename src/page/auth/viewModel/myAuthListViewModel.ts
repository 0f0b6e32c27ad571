import { createStore, type StoreApi } from 'zustand/vanilla';
import { format } from 'date-fns';
import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { signUtil } from '../../../utils/signUtils';
import { servicePictureAddress } from '../../../utils/serviceUrl';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { isFreezeSettled } from '../model/auth';
import { MyAuth, MyAuthListResult } from '../model/myAuth';

export const MY_AUTH_PATH = '/qor/api/v1.0.0/auth/list';

const messageOr = (m: unknown) => (typeof m === 'string' && m !== '' ? m : tr('network_connect_error'));

/** The signed-in user's own authorisations on one lock, from the platform service. */
export class MyAuthListViewModel extends BaseViewModel {
  readonly listStore: StoreApi<{ list: MyAuth[] | null }> = createStore(() => ({
    list: null as MyAuth[] | null,
  }));

  get list(): MyAuth[] | null {
    return this.listStore.getState().list;
  }

  set list(v: MyAuth[] | null) {
    this.listStore.setState({ list: v });
  }

  /** The page's start: texts and state reset, no list yet, then the first load. */
  start(mac: string): Promise<void> {
    this.initViewModel();
    this.list = null;
    return this.getToken(mac);
  }

  private fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  /** A fresh token, then the list of the lock with this MAC. */
  async getToken(mac: string): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let token: string;
    try {
      const answer = await requestToken(time);
      token = tokenFrom(answer);
      if (token === '') return this.fail(messageOr(answer.message));
    } catch (e) {
      return this.fail(failureText(e));
    }
    await this.getMyAuthList(token, time, mac);
  }

  async getMyAuthList(token: string, time: string, mac: string): Promise<void> {
    this.list = null;
    try {
      // A value that cannot be encrypted rejects here: nothing half-encrypted is sent.
      const request = await signUtil().signedRequest(token, { name: userUtils().getUserId(), mac }, time);
      const result = MyAuthListResult.fromJson(await apiServiceCommon().postAsync(request, MY_AUTH_PATH));
      if (result.status !== '1') return this.fail(messageOr(result.message));
      this.list = result.data ?? [];
      this.viewState = ViewState.success;
    } catch (e) {
      this.fail(failureText(e));
    }
  }
}

/** A start or end as shown: 10 digits are epoch seconds; other texts are reformatted when they parse. */
export function myAuthTime(text: string | null): string {
  const t = text ?? '';
  const shown = /^\d{10}$/.test(t) ? format(new Date(Number(t) * 1000), 'yyyy-MM-dd HH:mm') : t;
  return stringUtil().getDateTimeFormat(shown);
}

const FREEZE_STATUS: Record<number, string> = { 1: 'freeze', 2: 'unfreeze', 3: 'freeze' };
const NAME_LABELS: Record<string, string> = {
  '1': 'password_title',
  '4': 'finger_title',
  '5': 'palm',
  '2': 'card_title',
};

/** What one row shows of an authorisation; pure, so the rules are tested without a page. */
export function myAuthRow(a: MyAuth): {
  type: string;
  nameLabel: string | undefined;
  name: string;
  faceUrl: string | undefined;
  operator: string;
  freezeStatus: string | undefined;
  start: string;
  end: string;
  synced: boolean;
} {
  const family = (a.tableType ?? '').charAt(0);
  const name = a.authName ?? '';
  const settled = a.freeze === null || isFreezeSettled(a.freeze);
  const done = (v: string | null) => v === null || v === '' || v === '1';
  return {
    type: a.authType ?? '',
    nameLabel: name !== '' ? NAME_LABELS[family] : undefined,
    name,
    // The picture address comes from the answer: only a checked http(s) address is drawn.
    faceUrl: family === '6' && name !== '' ? servicePictureAddress(name, userUtils().getUrl()) : undefined,
    operator: a.operateUser ?? '',
    freezeStatus: a.freeze === null ? undefined : FREEZE_STATUS[a.freeze],
    start: myAuthTime(a.startTime),
    end: myAuthTime(a.endTime),
    synced: done(a.sync) && done(a.templateSync) && settled,
  };
}
