import type { ReactNode } from 'react';
import { appNavigator } from '../../base/navigator';
import { createHook, wiredAtStartUp } from '../../utils/hooks';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { lazyPage } from '../../widget/lazyPage';
import type { LoginViewModel } from './viewModel/loginViewModel';

const LoginBySmsPage = lazyPage(() => import('./loginBySmsPage'), 'LoginBySmsPage');

/**
 * Pages the sign-in page opens that other parts of the app build: registration, the
 * forgotten-password hub, the server switcher and the web page viewer. Each installs its page with
 * `installLoginLinks`; until then a page that shows its title stands in.
 */
export interface LoginLinks {
  registerPage(): ReactNode;
  /** The hub gets the account and the sign-in page's view model (its face sign-in runs there). */
  forgetPwdPage(account: string, viewModel: LoginViewModel): ReactNode;
  /** Closes with true when the user chose a server. */
  changeServerPage(): ReactNode;
  webViewPage(url: string, title: string): ReactNode;
  /** The SMS sign-in page; the hub opens it. */
  smsPage(account: string): ReactNode;
  /** Opens the password reset by SMS code for the account; resolves when it closes. */
  pwdResetPage(account: string): Promise<unknown>;
}

function TitlePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-page">
      <h1>{title}</h1>
      {children}
    </div>
  );
}

export const loginLinksHook = createHook<LoginLinks>('loginLinks', {
  registerPage: wiredAtStartUp('loginLinks.registerPage', () => <TitlePage title={tr('regin')} />),
  // Without the wiring (a test of this page alone) the stand-in offers the SMS sign-in, so that
  // page can still be reached.
  forgetPwdPage: wiredAtStartUp('loginLinks.forgetPwdPage', (account: string) => (
    <TitlePage title={tr('forget_password')}>
      <button
        type="button"
        className="login-link"
        onClick={() => void appNavigator.push(() => loginLinksHook.get().smsPage(account))}
      >
        {tr('login_sms')}
      </button>
    </TitlePage>
  )),
  changeServerPage: wiredAtStartUp('loginLinks.changeServerPage', () => (
    <TitlePage title={tr('change_server')} />
  )),
  webViewPage: wiredAtStartUp('loginLinks.webViewPage', (url: string, title: string) => (
    <TitlePage title={title}>
      <iframe className="login-web-view" src={url} title={title} />
    </TitlePage>
  )),
  smsPage: (account) => <LoginBySmsPage userName={account} />,
  pwdResetPage: wiredAtStartUp('loginLinks.pwdResetPage', async (_account: string) => {
    await AppToast.showToast(tr('function_development_tip'));
    return undefined;
  }),
});

export function installLoginLinks(l: Partial<LoginLinks>): void {
  loginLinksHook.install(l);
}

export function loginLinks(): LoginLinks {
  return loginLinksHook.get();
}
