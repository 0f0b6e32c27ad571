import { BaseViewModel } from '../../base/baseViewModel';
import { ViewState } from '../../base/viewState';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { userUtils } from '../../utils/userUtils';
import { FingerStatus, FingerStatusEntity } from '../../ble/finger/fingerRecords';

const V2 = '/lockadmin/user/v2/';
export const FINGER_PATHS = {
  updateFingerAuthStatus: `${V2}updateFingerAuthStatus`,
  updateFingerTemplateDataStatus: `${V2}updateFingerTemplateDataStatus`,
  deleteFingerPrintAll: `${V2}deleteFingerPrintAll`,
  deleteFingerPrint: `${V2}deleteFingerPrint`,
  authFingerPrint: `${V2}authFingerPrint`,
} as const;

const PASSED_ON = ['dateSet', 'authType', 'startH', 'startHHalf', 'endH', 'endHHalf'] as const;

/**
 * The service side of the fingerprint communication page: each success is echoed as a `MsgEvent`
 * whose text is the request path, so the page's chain moves on; a failure reaches `onFailure`.
 */
export class FingerPrintCommViewModel extends BaseViewModel {
  lockId = '';
  /** The path of the request in flight. */
  requestPath = '';
  onFailure: (text: string) => void = () => undefined;

  private send(path: string, map: Record<string, string>, o: { messageAsSuccess?: boolean } = {}): void {
    this.requestPath = path;
    qorHttpUtils().postRequest(
      path,
      map,
      (answer) => {
        if (o.messageAsSuccess) this.successText = typeof answer.message === 'string' ? answer.message : '';
        else this.viewState = ViewState.success;
        EventBusUtil.fire(new MsgEvent(path));
      },
      (e) => {
        this.errorText = e;
        this.lastErrorText = e;
        this.viewState = ViewState.failure;
        this.onFailure(e);
      },
    );
  }

  updateFingerAuthStatus(): void {
    this.send(FINGER_PATHS.updateFingerAuthStatus, { lockId: this.lockId });
  }

  updateFingerPrintSyncDataStatus(fingerId: string): void {
    const entity = new FingerStatusEntity([new FingerStatus(this.lockId, fingerId)]);
    this.send(FINGER_PATHS.updateFingerTemplateDataStatus, { recordList: JSON.stringify(entity.toJson()) });
  }

  doDeleteFingerAll(): void {
    this.send(FINGER_PATHS.deleteFingerPrintAll, { lockId: this.lockId }, { messageAsSuccess: true });
  }

  doDeleteFinger(fingerId: string): void {
    this.send(FINGER_PATHS.deleteFingerPrint, { lockId: this.lockId, fingerId }, { messageAsSuccess: true });
  }

  doAuthFingerPrint(
    args: Record<string, string>,
    fingerName: string,
    fingerId: string,
    targetUserId: string,
    targetUserName: string,
    startTime: string,
    endTime: string,
    same: boolean,
  ): void {
    const map: Record<string, string> = {
      userId: userUtils().getUserId(),
      lockId: this.lockId,
      type: '1',
      fingerName,
      fingerId,
      targetUserId,
      targetUserName,
      startTime,
      endTime,
    };
    for (const k of PASSED_ON) map[k] = args[k] ?? '';
    if (same) map.isSame = '1';
    this.send(FINGER_PATHS.authFingerPrint, map, { messageAsSuccess: true });
  }
}
