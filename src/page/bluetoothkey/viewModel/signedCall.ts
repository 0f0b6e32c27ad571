import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { type JsonObject } from '../../../common/jsonRead';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { signUtil } from '../../../utils/signUtils';

export { TOKEN_PATH } from '../../../net/apiServiceCommon';
export const BT_PATH = '/qor/api/v1.0.0/BtDeviceAuth/';

const message = (m: unknown) => (typeof m === 'string' ? m : '');

/** The key-fob view models' common steps: failure with a text, and the signed two-step call. */
export class KeyFobViewModel extends BaseViewModel {
  protected fail(text: string): undefined {
    this.errorText = text;
    this.viewState = ViewState.failure;
    return undefined;
  }

  /**
   * A token, then the signed call of `path` under "BtDeviceAuth/" with the call's own fields; the
   * answer when it passed the platform's success rule, undefined (the failure shown) otherwise.
   */
  protected async signed(
    path: string,
    fields: Record<string, string>,
    reload = false,
  ): Promise<JsonObject | undefined> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let token: string;
    try {
      const answer = await requestToken(time);
      // These calls also take a numeric status 1 for success.
      token = tokenFrom({ ...answer, status: String(answer.status) });
      if (token === '') return this.fail(message(answer.message));
    } catch (e) {
      return this.fail(failureText(e));
    }
    if (reload) this.viewState = ViewState.loading;
    try {
      // A value that cannot be encrypted rejects here: nothing half-encrypted is sent.
      const request = await signUtil().signedRequest(token, fields, time);
      return await apiServiceCommon().postUrlAsync(request, BT_PATH + path);
    } catch (e) {
      return this.fail(failureText(e));
    }
  }
}
