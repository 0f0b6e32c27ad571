import { Palette, Languages } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { themeModeOf } from '../../../base/appTheme';
import { appNavigator } from '../../../base/navigator';
import { config } from '../../../config';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import { assetSrc } from '../../lock/widget/lockWidget';
import { UserInfoViewModel } from '../viewModel/userInfoViewModel';
import { AccountBindPage } from './accountBindPage';
import { AccountRow, Arrow, ClearButton } from './accountWidgets';
import { DarkThemeSettingPage } from './darkThemeSettingPage';
import { LanguageSwitchPage } from './languageSwitchPage';
import { useClosePage, usePageViewModel } from './pageViewModel';
import { SubscribePage } from './subscribePage';
import { ThirdServicePage } from './thirdServicePage';
import './account.css';
import { dialogActions } from '../../../widget/dialogActions';

const DEFAULT_AVATAR = 'assets/images/default_avatar.png';
const DEFAULT_LANGUAGE = '简体中文(中国)';

/** The theme row's value: the key of the mode in use. */
export function themeValueKey(followSys: boolean | undefined, darkMode: boolean | undefined): string {
  const mode = themeModeOf(followSys, darkMode);
  return mode === 'system' ? 'follow sys' : mode === 'dark' ? 'dark theme' : 'light theme';
}

/** The language row's value: "follow sys" translated, else the stored name as it is. */
export function languageValue(followSys: boolean | undefined, language: string | undefined): string {
  return (followSys ?? true) ? tr('follow sys') : (language ?? DEFAULT_LANGUAGE);
}

/** The new name's fault as a toast key, or the trimmed name to send. */
export function nameCheck(text: string, current: string): { fault: string } | { name: string } {
  const name = text.trim();
  if (name === '') return { fault: 'input_name' };
  if (name === current) return { fault: 'name_not_change' };
  return { name };
}

function NameDialog({ current, onDone }: { current: string; onDone: (name: string | undefined) => void }) {
  const [text, setText] = useState(current);
  const ok = () => {
    dropFocus();
    const r = nameCheck(text, current);
    if ('fault' in r) void AppToast.showToast(tr(r.fault));
    else onDone(r.name);
  };
  return (
    <AlertDialog
      title={tr('notifyTitle')}
      content={
        <span className="account-name-input">
          <input
            name="name"
            value={text}
            placeholder={tr('input_name')}
            onChange={(e) => setText(e.target.value)}
          />
          {text !== '' && <ClearButton onClear={() => setText('')} />}
        </span>
      }
      actions={dialogActions(
        [
          tr('btn_cancel'),
          () => {
            dropFocus();
            onDone(undefined);
          },
        ],
        [tr('btn_ok'), ok],
      )}
    />
  );
}

/**
 * The signed-in user's profile and the entries to the account pages. Every page it opens is
 * followed by a full reload; nothing is changed here locally.
 */
