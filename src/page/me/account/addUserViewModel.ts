import { Constant } from '../../../base/constant';
import { isObject } from '../../../common/jsonRead';
import { apiServiceCommon, TOKEN_PATH } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { signUtil } from '../../../utils/signUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';

export const ADD_USER_PATH = '/qor/api/v1.0.0/user/add';

/** The toast key of the first input fault, or undefined; the texts are tested as typed. */
export function addUserInputFault(realName: string, account: string): string | undefined {
  if (realName === '') return 'input_real_name';
  if (account === '') return 'input_account_tip';
  return undefined;
}

/**
 * Adds a person to the current organisation: a token, then the signed request. True once the
 * service took the person (its message toasted); false after a refusal (its message toasted, the
 * inputs kept), a network failure (toasted) or a token answer without a token (silent).
 */
export async function addUser(realName: string, account: string): Promise<boolean> {
  const fault = addUserInputFault(realName, account);
  if (fault) {
    void AppToast.showToast(tr(fault));
    return false;
  }
  // Both requests carry the same time.
  const time = String(Constant.currentTimeMillis());
  void AppLoadingDialog.show('');
  try {
    let token: unknown;
    try {
      const answer = await apiServiceCommon().postAsync(signUtil().tokenRequest(time), TOKEN_PATH);
      if (String(answer.status) !== '1') return false;
      token = isObject(answer.data) ? answer.data.token : undefined;
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return false;
    }
    if (typeof token !== 'string' || token === '') return false;
    try {
      const request = await signUtil().signedRequest(
        token,
        { realName, phone: account, organId: userUtils().getOrgId() },
        time,
      );
      const answer = await apiServiceCommon().postUrlAsync(request, ADD_USER_PATH);
      void AppToast.showToast(typeof answer.message === 'string' ? answer.message : '');
      return true;
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return false;
    }
  } finally {
    AppLoadingDialog.dismiss();
  }
}
