/*
 * Drives the registration page through the real navigator and checks what it hands to its view
 * model. The country load is replaced by a fixed list of two, and the view model's requests are
 * replaced test by test, so the page's own work is what gets checked: trimming, validation, tab
 * switching, country choice and the start of the countdown. Each test opens the page first and
 * then fills fields and clicks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { ViewState } from '../../base/viewState';
import { installBenchPlatform } from '../../test/benchSetup';
import { AppToast, toastStore } from '../../widget/appToast';
import { Country } from './model/country';
import { RegisterPage } from './registerPage';
import { CountryViewModel } from './viewModel/countryViewModel';
import { RegisterViewModel } from './viewModel/registerViewModel';
import { GET_SMS_CODE_SUC } from '../../widget/smsCountdown';

/**
 * The toast on screen comes first, then the waiting ones, so a text is found whether or not its
 * turn has come.
 */
const toasts = () => {
  const s = toastStore.getState();
  return [...(s.current ? [s.current] : []), ...s.queue].map((t) => t.text);
};
const input = (name: string) => document.querySelector(`input[name=${name}]`) as HTMLInputElement;
/**
 * The test id sits on the span around the password field, so the input is looked up inside it.
 */
const pwdInput = (id: string) => screen.getByTestId(id).querySelector('input') as HTMLInputElement;
/**
 * A zero timeout lets pending promises settle, and act applies the renders they cause. It needs
 * real timers: under fake ones the timeout would not fire by itself and the wait would hang.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

async function open(): Promise<void> {
  void appNavigator.clearTo(() => <RegisterPage />);
  render(<NavigatorView navigator={appNavigator} />);
  await flush();
}

function fill(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) {
    const el = k === 'pwd' || k === 'pwd2' ? pwdInput(k) : input(k);
    fireEvent.change(el, { target: { value: v } });
  }
}

beforeEach(async () => {
  await installBenchPlatform();
  AppToast.dangerousTestOnlyReset();
  // Spying on the prototype reaches the instance that the country page creates for itself. The
  // list is set before the state turns to success, in the same order as in the real load.
  vi.spyOn(CountryViewModel.prototype, 'getCountryList').mockImplementation(async function (
    this: CountryViewModel,
  ) {
    this.countries = [
      Country.fromJson({ id: 250, name: 'France' }),
      Country.fromJson({ id: 156, name: '中国' }),
    ];
    this.viewState = ViewState.success;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The countdown test switches to fake timers; left on, they would stall flush in a later test.
  vi.useRealTimers();
});

describe('RegisterPage', () => {
  it('sends the default country 156 and the trimmed form', async () => {
    const register = vi.spyOn(RegisterViewModel.prototype, 'doRegister').mockResolvedValue();
    await open();
    fill({ account: ' 13911112222 ', pwd: 'Abcdefg1', pwd2: 'Abcdefg1', code: ' 123456 ' });
    // "regin" is both the title of the app bar and the text of the button; the second match is the
    // button.
    fireEvent.click(screen.getAllByText('regin')[1]!);
    expect(register).toHaveBeenCalledExactlyOnceWith('13911112222', '123456', 'Abcdefg1', '', '156');
  });

  it('a tab switch empties the five fields and keeps the chosen country', async () => {
    await open();
    fireEvent.click(screen.getByTestId('country-row'));
    fireEvent.click(await screen.findByText('France'));
    await waitFor(() => expect(screen.getByTestId('country-name').textContent).toBe('France'));
    fill({ account: '13911112222', name: 'N', pwd: 'Abcdefg1', pwd2: 'Abcdefg1', code: '123456' });
    fireEvent.click(screen.getByRole('tab', { name: 'e_mail' }));
    expect(['account', 'name', 'code'].map((n) => input(n).value)).toEqual(['', '', '']);
    expect([pwdInput('pwd').value, pwdInput('pwd2').value]).toEqual(['', '']);
    expect(screen.getByTestId('country-name').textContent).toBe('France');
    expect(input('account').placeholder).toBe('error_e_mail_no_input_none');
    const register = vi.spyOn(RegisterViewModel.prototype, 'doRegister').mockResolvedValue();
    fill({ account: 'a@b.com', pwd: 'Abcdefg1', pwd2: 'Abcdefg1', code: '123456' });
    fireEvent.click(screen.getAllByText('regin')[1]!);
    // The chosen France is sent as the text "250", and the name is empty because the tab switch
    // cleared "N".
    expect(register).toHaveBeenCalledWith('a@b.com', '123456', 'Abcdefg1', '', '250');
  });

  it('a known account toasts "account isExist,please login" and starts no countdown; a sent code does', async () => {
    let known = true;
    vi.spyOn(RegisterViewModel.prototype, 'doGetUserInfo').mockImplementation(async function (
      this: RegisterViewModel,
    ) {
      this.viewState = ViewState.loading;
      if (known) this.successText = 'account isExist,please login';
      else this.action = GET_SMS_CODE_SUC;
      this.viewState = ViewState.success;
    });
    await open();
    const button = screen.getByTestId('send-code');
    fireEvent.click(button);
    // The empty account fails the page's own check, so this click never reaches doGetUserInfo.
    expect(toasts()).toEqual(['error_phone_input']);
    fill({ account: '13800000001' });
    fireEvent.click(button);
    await flush();
    await flush();
    expect(toasts()).toContain('account isExist,please login');
    expect(button.textContent).toBe('get_sms_code_txt');

    // Fake timers go on after the last flush and before the click that starts the countdown, so
    // that advancing by 1000 ms moves it from its start to 59.
    vi.useFakeTimers();
    known = false;
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(button.textContent).toBe('59second_later_resend');
  });
});
