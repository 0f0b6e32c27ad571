import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import type { Lock } from '../../lock/model/lock';
import { required } from '../../../utils/required';

const V2 = '/lockadmin/user/v2/';

/** Sends a transfer of management or a new second-level manager, for one lock or several. */
export class LockShareViewModel extends BaseViewModel {
  private type: string | undefined;

  get actionType(): string {
    return required(this.type, 'LockShareViewModel: actionType');
  }

  set actionType(v: string) {
    this.type = v;
  }

  doAction(_lock: Lock, params: Record<string, string>): Promise<void> {
    const several = (params.lockId ?? '').includes(',');
    if (this.actionType === 'lock_assignment_manager') return this.doAssignment(params, several);
    if (this.actionType === 'lock_assignment_second_manager') return this.addSubManager(params, several);
    return Promise.resolve();
  }

  doAssignment(params: Record<string, string>, several: boolean): Promise<void> {
    return this.send(`${V2}authAssignment${several ? 'Plus' : ''}`, params);
  }

  /** This request takes its dates with seconds. */
  addSubManager(params: Record<string, string>, several: boolean): Promise<void> {
    const p = { ...params };
    if (p.startDate !== undefined) p.startDate += ':00';
    if (p.endDate !== undefined) p.endDate += ':00';
    return this.send(`${V2}addSubManager${several ? 'Plus' : ''}`, p);
  }

  private async send(path: string, params: Record<string, string>): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      this.successText = BaseResult.fromJson(await qorHttpUtils().post(path, params)).message ?? '';
      this.viewState = ViewState.success;
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }
}
