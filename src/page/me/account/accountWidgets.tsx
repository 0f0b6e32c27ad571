import { ChevronRight } from 'lucide-react';
import { ClearButton } from '../../../widget/fieldButtons';
import { useRef, type ReactNode, type RefObject } from 'react';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { SmsCountdown } from '../../../widget/smsCountdown';
import { TextFieldWithError, type TextFieldWithErrorState } from '../../../widget/textFieldWithError';

export { ClearButton };

export function Arrow() {
  return <ChevronRight className="account-arrow" size={20} />;
}

/** A label-and-value row; with `onTap` it acts as a button. */
export function AccountRow({
  label,
  children,
  onTap,
  id,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  id?: string;
}) {
  return (
    <div
      className="account-row"
      data-testid={id}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      <span className="account-label">{label}</span>
      {children}
    </div>
  );
}

/** A one-line text field with a clear button while it holds text. */
export function TextInput({
  name,
  value,
  onChange,
  placeholder,
  maxLength,
  numeric,
  readOnly,
}: {
  name: string;
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  maxLength?: number;
  numeric?: boolean;
  readOnly?: boolean;
}) {
  return (
    <span className="account-field">
      <input
        name={name}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        inputMode={numeric ? 'numeric' : undefined}
        readOnly={readOnly}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && !readOnly && <ClearButton onClear={() => onChange('')} />}
    </span>
  );
}

/** The buttons under an account form: OK, then any others given. */
export function OkButtons({ onOk, children }: { onOk: () => void; children?: ReactNode }) {
  return (
    <div className="account-buttons">
      <MyButton text={tr('btn_ok')} onPressed={onOk} />
      {children}
    </div>
  );
}

/** The get-code button, labelled by the countdown. */
export function SendCodeButton({ seconds, onTap }: { seconds: number; onTap: () => void }) {
  return (
    <button type="button" className="account-send" data-testid="send-code" onClick={onTap}>
      {SmsCountdown.label(seconds, tr)}
    </button>
  );
}

/** The code row of the pages that ask for an SMS code: at most six characters and the get-code button. */
export function CodeRow({
  code,
  setCode,
  seconds,
  onSend,
}: {
  code: string;
  setCode: (v: string) => void;
  seconds: number;
  onSend: () => void;
}) {
  return (
    <AccountRow label={tr('verify_code')}>
      <TextInput
        name="code"
        value={code}
        onChange={setCode}
        placeholder={tr('hint_sms_code_input')}
        maxLength={CODE_LEN}
        numeric
      />
      <SendCodeButton seconds={seconds} onTap={onSend} />
    </AccountRow>
  );
}

export const CODE_LEN = 6; // characters

/** The fields of `NewPwdRows` and their trimmed texts (new password, confirmation). */
export function useNewPwd() {
  const pwd = useRef<TextFieldWithErrorState>(null);
  const confirm = useRef<TextFieldWithErrorState>(null);
  const texts = (): [string, string] => [
    (pwd.current?.text ?? '').trim(),
    (confirm.current?.text ?? '').trim(),
  ];
  return { pwd, confirm, texts };
}

/** The new password and its confirmation, each showing the password rule's error under it. */
export function NewPwdRows({
  pwd,
  confirm,
}: {
  pwd: RefObject<TextFieldWithErrorState | null>;
  confirm: RefObject<TextFieldWithErrorState | null>;
}) {
  return (
    <>
      <AccountRow label={tr('new_pwd_input_title')}>
        <span className="account-field" data-testid="new-pwd">
          <TextFieldWithError ref={pwd} placeholder={tr('error_new_pwd_input_none')} />
        </span>
      </AccountRow>
      <AccountRow label={tr('confirm_pwd')}>
        <span className="account-field" data-testid="confirm-pwd">
          <TextFieldWithError ref={confirm} placeholder={tr('error_user_pwd_again_input_none')} />
        </span>
      </AccountRow>
    </>
  );
}
