/*
 * Shows the registration form and turns its input into requests of the view model. Account, name,
 * code and country live in React state, while the two password fields keep their own text and are
 * read through refs. Sending a code and registering both trim the input and run a check first; the
 * first error becomes a toast and stops the request. Results come back through BaseWidget, whose
 * success callback starts the countdown when a code was sent. The country is chosen on a page
 * pushed above this one, which hands it back when it closes.
 */
import { ChevronRight } from 'lucide-react';
import { ClearButton } from '../../widget/fieldButtons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { platform } from '../../platform';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { MyTabBar } from '../../widget/myTabBar';
import { TextFieldWithError, type TextFieldWithErrorState } from '../../widget/textFieldWithError';
import { CountryListPage } from './countryListPage';
import { Country } from './model/country';
import { SmsCountdown } from '../../widget/smsCountdown';
import {
  accountError,
  DEFAULT_COUNTRY_ID,
  registerFormError,
  RegisterViewModel,
  type RegisterMethod,
} from './viewModel/registerViewModel';
import './login.css';

const TAG = 'RegisterPage';
/**
 * Limits the account row alone; name and code get no maxLength. The input counts the text as
 * typed, before spaces are trimmed.
 */
const MAX_ACCOUNT = 64; // characters

/**
 * A labelled row whose text is owned by the caller: typing and the clear button both go through
 * onChange, and the clear button appears only while there is text. Children follow the input,
 * which is how the code row gets its send button.
 */
function TextRow(p: {
  label: string;
  name: string;
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
  maxLength?: number;
  children?: React.ReactNode;
}) {
  return (
    <div className="register-row">
      <span className="register-row-label">{p.label}</span>
      <span className="login-input">
        <input
          name={p.name}
          value={p.value}
          placeholder={p.placeholder}
          maxLength={p.maxLength}
          autoCapitalize="off"
          onChange={(e) => p.onChange(e.target.value)}
        />
        {p.value !== '' && <ClearButton onClear={() => p.onChange('')} />}
      </span>
      {p.children}
    </div>
  );
}

/** A password row; its field shows the password rule's error under it. */
function PwdRow({
  labelKey,
  hintKey,
  field,
  testId,
}: {
  labelKey: string;
  hintKey: string;
  /**
   * The parent's handle on the field, through which it reads and clears the text; the row itself
   * passes no value or change handler.
   */
  field: RefObject<TextFieldWithErrorState | null>;
  testId: string;
}) {
  return (
    <div className="register-row">
      <span className="register-row-label">{tr(labelKey)}</span>
      <span className="login-input" data-testid={testId}>
        <TextFieldWithError ref={field} placeholder={tr(hintKey)} />
      </span>
    </div>
  );
}

