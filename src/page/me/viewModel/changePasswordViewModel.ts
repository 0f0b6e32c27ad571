import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { EncodeUtil } from '../../../utils/encodeUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

export const PWD_PATHS = {
  changePwd: '/lockadmin/user/v2/changePwd',
  changePwd2: '/lockadmin/user/v2/changePwd2',
} as const;

const MIN_PWD = 8; // characters

type Check = readonly [fails: boolean, toast: string];

const firstFault = (checks: readonly Check[]): string | undefined => checks.find(([f]) => f)?.[1];

const short = (p: string) => p.length < MIN_PWD;
const breaksRule = (p: string) => !stringUtil().validatePassword(p);

/** The change page's first input fault (texts already trimmed), as its toast key; undefined when all pass. */
export function changePwdFault(old: string, pwd: string, confirm: string): string | undefined {
  return firstFault([
    [old === '', 'error_old_pwd_input_none'],
    [pwd === '', 'error_new_pwd_input_none'],
    [confirm === '', 'error_new_pwd_input_again_none'],
    [short(pwd), 'error_new_pwd_input_length_8'],
    [breaksRule(pwd), 'error_pwd_no_input_none_tip'],
    [pwd !== confirm, 'error_new_pwd_input_not_equal'],
  ]);
}

/** The reset page's first input fault, in its own order (the confirmation is looked at later). */
export function resetPwdFault(code: string, pwd: string, confirm: string): string | undefined {
  return firstFault([
    [code === '', 'hint_sms_code_input'],
    [pwd === '', 'error_new_pwd_input_none'],
    [short(pwd), 'error_new_pwd_input_length_8'],
    [breaksRule(pwd), 'error_pwd_no_input_none_tip'],
    [confirm === '', 'error_new_pwd_input_again_none'],
    [pwd !== confirm, 'error_new_pwd_input_not_equal'],
  ]);
}

/** Posts a password step; the answer's message is toasted and the page closes with true. */
async function postPwd(vm: BaseViewModel, path: string, map: Record<string, string>): Promise<void> {
  vm.viewState = ViewState.loading;
  let result: BaseResult;
  try {
    result = BaseResult.fromJson(await qorHttpUtils().post(path, map));
  } catch (e) {
    vm.errorText = failureText(e);
    vm.viewState = ViewState.failure;
    return;
  }
  vm.successText = result.message ?? '';
  vm.finishPage();
}

/** The password change with the current password; the session stays signed in. */
export class ChangePasswordViewModel extends BaseViewModel {
  doChangePwd(userId: string, old: string, pwd: string): Promise<void> {
    return postPwd(this, PWD_PATHS.changePwd, {
      userId,
      oldPwd: EncodeUtil.encodeMd5(old),
      newPwd: EncodeUtil.encodeMd5(pwd),
    });
  }
}

/** The password reset with a code of type "3" sent to the account. */
export class ResetPasswordViewModel extends SmsCodeViewModel {
  resetPwd(code: string, pwd: string, account: string): Promise<void> {
    return postPwd(this, PWD_PATHS.changePwd2, {
      userId: account,
      smsCode: code,
      newPwd: EncodeUtil.encodeMd5(pwd),
    });
  }
}
