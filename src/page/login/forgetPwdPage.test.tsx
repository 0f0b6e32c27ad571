import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { installBenchPlatform } from '../../test/benchSetup';
import { AppToast, toastStore } from '../../widget/appToast';
import { ForgetPwdPage, faceSignIn } from './forgetPwdPage';
import { loginLinksHook } from './loginLinks';
import { installSignInServices, signInHook } from './viewModel/signInFlow';
import { LoginViewModel } from './viewModel/loginViewModel';

const toasts = () => {
  const s = toastStore.getState();
  return [...(s.current ? [s.current] : []), ...s.queue].map((t) => t.text);
};

beforeEach(async () => {
  await installBenchPlatform();
  AppToast.dangerousTestOnlyReset();
  signInHook.dangerousTestOnlyReset();
  loginLinksHook.dangerousTestOnlyReset();
});
afterEach(() => vi.restoreAllMocks());

describe('ForgetPwdPage', () => {
  it.each<[string, Record<string, string>, string[], unknown[][]]>([
    ['a refused camera does nothing', {}, [], []],
    ['a failed capture shows its own message', { status: '0', message: 'no face' }, ['no face'], []],
    [
      "a picture signs in on the sign-in page's view model",
      { status: '1', message: 'BASE64' },
      [],
      [['BASE64', 'u1']],
    ],
  ])('%s', async (_what, capture, shown, calls) => {
    const toasted: string[] = [];
    installSignInServices({ faceCollect: async () => capture, toast: (t) => toasted.push(t) });
    const vm = new LoginViewModel();
    const face = vi.spyOn(vm, 'doLoginByFace').mockResolvedValue();
    await faceSignIn('u1', vm);
    expect(toasted).toEqual(shown);
    expect(face.mock.calls).toEqual(calls);
  });

  it('the SMS row opens the SMS sign-in page with the account; the reset row, unwired, answers with the development notice', async () => {
    void appNavigator.clearTo(() => (
      <ForgetPwdPage userName="13800000001" viewModel={new LoginViewModel()} />
    ));
    render(<NavigatorView navigator={appNavigator} />);
    fireEvent.click(screen.getByText('txt_pwd_reset'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(toasts()).toEqual(['function_development_tip']);
    fireEvent.click(screen.getByText('login_sms'));
    const page = await screen.findByTestId('sms-page');
    expect((page.querySelector('input[name=account]') as HTMLInputElement).value).toBe('13800000001');
  });
});
