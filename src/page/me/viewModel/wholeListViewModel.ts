import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import type { JsonObject } from '../../../common/jsonRead';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';

/**
 * A list of the user's that one lock-service request returns whole. Each load empties the list
 * first (the page shows its empty text under the loading overlay); a failure leaves it empty.
 */
export class WholeListViewModel<T> extends BaseViewModel {
  readonly items: StoreApi<{ list: T[] }> = createStore(() => ({ list: [] as T[] }));

  get list(): T[] {
    return this.items.getState().list;
  }

  protected async load(path: string, rows: (answer: JsonObject) => T[] | null): Promise<void> {
    this.items.setState({ list: [] });
    this.viewState = ViewState.loading;
    try {
      const data = rows(await qorHttpUtils().post(path, { userId: userUtils().getUserId() }));
      if (this.isClosed) return;
      if (data) this.items.setState({ list: data });
      this.viewState = ViewState.success;
    } catch (e) {
      if (this.isClosed) return;
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }
}
