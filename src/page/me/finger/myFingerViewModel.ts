import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { FingerListResult, type Finger } from './finger';

export const FP_LIST_PATH = '/lockadmin/user/v2/getFpdataBq';
export const FP_DELETE_PATH = '/lockadmin/user/v2/deleteFpdataBq';

/** The account's fingerprint records on the service: the list and deleting one. */
export class MyFingerViewModel extends BaseViewModel {
  readonly fingers: StoreApi<{ list: Finger[] }> = createStore(() => ({ list: [] as Finger[] }));

  get list(): Finger[] {
    return this.fingers.getState().list;
  }

  async getFpdataBqList(): Promise<void> {
    this.viewState = ViewState.loading;
    this.fingers.setState({ list: [] });
    try {
      // A wrongly typed answer fails here, before anything is shown.
      const answer = FingerListResult.fromJson(
        await qorHttpUtils().post(FP_LIST_PATH, { userId: userUtils().getUserId() }),
      );
      if (this.isClosed) return;
      this.fingers.setState({ list: answer.data ?? [] });
      this.viewState = ViewState.success;
    } catch (e) {
      if (this.isClosed) return;
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }

  async deleteSubAccount(finger: Finger): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      // The client leaves out the empty values.
      await qorHttpUtils().post(FP_DELETE_PATH, {
        userId: finger.targetUserId ?? '',
        fingerId: finger.fingerId ?? '',
        fingerType: finger.fingerType ?? '',
      });
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    await this.getFpdataBqList();
  }
}
