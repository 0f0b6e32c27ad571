import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { ViewState } from '../../base/viewState';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { AppToast, toastStore } from '../../widget/appToast';
import { installTabScreenServices } from '../../base/tabNavigatorViewModel';
import { LoginBySmsPage } from './loginBySmsPage';
import { LoginPage } from './loginPage';
import { LoginSmsViewModel } from './viewModel/loginSmsViewModel';
import { GET_SMS_CODE_SUC } from '../../widget/smsCountdown';
import { LoginViewModel } from './viewModel/loginViewModel';
import { tr } from '../../utils/translate';

let phone: BenchPlatform;

/** Every toast queued or showing, oldest first. */
const toasts = () => {
  const s = toastStore.getState();
  return [...(s.current ? [s.current] : []), ...s.queue].map((t) => t.text);
};

async function open(page: () => React.ReactNode): Promise<void> {
  void appNavigator.clearTo(page);
  render(<NavigatorView navigator={appNavigator} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  phone = await installBenchPlatform();
  AppToast.dangerousTestOnlyReset();
  // The start-of-session steps are not what these tests look at.
  installTabScreenServices({ initPlatformState: async () => {} });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  it('first start: "not_agree", "read_xy" shows the notice again; "not_agree", "not_agree_again" ends the app', async () => {
    await open(() => <LoginPage />);
    for (const tap of ['not_agree', 'read_xy', 'not_agree', 'not_agree_again']) {
      fireEvent.click(await screen.findByText(tap));
    }
    await waitFor(() => expect(phone.lifecycle.exited).toBe(true));
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(SPUtil().getBool('is_agree')).toBeUndefined();
  });

  it('"agree" shows the form in place, filled from the argument', async () => {
    await open(() => <LoginPage account="13800000001" />);
    fireEvent.click(await screen.findByText('agree'));
    await screen.findByTestId('login-form');
    expect(SPUtil().getBool('is_agree')).toBe(true);
    expect((document.querySelector('input[name=account]') as HTMLInputElement).value).toBe('13800000001');
  });

  it('checks consent before anything, then the fields; the sent values are trimmed', async () => {
    SPUtil().setBool('is_agree', true);
    const login = vi.spyOn(LoginViewModel.prototype, 'login').mockResolvedValue();
    await open(() => <LoginPage />);
    const account = document.querySelector('input[name=account]') as HTMLInputElement;
    const password = document.querySelector('input[name=password]') as HTMLInputElement;
    expect([account.maxLength, password.maxLength]).toEqual([20, 20]);
    fireEvent.click(screen.getByText('login'));
    fireEvent.click(screen.getByRole('checkbox', { name: tr('read_agree') }));
    fireEvent.change(account, { target: { value: ' 13800000001 ' } });
    fireEvent.click(screen.getByText('login'));
    fireEvent.change(password, { target: { value: ' Bench1234  ' } });
    fireEvent.click(screen.getByText('login'));
    expect(toasts()).toEqual(['error_user_privacy_policy_no_checked', 'error_input_account_pwd_none']);
    expect(login).toHaveBeenCalledExactlyOnceWith('13800000001', 'Bench1234');
  });
});

describe('LoginBySmsPage', () => {
  it('refuses codes that are not 6 long, and ignores the send button during the countdown', async () => {
    const send = vi.spyOn(LoginSmsViewModel.prototype, 'getSmsCode').mockImplementation(async function (
      this: LoginSmsViewModel,
    ) {
      this.action = GET_SMS_CODE_SUC;
      this.viewState = ViewState.success;
    });
    const login = vi.spyOn(LoginSmsViewModel.prototype, 'loginBySms').mockResolvedValue();
    await open(() => <LoginBySmsPage userName="13800000001" />);
    const code = document.querySelector('input[name=code]') as HTMLInputElement;
    for (const c of ['12345', '1234567', 'abc123']) {
      fireEvent.change(code, { target: { value: c } });
      fireEvent.click(screen.getByText('login'));
    }
    expect(toasts()).toEqual(['error_input_sms_code', 'error_input_sms_code']);
    expect(login).toHaveBeenCalledExactlyOnceWith('13800000001', 'abc123');

    vi.useFakeTimers();
    const button = screen.getByTestId('send-code');
    expect(button.textContent).toBe('get_sms_code_txt');
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(button.textContent).toBe('59second_later_resend');
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(button.textContent).toBe('get_sms_code_txt');
  });
});