export function UserInfoPage({ viewOnly }: { viewOnly: boolean }) {
  const vm = usePageViewModel(() => new UserInfoViewModel());
  const close = useClosePage();
  const reload = () => void vm.doGetUserInfo();
  useEffect(() => {
    const t = setTimeout(() => void vm.doGetUserInfo(), 0);
    return () => clearTimeout(t);
  }, [vm]);

  const openThen = (p: Promise<unknown>) => void p.then(reload, reload);
  const push = (build: () => ReactNode) => openThen(appNavigator.push(build));
  const open = (name: 'ChangePicPage' | 'ChangeTelPage' | 'PwdResetPage') =>
    openThen(openLockRoutePage(name, {}));

  const rename = (current: string) => {
    dropFocus();
    vm.beforeRename();
    void showAppDialog<string>(() => (
      <NameDialog current={current} onDone={(name) => closeDialog(name)} />
    )).then((name) => {
      if (name !== undefined) void vm.updateUserName(name);
    });
  };

  const build = () => {
    const loaded = vm.action === 'GET_ORG_LIST';
    const info = loaded ? vm.userInfo : null;
    const name = info?.userName ?? '';
    const mobile = info?.mobile ?? '';
    const email = info?.email ?? '';
    const account = userUtils().getUserName();
    const verified = userUtils().isAccountVerified();
    const arrow = viewOnly ? null : <Arrow />;
    const sp = SPUtil();
    return (
      <div className="account-list">
        <AccountRow label={tr('avatar')} id="row-avatar" onTap={() => open('ChangePicPage')}>
          <span className="account-value">
            <img
              className="account-avatar"
              alt=""
              src={vm.faceImg !== '' ? `data:image/jpeg;base64,${vm.faceImg}` : assetSrc(DEFAULT_AVATAR)}
            />
            {arrow}
          </span>
        </AccountRow>
        <AccountRow label={tr('name')} id="row-name" onTap={verified ? undefined : () => rename(name)}>
          <span className="account-value">
            {name}
            {!verified && arrow}
          </span>
        </AccountRow>
        <AccountRow label={tr('account')} id="row-account" onTap={() => open('ChangeTelPage')}>
          <span className="account-value" data-testid="user-account">
            {account}
            {arrow}
          </span>
        </AccountRow>
        {loaded && account !== mobile && (
          <AccountRow
            label={tr('tel')}
            id="row-tel"
            onTap={() => push(() => <AccountBindPage email={false} value={mobile} />)}
          >
            <span className="account-value">
              {mobile}
              {arrow}
            </span>
          </AccountRow>
        )}
        {loaded && account !== email && (
          <AccountRow
            label={tr('e_mail')}
            id="row-email"
            onTap={() => push(() => <AccountBindPage email value={email} />)}
          >
            <span className="account-value">
              <EmailText email={email} />
              {arrow}
            </span>
          </AccountRow>
        )}
        {!viewOnly && (
          <>
            <AccountRow label={tr('txt_pwd_reset')} id="row-pwd-reset" onTap={() => open('PwdResetPage')}>
              <span className="account-value">
                <Arrow />
              </span>
            </AccountRow>
            <AccountRow
              label={tr('subscribe')}
              id="row-subscribe"
              onTap={
                vm.isSubscribe ? undefined : () => push(() => <SubscribePage link={config().subscribeLink} />)
              }
            >
              <span className="account-value">{tr(vm.isSubscribe ? 'is_bind' : 'go_bind')}</span>
            </AccountRow>
            <AccountRow
              label={tr('third_service')}
              id="row-third"
              onTap={() => push(() => <ThirdServicePage viewModel={vm} />)}
            >
              <span className="account-value">
                <Arrow />
              </span>
            </AccountRow>
            <AccountRow
              label={tr('dark theme')}
              id="row-theme"
              onTap={() => push(() => <DarkThemeSettingPage />)}
            >
              <span className="account-value" data-testid="theme-value">
                {tr(themeValueKey(sp.getBool('followSys'), sp.getBool('darkMode')))}
                <Palette size={18} />
              </span>
            </AccountRow>
            <AccountRow
              label={tr('language')}
              id="row-language"
              onTap={() => push(() => <LanguageSwitchPage />)}
            >
              <span className="account-value">
                {languageValue(sp.getBool('language_followSys'), sp.getString('language'))}
                <Languages size={18} />
              </span>
            </AccountRow>
          </>
        )}
      </div>
    );
  };

  return (
    <div className="account-page" data-testid="user-info-page">
      <AppBar title={tr('user_info')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={build} />
    </div>
  );
}

/**
 * An e-mail address read left to right in every language; a narrow row breaks it after the "@",
 * never inside the name or the domain.
 */
function EmailText({ email }: { email: string }) {
  const at = email.indexOf('@');
  if (at < 0) return <bdi className="account-email">{email}</bdi>;
  return (
    <bdi className="account-email" dir="ltr" data-testid="user-email">
      <span>{email.slice(0, at + 1)}</span>
      <wbr />
      <span>{email.slice(at + 1)}</span>
    </bdi>
  );
}
