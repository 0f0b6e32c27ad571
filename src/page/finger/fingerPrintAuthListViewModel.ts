import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../base/baseViewModel';
import { ViewState } from '../../base/viewState';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { FingerPrintAuthListResult, type FingerPrintAuth } from './fingerPrintAuth';

export const AUTH_FINGER_LIST_PATH = '/lockadmin/user/v2/getAuthFingerPrint';

export interface FingerListState {
  /** Undefined while a load is pending. */
  authList: FingerPrintAuth[] | undefined;
  /** The last load failed with this text: the body says so and offers the pull-down reload. */
  failure: string | undefined;
}

/** The fingerprint grants of one lock. */
export class FingerPrintAuthListViewModel extends BaseViewModel {
  lockId = '';
  readonly listStore: StoreApi<FingerListState> = createStore<FingerListState>(() => ({
    authList: undefined,
    failure: undefined,
  }));

  get authList(): FingerPrintAuth[] | undefined {
    return this.listStore.getState().authList;
  }

  /** The action of the last load, emptied once read (the offer follows one adjustment only). */
  takeAction(): string {
    const a = this.action;
    this.action = '';
    return a;
  }

  getAuthFingerPrintList(actionType: string, overlay: boolean): Promise<void> {
    this.viewState = overlay ? ViewState.loading : ViewState.pre;
    return new Promise((done) =>
      qorHttpUtils().postRequest(
        AUTH_FINGER_LIST_PATH,
        { lockId: this.lockId, userId: userUtils().getUserId(), isExpires: '2' },
        (answer) => {
          const r = FingerPrintAuthListResult.fromJson(answer);
          if (r.data) {
            this.listStore.setState({ authList: r.data, failure: undefined });
            this.action = actionType;
            this.viewState = ViewState.success;
          } else {
            this.errorText = tr('data_abnormality');
            this.viewState = ViewState.failure;
          }
          done();
        },
        (e) => {
          this.errorText = e;
          this.lastErrorText = e;
          this.listStore.setState({ authList: [], failure: e });
          this.viewState = ViewState.failure;
          done();
        },
      ),
    );
  }
}
