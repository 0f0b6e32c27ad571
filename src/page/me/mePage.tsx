import { useEffect, useReducer, useState } from 'react';
import { useStore } from 'zustand';
import { isDarkTheme, themeStore } from '../../base/appTheme';
import { Constant } from '../../base/constant';
import type { OrgList } from '../../common/orgListRes';
import { NOTICE_LIST_PAGE } from '../../mqtt/notificationUtil';
import { platform } from '../../platform';
import { EventBusUtil, LockEvent } from '../../utils/eventBusUtil';
import { createHook, wiredAtStartUp } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { BaseWidget } from '../../widget/baseWidget';
import { ContentGrid } from '../../widget/contentGrid';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import { assetSrc, getIconPath } from '../lock/widget/lockWidget';
import { goNext } from './meDispatcher';
import { BASE_SECTIONS, DARK_TINT, keysFigure, ME_ITEMS, orgChoices, sectionsFor } from './meMenu';
import { serverQrText } from './serverEntry';
import { showServerQrDialog } from './serverQrCode';
import { MainMeViewModel } from './viewModel/meViewModel';
import { meIconMarkup } from './meIcons';
import './mePage.css';
import { getValidList } from '../lock/utils/lockListByAction';

const TAG = 'mePage';

/** A menu icon as an SVG element of the page (meIcons.ts), in a box of the picture's size. */
function MeIcon({ name, tint }: { name: string; tint?: string }) {
  const markup = meIconMarkup(name);
  if (!markup)
    return <img className={tint ? `me-icon-${tint}` : undefined} src={assetSrc(getIconPath(name))} alt="" />;
  return (
    <span
      className={tint ? `me-icon me-icon-${tint}` : 'me-icon'}
      data-icon={name}
      dangerouslySetInnerHTML={markup}
    />
  );
}

/** Whether the person is super administrator of an organisation; the key list owns the answer. */
export const mePageHook = createHook<{ isSuperAdmin(orgId: string): boolean }>('mePage', {
  isSuperAdmin: wiredAtStartUp('mePage.isSuperAdmin', (orgId: string) =>
    (Constant.orgList as OrgList[]).some(
      (o) => orgId !== '' && o.organId === orgId && o.isSuperAdmin === '1',
    ),
  ),
});

