import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { lockUtil } from '../utils/lockUtil';

/**
 * What the device chooser needs of the lock view model: a reload of the account's lock list that
 * the page frame follows. The list itself lives in `lockUtil`; its failures are toasted there.
 */
export class LockViewModel extends BaseViewModel {
  get busy(): boolean {
    return this.viewState === ViewState.loading;
  }

  async getLockList(): Promise<void> {
    this.viewState = ViewState.loading;
    const outcome = await lockUtil.getLockList();
    if (outcome === 'outdated') return;
    this.errorText = '';
    this.viewState = outcome === 'stored' ? ViewState.success : ViewState.failure;
  }
}
