import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

export const CHANGE_ACCOUNT_PATH = '/lockadmin/user/v2/changeAccount';

const TEL_LEN = 11; // characters

/** The new number's fault (trimmed text) as its toast key: empty, or not 11 characters starting with "1". */
export function newTelFault(tel: string): string | undefined {
  if (tel === '') return 'error_tel_new_input_none';
  if (tel.length !== TEL_LEN || !tel.startsWith('1')) return 'error_input_tel';
  return undefined;
}

/** Moves the account to a new number; the user is signed out once the service agreed. */
export class ChangeAccountViewModel extends SmsCodeViewModel {
  async doChangeAccount(tel: string, code: string, faceImg: string): Promise<void> {
    this.viewState = ViewState.loading;
    let result: BaseResult;
    try {
      result = BaseResult.fromJson(
        await qorHttpUtils().post(CHANGE_ACCOUNT_PATH, {
          userIdOld: userUtils().getUserId(),
          userIdNew: tel,
          smsCode: code,
          faceImg,
        }),
      );
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    // Not shown: the sign-in page replaces every page.
    this.successText = result.message ?? '';
    userUtils().loginOut(true);
  }
}