/** The me tab: the person, the organisation, four figures, the menu sections and the account buttons. */
export function MePage() {
  const [vm] = useState(() => new MainMeViewModel());
  const isSuperAdmin = () => mePageHook.get().isSuperAdmin(userUtils().getOrgId());
  // Decided once at start and again after every organisation answer and switch.
  const [superAdmin, setSuperAdmin] = useState(isSuperAdmin);
  const sections = sectionsFor(BASE_SECTIONS, superAdmin);
  const dark = useStore(themeStore, isDarkTheme);

  const initCard = () => setSuperAdmin(isSuperAdmin());

  // The devices figure counts the list as it is at each build: a new list rebuilds the tab.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = EventBusUtil.listen(LockEvent, () => rebuild());
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    vm.initViewModel();
    void clearCookies();
    void vm.getExtendList();
    void vm.doGetUserInfo();
  }, [vm]);

  const onSuccess = () => {
    if (vm.takeAction() !== 'GET_ORG_LIST') return;
    initCard();
    Log.d(TAG, `count:${Constant.unreadCount}`);
  };

  const reload = () => void vm.doGetUserInfo();

  const showOrgList = async () => {
    const ok = await showAppDialog<boolean>(() => <OrgSheet orgs={Constant.orgList as OrgList[]} />);
    if (ok === true) {
      initCard();
      reload();
    }
  };

  const header = () => {
    const u = userUtils();
    const orgId = u.getOrgId();
    const verified = u.isAccountVerified();
    const figures: [string, string, () => void][] = [
      [
        String(keysFigure(Constant.channelCount)),
        'my_key',
        () => void openLockRoutePage('KeyListPage', { userId: u.getUserId() }).then(reload),
      ],
      [
        vm.balance,
        'wallet',
        () => void openLockRoutePage('OtherFuncationPage', { title: tr('wallet') }).then(reload),
      ],
      [
        String(getValidList(lockUtil.lockList, 'lock_delete', '').length),
        'sid_tab_device_txt',
        () => void openLockRoutePage('LockPage', { actionType: 'lock_delete', title: '' }),
      ],
      [
        String(Constant.unreadCount),
        'message',
        () => void openLockRoutePage(NOTICE_LIST_PAGE, { index: -1 }).then(reload),
      ],
    ];
    return (
      <div className="me-header" data-testid="me-header">
        <div className="me-header-row">
          <button
            type="button"
            className="me-avatar"
            aria-label={tr('avatar')}
            onClick={() => void openLockRoutePage('UserInfoPage', { viewOnly: false })}
          >
            <img
              src={
                vm.faceImg !== ''
                  ? `data:image/jpeg;base64,${vm.faceImg}`
                  : assetSrc('assets/images/default_avatar.png')
              }
              alt=""
            />
          </button>
          <div className="me-header-text">
            <div className="me-header-line">
              <span className="me-account" title={u.getUserName()} data-testid="me-account">
                {u.getUserName()}
              </span>
              {orgId !== '' && (
                <button
                  type="button"
                  className="me-org"
                  data-testid="me-org"
                  onClick={() => void showOrgList()}
                >
                  <span className="me-org-name">{u.getOrgName()}</span>
                  {superAdmin && (
                    <span className="me-manager" data-testid="me-manager">
                      {tr('manager')}
                    </span>
                  )}
                </button>
              )}
              <button
                type="button"
                className="me-org-icon"
                aria-label={tr('orgName')}
                data-testid="me-org-switch"
                onClick={() => void showOrgList()}
              >
                <MeIcon name="org_change" />
              </button>
            </div>
            <div className="me-header-line me-verify">
              <img
                src={assetSrc(
                  verified ? 'assets/images/icon_verify_success.png' : 'assets/images/icon_verify_failed.png',
                )}
                alt=""
              />
              <span>{tr(verified ? 'face_verify_success' : 'face_verify_failed')}</span>
              {!verified && (
                <button
                  type="button"
                  className="me-link"
                  onClick={() =>
                    void openLockRoutePage('AccountVerifyPage', { verifyType: 1 }).then((r) => {
                      if (r === true && !vm.isClosed) reload();
                    })
                  }
                >
                  {tr('go_verify')} ›
                </button>
              )}
            </div>
            {!Constant.isDefault() && (
              <div className="me-header-line me-server" data-testid="me-server">
                <span className="me-server-name">
                  {tr('platform')}：{u.getName()}
                </span>
                <button
                  type="button"
                  className="me-qr"
                  aria-label={tr('qr_code')}
                  onClick={() => showServerQr(u.getName(), u.getUrl())}
                >
                  ▦
                </button>
              </div>
            )}
          </div>
        </div>
        <div className="me-figures">
          {figures.map(([n, label, tap]) => (
            <button
              type="button"
              key={label}
              className="me-figure"
              data-testid={`me-figure-${label}`}
              onClick={tap}
            >
              <span className="me-figure-n">{n}</span>
              <span className="me-figure-label">{tr(label)}</span>
            </button>
          ))}
        </div>
      </div>
    );
  };

  const cardItem = (key: string, index: number) => {
    const items = ME_ITEMS.get(key) ?? [];
    if (items.length === 0) {
      Log.d(TAG, `cardItem:${index} isEmpty`);
      return <div key={key} />;
    }
    return (
      <section key={key} className="me-card" data-testid={`me-section-${key}`}>
        <h2>{tr(key)}</h2>
        <ContentGrid
          itemCount={items.length}
          columns={4}
          spacing={10}
          runSpacing={10}
          itemBuilder={(i) => {
            const item = items[i] ?? '';
            const tint = dark ? DARK_TINT.get(item) : undefined;
            return (
              <button
                type="button"
                className="me-item"
                data-testid={`me-item-${item}`}
                onClick={() => void goNext(item, vm.extendApps)}
              >
                <MeIcon name={item} tint={tint} />
                <span>{tr(item)}</span>
              </button>
            );
          }}
        />
      </section>
    );
  };

  const logout = () => {
    dropFocus();
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr('confirm_login_off'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        userUtils().loginOut(true);
      },
    });
  };

  return (
    <div className="me-tab" data-testid="me-page">
      <div className="app-bar">{tr('sid_tab_me_txt')}</div>
      <BaseWidget
        viewModel={vm}
        onSuccess={onSuccess}
        builder={() => (
          <div className="me-list">
            {header()}
            {sections.map(cardItem)}
            <div className="me-bottom">
              <MyButton
                text={tr('select_account')}
                onPressed={() => {
                  dropFocus();
                  void openLockRoutePage('SelectAccountPage', {});
                }}
              />
              <MyButton text={tr('logout_txt')} onPressed={logout} />
            </div>
          </div>
        )}
      />
    </div>
  );
}

/** The tab starts without the cookies a web page of an earlier account left. */
function clearCookies(): Promise<void> {
  return platform()
    .webView.clearCookies()
    .catch((e: unknown) => Log.d(TAG, `clearCookies failed: ${String(e)}`));
}

/** The server in use as a code another phone scans. */
function showServerQr(name: string, url: string): void {
  const data = serverQrText(name, url);
  Log.d(TAG, `data:${data}`);
  void showServerQrDialog(name, data);
}

/** The organisation switcher: "all" and every organisation, confirmed by "btn_ok". */
function OrgSheet({ orgs }: { orgs: readonly OrgList[] }) {
  const choices = orgChoices(orgs);
  const [current, setCurrent] = useState({ id: userUtils().getOrgId(), name: userUtils().getOrgName() });
  return (
    <div className="me-sheet" data-testid="org-sheet">
      <div className="me-sheet-bar">
        <button type="button" className="me-sheet-cancel" onClick={() => closeDialog()}>
          {tr('btn_cancel')}
        </button>
        <strong>{tr('please chose org')}</strong>
        <button
          type="button"
          data-testid="org-ok"
          onClick={() => {
            SPUtil().setString('orgId', current.id);
            SPUtil().setString('orgName', current.name);
            closeDialog(true);
          }}
        >
          {tr('btn_ok')}
        </button>
      </div>
      <div className="me-sheet-list">
        {choices.map((c, i) => (
          <div key={`${c.id}-${i}`} className="me-sheet-row">
            <span>{c.name}</span>
            <input
              type="radio"
              name="org"
              aria-label={c.name}
              checked={c.id === current.id}
              onChange={() => setCurrent({ id: c.id, name: c.name })}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
