import { latinDigits } from '../../../../utils/stringUtils';
import { tr } from '../../../../utils/translate';

/**
 * The field of a six-digit door password: a keypad types digits only, so the phone offers its number
 * pad. Digits of another script are taken as the lock's 0-9, so they pass the check and are sent so.
 */
export function LockPwdInput({
  className,
  testId,
  value,
  onText,
  disabled,
}: {
  className: string;
  testId: string;
  value: string;
  onText: (text: string) => void;
  disabled?: boolean;
}) {
  return (
    <input
      className={className}
      data-testid={testId}
      value={value}
      maxLength={6}
      inputMode="numeric"
      placeholder={tr('error_lock_pwd_input_none')}
      disabled={disabled}
      onChange={(e) => onText(latinDigits(e.target.value))}
    />
  );
}
