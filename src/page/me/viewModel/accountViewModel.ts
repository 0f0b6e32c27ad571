import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { cardFingerFields, cardIdentityFields, type IdCardMap } from '../../../ble/idcard/idcardFields';
import { isObject, type JsonObject } from '../../../common/jsonRead';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { signUtil } from '../../../utils/signUtils';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';

const TAG = 'AccountViewModel';
const V2 = '/lockadmin/user/v2/';
export const ACCOUNT_PATHS = {
  byOcr: `${V2}idenVerificationV3`,
  byNfc: `${V2}idenVerifyByNfc`,
  upload: `${V2}updateIdcardData`,
  faceCheck: `${V2}faceCheck`,
  token: '/qor/api/v1.0.0/token/getToken',
  cancelIdentity: '/qor/api/v1.0.0/user/cancelIdentity',
} as const;

/** The service's fixed "autoDyneImg" of a typed verification; it takes the face as "bestFaceImg". */
const TYPED_AUTO_DYNE_IMG = '123';

/** What a verification carries into the other-account branch, so a repeat sends the same data. */
export interface VerifyInput {
  card: IdCardMap;
  name: string;
  idNo: string;
  faceImg: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Identity data never reaches the log: the path, the status and the field names only. */
function logCall(path: string, map: Record<string, string>, status: string): void {
  Log.d(TAG, `${path}: status ${status}, fields ${Object.keys(map).join(',')}`);
}

/**
 * Real-name verification and identity-card data on the service: the typed road, the road of a card
 * read through a lock, the card-data upload, and the branch where another account holds the
 * identity (face check, cancel there, verify again here).
 */
export class AccountViewModel extends BaseViewModel {
  /**
   * Asks whether to cancel the other account's verification; `onOk` goes on. The page shows it
   * as a dialog; without a page nothing is asked.
   */
  askCancelIdentity: (content: string, onOk: () => void) => void = () => undefined;

  private fail(message: string): void {
    this.errorText = message;
    this.lastErrorText = message;
    this.viewState = ViewState.failure;
  }

  private async postQor(path: string, map: Record<string, string>): Promise<JsonObject | undefined> {
    try {
      const answer = await qorHttpUtils().post(path, map);
      logCall(path, map, text(answer.status));
      return answer;
    } catch (e) {
      const message = failureText(e);
      logCall(path, map, 'failed');
      this.fail(message);
      return undefined;
    }
  }

  private verified(fieldNames: string[], name: string, idNo: string): void {
    void apiServiceCommon().uploadPersonalInfoCollectionLog(
      'identity',
      fieldNames,
      'verify_identity',
      'identity_verification',
      {
        fieldValues: { real_name: name, identity_document: idNo, verification_result: '认证成功' },
        retentionCode: 'account_lifetime',
      },
    );
    SPUtil().setString('accountVerified', '1');
    this.successText = tr('account_verify_suc');
  }

  /** Status "0": another account holds the identity when "data" names it; otherwise a refusal. */
  private async heldElsewhere(answer: JsonObject, input: VerifyInput): Promise<void> {
    const message = text(answer.message);
    const other = text(answer.data);
    if (other !== '') await this.doLoginFaceCheck(message, other, input);
    else this.fail(message);
  }

  /** Verification with a typed name and number, and the face. */
  async doAccountVerifyByOCR(name: string, idNo: string, faceImg: string): Promise<void> {
    this.viewState = ViewState.loading;
    const answer = await this.postQor(ACCOUNT_PATHS.byOcr, {
      userId: userUtils().getUserId(),
      name,
      idcardNo: idNo,
      autoDyneImg: TYPED_AUTO_DYNE_IMG,
      bestFaceImg: faceImg,
    });
    if (!answer) return;
    if (text(answer.status) === '1') {
      this.verified(['real_name', 'identity_document', 'face_photo', 'verification_result'], name, idNo);
      this.viewState = ViewState.success;
    } else {
      await this.heldElsewhere(answer, { card: {}, name, idNo, faceImg });
    }
  }

  /** Verification with a card read through a lock, and the face; the card data follows silently. */
  async doAccountVerifyByNfc(card: IdCardMap, faceImg: string): Promise<void> {
    this.viewState = ViewState.loading;
    const identity = cardIdentityFields(card);
    this.logDropped(identity.dropped);
    const map: Record<string, string> = {
      userId: userUtils().getUserId(),
      autoDyneImg: faceImg,
      ...identity.fields,
    };
    const answer = await this.postQor(ACCOUNT_PATHS.byNfc, map);
    if (!answer) return;
    if (text(answer.status) === '1') {
      this.verified(
        ['real_name', 'identity_document', 'identity_photo', 'face_photo', 'verification_result'],
        map.name ?? '',
        map.idcardNo ?? '',
      );
      void this.doUploadIdcardInfo(card, false);
      this.viewState = ViewState.success;
    } else {
      await this.heldElsewhere(answer, { card, name: '', idNo: '', faceImg });
    }
  }