/** Registration of a new account by mobile number or e-mail address, signed in at once. */
export function RegisterPage() {
  // The initializer runs once per mounted page, so re-renders keep the same view model and its
  // state.
  const [vm] = useState(() => {
    const v = new RegisterViewModel();
    v.initViewModel();
    return v;
  });
  // Also created once: a new countdown on each render would lose the running seconds.
  const [countdown] = useState(() => new SmsCountdown(platform().clock));
  const { seconds } = useStore(countdown.store);
  // 0 is the mobile number and 1 the e-mail address, matching the order of the tabs.
  const [method, setMethod] = useState<RegisterMethod>(0);
  // Until a country is chosen, the form shows the translated "china" and sends DEFAULT_COUNTRY_ID.
  const [country, setCountry] = useState(() => ({ name: tr('china'), id: DEFAULT_COUNTRY_ID }));
  const [account, setAccount] = useState('');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const pwd = useRef<TextFieldWithErrorState>(null);
  const pwd2 = useRef<TextFieldWithErrorState>(null);
  // Stops the countdown when the page goes away, so its timer does not outlive the page.
  useEffect(() => () => countdown.cancelTimer(), [countdown]);

  const switchMethod = (index: number) => {
    Log.d(TAG, `value:${index}`);
    // Tapping the tab that is already open must not wipe what was typed.
    if (index === method) return;
    setAccount('');
    setName('');
    setCode('');
    // The passwords are not in React state, so they are emptied through their refs. The country is
    // left alone: it applies to both methods.
    pwd.current?.clear();
    pwd2.current?.clear();
    // Narrows the plain tab index to the two values that RegisterMethod is given here.
    setMethod(index === 1 ? 1 : 0);
  };

  const chooseCountry = async () => {
    dropFocus();
    const c = await appNavigator.push<Country>(() => <CountryListPage />);
    // The result is checked because the list can also be closed without a choice, and then the
    // current country stays. A country without an id takes the default id, and one without a name
    // shows an empty text.
    if (c instanceof Country) setCountry({ name: c.name ?? '', id: Math.trunc(c.id ?? DEFAULT_COUNTRY_ID) });
  };

  const sendCode = () => {
    dropFocus();
    const a = account.trim();
    // The check depends on the method: with the mobile tab open, an empty account gives
    // "error_phone_input" and no request is made.
    const error = accountError(method, a);
    if (error) void AppToast.showToast(tr(error));
    else void vm.doGetUserInfo(a);
  };

  const register = () => {
    dropFocus();
    // Everything is trimmed once here, so the check and the request see the same values: " 123456
    // " is both checked and sent as "123456". A password field that is not mounted counts as
    // empty.
    const form = {
      method,
      account: account.trim(),
      name: name.trim(),
      password: (pwd.current?.text ?? '').trim(),
      confirm: (pwd2.current?.text ?? '').trim(),
      code: code.trim(),
    };
    Log.d(TAG, `registerMethod:${method}`);
    const error = registerFormError(form);
    // The confirmation serves the check only and is not sent. The numeric country id goes out as
    // text, such as "156".
    if (error) void AppToast.showToast(tr(error));
    else void vm.doRegister(form.account, form.code, form.password, form.name, String(country.id));
  };

  const onSuccess = () => {
    // Success does not always mean that a code is on its way: an account that already exists also
    // ends in success. Only a sent code may start the countdown.
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="login-sub-page register-page" data-testid="register-page">
      <AppBar title={tr('regin')} onBack={() => appNavigator.pop()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="register-tabs">
        <MyTabBar tabs={[tr('tel'), tr('e_mail')]} index={method} onTap={switchMethod} />
      </div>
      <div className="register-form">
        <div
          className="register-row"
          role="button"
          data-testid="country-row"
          onClick={() => void chooseCountry()}
        >
          <span className="register-row-label">{tr('your_country')}</span>
          <span className="register-country-name" data-testid="country-name">
            {country.name}
          </span>
          <ChevronRight size={18} />
        </div>
        <div className="register-divider" />
        <TextRow
          label={tr(method === 0 ? 'tel' : 'e_mail')}
          name="account"
          value={account}
          placeholder={tr(method === 0 ? 'error_tel_no_input_none' : 'error_e_mail_no_input_none')}
          maxLength={MAX_ACCOUNT}
          onChange={setAccount}
        />
        <div className="register-divider" />
        <TextRow
          label={tr('name')}
          name="name"
          value={name}
          placeholder={tr('input_name')}
          onChange={setName}
        />
        <div className="register-divider" />
        <PwdRow labelKey="login_pwd" hintKey="error_pwd_no_input_none" field={pwd} testId="pwd" />
        <div className="register-divider" />
        <PwdRow labelKey="confirm_pwd" hintKey="error_user_pwd_again_input_none" field={pwd2} testId="pwd2" />
        <div className="register-divider" />
        <TextRow
          label={tr('verify_code')}
          name="code"
          value={code}
          placeholder={tr('hint_sms_code_input')}
          onChange={setCode}
        >
          <button type="button" className="login-send" data-testid="send-code" onClick={sendCode}>
            {SmsCountdown.label(seconds, tr)}
          </button>
        </TextRow>
        <div className="register-divider" />
        <MyButton text={tr('regin')} onPressed={register} />
      </div>
    </div>
  );
}
