import { BaseViewModel } from '../../base/baseViewModel';
import { Constant } from '../../base/constant';
import { ViewState } from '../../base/viewState';
import { FpDataIdCardResult, FpDataResult, type FpData } from '../../ble/finger/fingerRecords';
import { cardFingerFields, cardIdentityFields } from '../../ble/idcard/idcardFields';
import type { JsonObject } from '../../common/jsonRead';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { EventBusUtil, IdCardResultMsg } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { idcardFetchParams, MYSELF } from './fingerPrintAuthPlan';
import { Log } from '../../utils/log';
import { errorText } from '../../lib/errorText';

const V2 = '/lockadmin/user/v2/';
export const GET_FP_DATA = 'getFpData';
export const GET_FP_DATA_IDCARD = 'getFpDataIdCard';

function post(path: string, map: Record<string, string>): Promise<JsonObject> {
  return new Promise((ok, fail) => qorHttpUtils().postRequest(path, map, ok, (e) => fail(new Error(e))));
}

/** The service side of the fingerprint grant page: stored and identity-card templates. */
export class FingerPrintAuthViewModel extends BaseViewModel {
  lockId = '';
  idcardFpList: FpData[] | undefined;
  fpData: FpData | undefined;
  targetUserId = '';
  /** The continuation the page runs after an answer ("getFpData", "getFpDataIdCard"). */
  onContinue: (state: string) => void = () => undefined;

  setOnContinue(fn: (state: string) => void): void {
    this.onContinue = fn;
  }

  /** A new identity-card search asks by the form's text until the service names the owner. */
  clearTargetUserId(): void {
    this.targetUserId = '';
  }

  private fail(e: unknown): void {
    this.errorText = errorText(e);
    this.lastErrorText = this.errorText;
    this.viewState = ViewState.failure;
  }

  async doGetFPData(actionType: string, name: string, left: boolean): Promise<void> {
    this.viewState = ViewState.loading;
    this.fpData = undefined;
    const map: Record<string, string> = { lockId: this.lockId };
    if (actionType === 'lock_auth_fingerprint_others') {
      map.targetUserId = ' ';
      map.targetUserName = name;
    } else {
      map.targetUserId = userUtils().getUserId();
    }
    map.fingerName = tr(left ? 'left_finger' : 'right_finger');
    try {
      const r = FpDataResult.fromJson(await post(`${V2}downloadFPData`, map));
      if (r.data) {
        this.fpData = r.data;
        this.viewState = ViewState.pre;
        this.onContinue(GET_FP_DATA);
      } else {
        void AppToast.showToast(tr('error_get_fingerprint_id_none'));
        this.viewState = ViewState.pre;
      }
    } catch (e) {
      this.fail(e);
    }
  }

  async doGetFPDataIdCard(
    actionType: string,
    isAccount: boolean,
    text: string,
    loading = true,
  ): Promise<void> {
    if (loading) this.viewState = ViewState.loading;
    this.idcardFpList = undefined;
    const p = idcardFetchParams(actionType, isAccount, text, this.targetUserId, userUtils().getUserId());
    try {
      const r = FpDataIdCardResult.fromJson(
        await post(`${V2}downloadFPDataIdcard`, {
          lockId: this.lockId,
          type: p.type,
          targetUserId: p.targetUserId,
        }),
      );
      if (r.targetUserId) this.targetUserId = r.targetUserId;
      this.idcardFpList = r.data;
      this.viewState = ViewState.pre;
      this.onContinue(GET_FP_DATA_IDCARD);
    } catch (e) {
      this.fail(e);
    }
  }

  /**
   * Reads the person's identity card through the lock while `reading` runs (the communication page
   * for "read_idcard_by_mac"), then uploads the first result the session reports and fetches the
   * card's templates again. No result (the user left, the reading failed): nothing happens.
   */
  async doReadIdcardByLock(
    reading: () => Promise<unknown>,
    actionType: string,
    isAccount: boolean,
    text: string,
  ): Promise<void> {
    let result: Readonly<Record<string, string>> | undefined;
    const sub = EventBusUtil.listen(IdCardResultMsg, (e) => {
      result ??= e.result;
    });
    try {
      await reading();
    } finally {
      sub.cancel();
    }
    if (!result) return;
    if (!result.fp1 && !result.fp2) {
      void AppToast.showToast(tr('error_no_fp_data'));
      return;
    }
    await this.doUploadIdcardInfo(result, actionType, isAccount, text);
  }

  /** Uploads a card read through the lock, then its fingerprints, then fetches them again. */
  async doUploadIdcardInfo(
    card: Readonly<Record<string, string>>,
    actionType: string,
    isAccount: boolean,
    text: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const own = userUtils().getUserId();
    const identity = cardIdentityFields(card);
    const map: Record<string, string> = {
      userId: own,
      targetUserId: actionType === MYSELF ? own : isAccount ? text : this.targetUserId,
      ...identity.fields,
    };
    try {
      const r = FpDataIdCardResult.fromJson(await post(`${V2}uploadIdcardData`, map));
      if (r.targetUserId) this.targetUserId = r.targetUserId;
      if (Constant.containCh(r.message ?? '', 'idCard_identify_tip')) {
        void AppToast.showToast(r.message ?? '');
        this.viewState = ViewState.pre;
        return;
      }
      const fp: Record<string, string> = {
        lockId: this.lockId,
        targetUserId: this.targetUserId,
        complementedFlg: '1',
      };
      const fingers = cardFingerFields(card);
      Object.assign(fp, fingers.fields);
      for (const k of [...identity.dropped, ...fingers.dropped])
        Log.d('FingerPrintAuth', `card ${k}: not hexadecimal, left out`);
      await post(`${V2}uploadFPData`, fp);
      await this.doGetFPDataIdCard(actionType, isAccount, text, false);
    } catch (e) {
      this.fail(e);
    }
  }
}
