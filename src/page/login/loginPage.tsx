import * as ellipsis from 'lucide-react/icons/ellipsis';
import * as lock from 'lucide-react/icons/lock';
import * as server from 'lucide-react/icons/server';
import * as user from 'lucide-react/icons/user';
import { iconOf, StaticIcon } from '../../widget/staticIcon';
import { ClearButton, VisibilityButton } from '../../widget/fieldButtons';
import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../../base/afterFrame';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { tabScreenServices } from '../../base/tabScreenHooks';
import { ViewState } from '../../base/viewState';
import { platform } from '../../platform';
import { wiringDone } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { ActionBtns, DialogBtn, FlatButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { loginLinks } from './loginLinks';
import { LoginViewModel } from './viewModel/loginViewModel';
import './login.css';

const MAX_LEN = 20; // characters of account and password

// The first screen's icons, drawn from their markup.
const ICONS = { ellipsis: iconOf(ellipsis), lock: iconOf(lock), server: iconOf(server), user: iconOf(user) };

export const USER_AGREEMENT_PATH = '/user_agreement/xy.html';
export const PRIVACY_POLICY_PATH = '/file/ys.html';

function openWeb(path: string, titleKey: string): void {
  dropFocus();
  void appNavigator.push(() => loginLinks().webViewPage(userUtils().getUrl() + path, tr(titleKey)));
}

function Bracketed({ titleKey, path }: { titleKey: string; path: string }) {
  return (
    <span className="login-blue" role="link" onClick={() => openWeb(path, titleKey)}>
      《{tr(titleKey)}》
    </span>
  );
}

function dialog(title: string, content: ReactNode, buttons: [string, () => void][]): Promise<unknown> {
  return showAppDialog(
    () => (
      <AlertDialog
        title={title}
        content={content}
        actions={[
          <ActionBtns
            key="a"
            list={buttons.map(([t, fn]) => (
              <DialogBtn key={t} text={t} onPressed={fn} />
            ))}
          />,
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}

/** Start-of-session steps the page runs once consent is given; failures only reach the log. */
async function initAfterConsent(): Promise<void> {
  const step = (what: string, p: () => Promise<void>) =>
    p().catch((e: unknown) => Log.d('LoginPage', `${what} failed: ${String(e)}`));
  // The phone identity first: every sign-in request sends it, and the page's first screen does
  // not wait for the rest of the wiring, which brings the downloader and the update check.
  await step('phone identity', () => tabScreenServices().initPlatformState());
  await step('wiring', wiringDone);
  const s = tabScreenServices();
  await step('downloader', () => s.initDownloader());
  void step('update check', () => s.checkAppUpdate());
  await step('wechat', () => s.initWechat());
}

/** The sign-in page: the privacy notice first, then the password form and its links. */
export function LoginPage({ account: initialAccount }: { account?: string } = {}) {
  const [vm] = useState(() => {
    const v = new LoginViewModel();
    v.initViewModel();
    userUtils().userId = '';
    // Requests from here are encrypted with the salt's key, not the previous session's user key.
    Constant.clientRegistered = false;
    v.viewState = ViewState.pre;
    return v;
  });
  const [, rebuild] = useState(0);
  const [visible, setVisible] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [serverName, setServerName] = useState('');
  const agreed = SPUtil().getBool('is_agree') === true;

  useEffect(() => {
    let live = true;
    const init = () => {
      if (!live) return;
      rebuild((n) => n + 1);
      setAccount(initialAccount ?? '');
      setServerName(userUtils().getName());
      void initAfterConsent();
    };
    const showNotice = (): void => {
      void dialog(
        tr('tips'),
        <>
          {tr('notice_tip_start')}
          <Bracketed titleKey="privacy" path={PRIVACY_POLICY_PATH} />
          {tr('privacy_tip')}
        </>,
        [
          [
            tr('not_agree'),
            () => {
              closeDialog();
              showNoticeAgain();
            },
          ],
          [
            tr('agree'),
            () => {
              closeDialog();
              SPUtil().setBool('is_agree', true);
              // The database's code comes with its first open, not with the sign-in page.
              void import('../lock/db/databaseHelper')
                .then((m) => m.DatabaseHelper.instance.database)
                .catch((e: unknown) => Log.d('LoginPage', `database: ${String(e)}`));
              init();
            },
          ],
        ],
      );
    };
    const showNoticeAgain = (): void => {
      void dialog(tr('tips'), tr('notice_tip'), [
        [
          tr('not_agree_again'),
          () => {
            closeDialog();
            void platform().lifecycle.exitApp();
          },
        ],
        [
          tr('read_xy'),
          () => {
            closeDialog();
            showNotice();
          },
        ],
      ]);
    };
    // After the page's first frame is on the screen: the notice, or the session's first steps and
    // their redraw, would otherwise hold that frame up.
    afterPaint(() => (SPUtil().getBool('is_agree') === true ? init() : live && showNotice()));
    return () => {
      live = false;
    };
  }, [initialAccount]);

  const validate = (): boolean => {
    if (ticked) return true;
    void AppToast.showToast(tr('error_user_privacy_policy_no_checked'));
    return false;
  };
  const login = () => {
    dropFocus();
    if (!validate()) return;
    const a = account.trim();
    const p = password.trim();
    if (a === '' || p === '') void AppToast.showToast(tr('error_input_account_pwd_none'), 'center');
    else void vm.login(a, p);
  };
  const register = () => {
    dropFocus();
    if (validate()) void appNavigator.push(() => loginLinks().registerPage());
  };
  const forget = () => {
    dropFocus();
    if (!validate()) return;
    const a = account.trim();
    if (a === '') void AppToast.showToast(tr('login_hint'));
    else void appNavigator.push(() => loginLinks().forgetPwdPage(a, vm));
  };
  const changeServer = async () => {
    dropFocus();
    const chosen = await appNavigator.push<boolean>(() => loginLinks().changeServerPage());
    if (chosen === true) setServerName(userUtils().getName());
  };

  return (
    <div className="login-page" data-testid="login-page">
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="login-column">
        <div className="login-brand">
          <div className="login-logo" aria-hidden="true">
            <StaticIcon icon={ICONS.lock} size={36} />
          </div>
          <div className="login-app-name">{tr('app_name')}</div>
          <div className="login-slogan">{tr('splash_txt')}</div>
        </div>
        {agreed && (
          <div className="login-form" data-testid="login-form">
            <label className="login-field">
              <StaticIcon icon={ICONS.user} size={20} />
              <input
                name="account"
                value={account}
                placeholder={tr('login_hint')}
                maxLength={MAX_LEN}
                autoCapitalize="off"
                onChange={(e) => setAccount(e.target.value)}
              />
              {account !== '' && <ClearButton onClear={() => setAccount('')} />}
            </label>
            <label className="login-field">
              <StaticIcon icon={ICONS.lock} size={20} />
              <input
                name="password"
                type={visible ? 'text' : 'password'}
                value={password}
                placeholder={tr('pass_hint')}
                maxLength={MAX_LEN}
                onChange={(e) => setPassword(e.target.value)}
              />
              {password !== '' && <ClearButton onClear={() => setPassword('')} />}
              <VisibilityButton visible={visible} onToggle={() => setVisible((v) => !v)} />
            </label>
            <label className="login-field">
              <StaticIcon icon={ICONS.server} size={20} />
              <input name="server" value={serverName} readOnly />
              <button
                type="button"
                className="text-field-icon"
                data-testid="server-more"
                aria-label={tr('more')}
                onClick={() => void changeServer()}
              >
                <StaticIcon icon={ICONS.ellipsis} size={20} />
              </button>
            </label>
            <div className="login-buttons">
              <FlatButton text={tr('regin')} fontSize={16} onPressed={register} />
              <FlatButton text={tr('login')} fontSize={16} onPressed={login} />
            </div>
            <div className="login-consent">
              <input
                type="checkbox"
                name="consent"
                aria-label={tr('read_agree')}
                checked={ticked}
                onChange={() => {
                  dropFocus();
                  setTicked((t) => !t);
                }}
              />
              <span>
                {tr('read_agree')}
                <Bracketed titleKey="agreement" path={USER_AGREEMENT_PATH} />
                {tr('and')}
                <Bracketed titleKey="privacy" path={PRIVACY_POLICY_PATH} />
              </span>
            </div>
            <div className="login-forget">
              <span className="login-blue" role="link" onClick={forget}>
                {tr('forget_password')}
              </span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