  /**
   * Stores the card's data and fingerprint templates. With `showProgress` the page sees loading and
   * the outcome; without it (after a verification) both outcomes are silent.
   */
  async doUploadIdcardInfo(card: IdCardMap, showProgress: boolean): Promise<void> {
    if (showProgress) this.viewState = ViewState.loading;
    const identity = cardIdentityFields(card);
    const fingers = cardFingerFields(card, tr);
    this.logDropped([...identity.dropped, ...fingers.dropped]);
    const map = { ...identity.fields, ...fingers.fields };
    try {
      const answer = await qorHttpUtils().post(ACCOUNT_PATHS.upload, map);
      logCall(ACCOUNT_PATHS.upload, map, text(answer.status));
    } catch (e) {
      logCall(ACCOUNT_PATHS.upload, map, 'failed');
      if (showProgress) this.fail(failureText(e));
      return;
    }
    if (!showProgress) return;
    this.successText = tr('complete_idCard_info_suc');
    this.viewState = ViewState.success;
  }

  /** Proves with the face just captured that the other account is the user's too. */
  async doLoginFaceCheck(message: string, otherUserId: string, input: VerifyInput): Promise<void> {
    const map = { userId: otherUserId, idcardImg: input.faceImg };
    try {
      const answer = await qorHttpUtils().post(ACCOUNT_PATHS.faceCheck, map);
      logCall(ACCOUNT_PATHS.faceCheck, map, text(answer.status));
    } catch {
      logCall(ACCOUNT_PATHS.faceCheck, map, 'failed');
      // The user is told why the verification stopped, not why the face did not match.
      this.fail(message);
      return;
    }
    this.viewState = ViewState.pre;
    this.showCancelIdentity(`${message},${tr('cancel and re register')}`, otherUserId, input);
  }

  showCancelIdentity(content: string, otherUserId: string, input: VerifyInput): void {
    this.askCancelIdentity(content, () => void this.getToken(otherUserId, input));
  }

  /** A platform token, then the cancel under the same time text. */
  async getToken(otherUserId: string, input: VerifyInput): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().postAsync(signUtil().tokenRequest(time), ACCOUNT_PATHS.token);
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    const token = text(data?.token);
    Log.d(TAG, `${ACCOUNT_PATHS.token}: status ${text(answer.status)}`);
    if (text(answer.status) !== '1' || token === '') {
      this.fail(text(answer.message) || tr('network_connect_error'));
      return;
    }
    await this.cancelIdentity(token, time, otherUserId, input);
  }

  /**
   * Cancels the other account's verification, then verifies here again with the same data and face.
   * The service's answer to the cancel is taken as it comes: any answer counts as done.
   */
  async cancelIdentity(token: string, time: string, otherUserId: string, input: VerifyInput): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      const request = await signUtil().signedRequest(token, { username: otherUserId }, time);
      const answer = await apiServiceCommon().postAsync(request, ACCOUNT_PATHS.cancelIdentity);
      Log.d(TAG, `${ACCOUNT_PATHS.cancelIdentity}: status ${text(answer.status)}`);
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    if (input.name !== '' && input.idNo !== '') {
      await this.doAccountVerifyByOCR(input.name, input.idNo, input.faceImg);
    } else if (Object.keys(input.card).length > 0) {
      await this.doAccountVerifyByNfc(input.card, input.faceImg);
    }
  }

  /** True once after a verification or completion succeeded (the page closes then); empties the text. */
  takeClosingSuccess(): boolean {
    const t = this.successText;
    if (!Constant.equalLocal(t, 'account_verify_suc') && !Constant.equalLocal(t, 'complete_idCard_info_suc'))
      return false;
    this.successText = '';
    return true;
  }

  private logDropped(keys: string[]): void {
    for (const k of keys) Log.d(TAG, `card ${k}: not hexadecimal, left out`);
  }
}

/** The view model of the real-name verification page. */
export class AccountVerifyViewModel extends AccountViewModel {}

/** The view model of the identity-card completion page. */
export class UpdateIdCardViewModel extends AccountViewModel {}
