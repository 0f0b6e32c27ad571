import { isSixDigitCode, stringUtil } from '../../../utils/stringUtils';

/**
 * The refusal key of a door password, or undefined when it may be sent. A keypad types digits
 * only, so anything but six digits (blanks and letters included) is refused with the length text.
 * `current`, when known, refuses an unchanged password.
 */
export function pwdRefusal(text: string, current = ''): string | undefined {
  if (text === '') return 'error_lock_pwd_input_none';
  if (!isSixDigitCode(text)) return 'error_lockpwd_input_lenth';
  if (stringUtil().isSimplePwd(text)) return 'error_lockpwd_too_simple';
  if (current !== '' && text === current) return 'error_lockpwd_input_same';
  return undefined;
}
