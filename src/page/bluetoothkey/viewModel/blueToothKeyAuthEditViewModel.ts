import { ViewState } from '../../../base/viewState';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { BT_PATH, KeyFobViewModel } from './signedCall';

/** A grant of one fob key position on chosen locks. */
export class BlueToothKeyAuthEditViewModel extends KeyFobViewModel {
  btId = '';
  /** Key position, decimal, 0 for the first. */
  btKeys = '';
  lockIdList: string[] = [];

  /** The fob the grant is for. */
  setFob(btId: string): void {
    this.btId = btId;
  }

  /** Grants key position `key` (0 for the first) of the fob on the locks. */
  grant(lockIds: readonly string[], key: number): Promise<void> {
    this.lockIdList = [...lockIds];
    this.btKeys = String(key);
    return this.doAuth();
  }

  /** The service takes this one call plain, as its peer expects: no token, no signature. */
  async doAuth(): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await apiServiceCommon().postUrlAsync(
        { btId: this.btId, btKeys: this.btKeys, lockIdList: [...this.lockIdList] },
        `${BT_PATH}saveBtDeviceAuth`,
      );
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    EventBusUtil.fire(new MsgEvent(tr('auth_suc')));
    this.viewState = ViewState.success;
  }
}
