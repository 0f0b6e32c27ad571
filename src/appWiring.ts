import { createElement } from 'react';
import { AdSdkPlugin } from './ad/adSdkPlugin';
import { AdUtils } from './ad/adUtils';
import { installStartupServices } from './app';
import { Constant } from './base/constant';
import { showMainTabs } from './base/homeRoutes';
import { installPostSignInServices } from './base/postSignIn';
import { appNavigator } from './base/navigator';
import { splashHook } from './base/splashPage';
import { tabPagesHook } from './base/tabNavigator';
import { installTabScreenServices } from './base/tabNavigatorViewModel';
import { getBleManager } from './ble/bleManager';
import { installActionSteps } from './ble/bleAction';
import { installAnswerHandlers } from './ble/bleReceive';
import { installBleSession } from './ble/bleSessionServices';
import { syncActionSteps, syncAnswerRows, syncOpeningUpload } from './ble/bleSync';
import { doRegisterIdcardInfo, idcardAnswerRows } from './ble/idcard/idcardReg';
import { updateActionSteps, updateAnswerRows } from './ble/update/bleUpdate';
import { firmwareFilesHook } from './page/lock/update/updateHooks';
import { UpdateViewModel } from './page/lock/viewModel/updateViewModel';
import { bondAnswerRows, getBondInfo, getBondToken } from './ble/bond';
import { cardAnswerRows, installCardModeDeps, openCardReadMode } from './ble/cardMode';
import { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from './ble/extendConfig';
import { keyFobAnswerRows } from './ble/keyFob';
import { installOpeningUpload } from './ble/openRecordUpload';
import { BleCommunicationInfoPage } from './ble/page/bleCommunicationInfoPage';
import { installBleViewModelClients } from './ble/viewmodel/bleViewModel';
import { AuthManagerPage } from './page/auth/authManagerPage';
import { AuthPage } from './page/auth/authPage';
import { GetUserInfoPage } from './page/auth/getUserInfoPage';
import {
  LockShareDateExtendPage,
  type LockShareDateExtendPageProps,
} from './page/auth/lockShareDateExtendPage';
import { LockSharePage } from './page/auth/lockSharePage';
import { ManagerListPage } from './page/auth/managerListPage';
import { MyAuthListPage } from './page/auth/myAuthListPage';
import { TitledPage } from './page/auth/widget/authAppBar';
import { MqttManager } from './mqtt/mqttManager';
import { NOTICE_LIST_PAGE, NotificationUtil, RECEIPT_PATH } from './mqtt/notificationUtil';
import { apiServiceCommon } from './net/apiServiceCommon';
import { HomePage } from './page/home/homePage';
import { BiolKeyPage } from './page/key/biolKeyPage';
import { CardReadPage } from './page/key/cardReadPage';
import { ChildKeyPage } from './page/key/childKeyPage';
import { KeyUtil } from './page/key/keyUtil';
import { setHomeAdBridge } from './page/home/homePageSwiper';
import { DatabaseHelper } from './page/lock/db/databaseHelper';
import { LockDetailPage } from './page/lock/lockDetailPage';
import { LockPage } from './page/lock/lockPage';
import { LockSettingPage } from './page/lock/lockSettingPage';
import type { Lock } from './page/lock/model/lock';
import { openLockRoutePage, registerLockRoutePage, type LockRouteArgs } from './page/lock/utils/lockRoutes';
import { LockUtil, loadStoredThenServiceLocks, lockUtil } from './page/lock/utils/lockUtil';
import { INTRO_IMAGES, LaunchPage } from './page/login/launchPage';
import { ForgetPwdPage } from './page/login/forgetPwdPage';
import { installLoginLinks } from './page/login/loginLinks';
import { LoginPage } from './page/login/loginPage';
import { RegisterPage } from './page/login/registerPage';
import { openResetDefaultPwdPage } from './page/login/resetDefaultPwdPage';
import { installSignInServices } from './page/login/viewModel/signInFlow';
import { ChangeServerPage } from './page/me/changeServerPage';
import { MePage, mePageHook } from './page/me/mePage';
import { OtherFuncationPage } from './page/me/otherFuncationPage';
import { AboutPage } from './page/me/aboutPage';
import { PersonalInformationCollectionPage } from './page/me/personalInformationCollectionPage';
import { applyConfig } from './config';
import { WebViewPage } from './page/me/webViewPage';
import { PermissionManager } from './permission/permissionManager';
import { AddLockPage } from './page/lock/addLockPage';
import { BindLockPage } from './page/lock/bindLockPage';
import { setPlatform, type Platform } from './platform';
import { ErrorUtils } from './utils/errorUtils';
import { notBuilt } from './utils/hooks';
import { EventBusUtil, SignOutEvent, type Subscription } from './utils/eventBusUtil';
import { LanguageService } from './utils/languageService';
import { Log } from './utils/log';
import { Messages } from './utils/message';
import { installDefaultNameTexts } from './utils/serverLabel';
import { shareUtilHook } from './utils/shareUtil';
import { tr } from './utils/translate';
import { initDownloader, UpdateUtil } from './utils/updateUtil';
import { installPushClient, userUtils } from './utils/userUtils';
import { AppToast } from './widget/appToast';
import { baseWidgetHook } from './widget/baseWidget';
import { imagePickHook } from './widget/imagePick';
import { showMiniProgramCodeDialog } from './widget/miniProgramCodeDialog';

/**
 * The neighbours still answered by a stand-in (`notBuilt`) after the wiring, as "hook.member".
 * The wiring test holds every other member of every hook to an installed production value; the
 * feature that builds one of these installs it below and deletes its entry here.
 */
export const STAND_INS: readonly string[] = [
  'ble.cardReader.create',
  'ble.keyFob.createAuthSync',
  'carBle.disconnectByUser',
  'homeRoutes.carPage',
  'otherFuncation.launchUrl',
  'listItem.dial',
  'loginLinks.pwdResetPage',
  'shareUtil.showQrCode',
  'tabScreen.initWechat',
  'updateTransfers.startDfu',
  'updateTransfers.startModule',
];

/** Every "default" text of the catalogue and of the table in use, in each of their locales. */
function defaultTexts(table: Map<string, Map<string, string>>): string[] {
  return [...table.values()].flatMap((m) => {
    const t = m.get('default');
    return t ? [t] : [];
  });
}

let signOut: Subscription | undefined;

/**
 * Start-up's one composition: installs the platform, then every production neighbour of every
 * module (the lower layers never import the higher ones; they declare a hook and are handed the
 * value here). Called once, by `main.tsx`, before the application's own start-up runs.
 */
export function wireApp(p: Platform): void {
  setPlatform(p);
  // The bench is a test instrument: its runs keep their debug lines whatever the build. A release
  // build on the phone logs them only when its debug setting says so.
  if (p.kind === 'bench') applyConfig({ debugLog: true });

  // Process-wide rules on `Constant`: the server's display name and a lock record's device type.
  Constant.setServerNameSource(() => userUtils().getName());
  Constant.setDeviceTypeRule(LockUtil.getDeviceTypeStr);
  installDefaultNameTexts({
    builtIn: () => defaultTexts(new Messages().keys),
    installed: () => defaultTexts(LanguageService.LOCAL_MESSAGES),
  });

  // The lock session: the frame's overlays, the session's features, and its fault reports.
  installBleSession();
  installBleViewModelClients({
    reportFault: (text) =>
      void ErrorUtils.uploadError(text).catch((e: unknown) =>
        Log.d('AppWiring', `fault report failed: ${String(e)}`),
      ),
  });
  // The synchronisation after an opening: its answers, its action steps, the opening upload's continuation.
  installAnswerHandlers(syncAnswerRows);
  installActionSteps(syncActionSteps);
  installOpeningUpload(syncOpeningUpload);
  // Cards read through the lock: the reader mode's and the card read's answers.
  installAnswerHandlers(idcardAnswerRows);
  // Firmware: the package list after sign-in, the package files, the main image's transfer.
  installAnswerHandlers(updateAnswerRows);
  installActionSteps(updateActionSteps);
  const packages = new UpdateViewModel();
  installPostSignInServices({ getUpdateInfo: () => packages.getUpdateInfo() });
  firmwareFilesHook.install({
    isExist: (info) => packages.isExist(info),
    readFile: (info) => packages.readFile(info),
    startDownload: (info, progress) => packages.startDownload(info, progress),
  });
  // Card reading and writing, the extended module items and block, the phone bond.
  installAnswerHandlers({ ...cardAnswerRows, ...extendAnswerRows, ...bondAnswerRows, ...keyFobAnswerRows });
  installActionSteps({
    openCardReadMode,
    getExtendRes,
    writeExtend,
    configPacker: pkgConfigWifi,
    getBondInfo: (m) => void getBondInfo(m),
    getBondToken: (m, kind, fromUser) => void getBondToken(m, kind, fromUser),
  });
  // A card that carries only its physical number registers like an identity card read by the lock.
  installCardModeDeps({ doRegisterIdcardInfo: (m) => void doRegisterIdcardInfo(m) });
  registerLockRoutePage('BleCommunicationInfoPage', (a) =>
    createElement(BleCommunicationInfoPage, {
      btMac: String(a.btMac ?? ''),
      btName: String(a.btName ?? ''),
      actionType: String(a.actionType ?? ''),
      map: a.map as Record<string, string> | undefined,
      lock: a.lock as Lock | undefined,
    }),
  );

  // Push messages: the broker client, the notifications it shows, and what a tap opens.
  const notifications = NotificationUtil.install({
    postReceipt: (body) => apiServiceCommon().posturlAsync(body, RECEIPT_PATH),
    openNoticeList: (index) => void openLockRoutePage(NOTICE_LIST_PAGE, { index }),
    openDevicesTab: () => void showMainTabs(1),
  });
  const push = MqttManager.install({
    showNotification: (body, cmd, messageId) => notifications.showNotification(body, cmd, messageId),
    reloadLockList: () => void lockUtil.getLockList(),
    setTimeout: (f, ms) => setTimeout(f, ms),
  });
  installPushClient(() => ({ disconnect: () => push.disconnect() }));
  installPostSignInServices({
    initPushClient: (isConnect) => push.initClient({ isConnect }),
    ensurePushConnected: () => void push.ensureConnected(),
  });
  // Adding a device: the add page (from the tab screen's add button and the "me" tab) and the bind form.
  registerLockRoutePage('AddLockPage', (a) => createElement(AddLockPage, { from: Number(a.from ?? 1) }));
  registerLockRoutePage('BindLockPage', (a) =>
    createElement(BindLockPage, {
      mac: String(a.mac ?? ''),
      isSupervise: String(a.isSupervise ?? '0'),
      lockId: String(a.lockId ?? ''),
      type: String(a.type ?? ''),
    }),
  );
  installTabScreenServices({ openAddDevice: () => void openLockRoutePage('AddLockPage', { from: 1 }) });
  registerLockRoutePage('LockDetailPage', (a) =>
    createElement(LockDetailPage, { lock: a.lock as Lock, isDetail: a.isDetail === true }),
  );

  // The shell: start-up, the tab screen and its pages, going home, and sign-out.
  // Start-up opens the database only once the privacy terms are accepted.
  installStartupServices({
    openDatabase: () => DatabaseHelper.instance.database,
    initAd: AdUtils.init,
    initNotifications: () => notifications.initialize(),
    handlePendingNotification: () => notifications.handlePendingNotification(),
  });
  // Adverts: the SDK's one set-up, the home tab's native and splash adverts.
  installPostSignInServices({ initAd: AdUtils.init });
  setHomeAdBridge({
    getNativeAdMethod: () => void AdUtils.getNativeAdMethod(),
    showSplashAd: () => void AdSdkPlugin.getSplashAdMethod(),
  });
  installTabScreenServices({
    startScan: () => getBleManager().startScanPeriod(true),
    loadLocks: loadStoredThenServiceLocks,
    initDownloader,
    checkAppUpdate: async () => new UpdateUtil().getLastAppVersion(false),
  });
  splashHook.install({
    introPage: () => createElement(LaunchPage, { images: INTRO_IMAGES }),
    loginPage: () => createElement(LoginPage),
  });
  tabPagesHook.install({
    home: () => createElement(HomePage),
    devices: () => createElement(LockPage, { actionType: 'lock_delete', title: tr('sid_tab_device_txt') }),
    auth: () => createElement(AuthPage),
    me: () => createElement(MePage),
  });
  registerAuthPages();
  registerKeyPages();
  // The me tab's organisation entry follows the same super-administrator rule as the key pages.
  mePageHook.install({ isSuperAdmin: (orgId) => KeyUtil.isSuperAdmin(orgId) });
  registerLockSettingPage();
  // The me tab's web pages, opened by name from its menu and figures.
  registerLockRoutePage('OtherFuncationPage', (a) =>
    createElement(OtherFuncationPage, { title: String(a.title ?? '') }),
  );
  registerLockRoutePage('AboutPage', () => createElement(AboutPage));
  registerLockRoutePage('PersonalInformationCollectionPage', () =>
    createElement(PersonalInformationCollectionPage),
  );
  registerLockRoutePage('WebViewPage', (a) =>
    createElement(WebViewPage, { url: String(a.url ?? ''), title: String(a.title ?? '') }),
  );
  baseWidgetHook.install({ goHome: () => showMainTabs(0) });
  // Pictures, codes and sharing: the camera permission, and the share's lock store and service.
  imagePickHook.install({ requestCameraPermissions: () => PermissionManager.requestCameraPermissions() });
  shareUtilHook.install({
    getLockByLockId: (lockId) => lockUtil.getLockByLockId(lockId),
    getDeviceTypeStr: (lock) => LockUtil.getDeviceTypeStr(lock as Lock),
    posturl: (ok, err, map, path) => apiServiceCommon().posturl(ok, err, map, path),
    toast: (text) => void AppToast.showToast(text),
    showQrCode: notBuilt('shareUtil.showQrCode', showMiniProgramCodeDialog),
  });
  installSignInServices({ openResetDefaultPwd: (account) => openResetDefaultPwdPage(account) });
  // The account entry: registration, the forgotten-password hub, the server switcher, web pages.
  installLoginLinks({
    registerPage: () => createElement(RegisterPage),
    forgetPwdPage: (userName, viewModel) => createElement(ForgetPwdPage, { userName, viewModel }),
    changeServerPage: () => createElement(ChangeServerPage),
    webViewPage: (url, title) => createElement(WebViewPage, { url, title }),
  });
  signOut?.cancel();
  signOut = EventBusUtil.listen(SignOutEvent, (e) => {
    lockUtil.lockList = [];
    if (e.goLogin) {
      // After the current event: the page that signed out finishes its own handling first.
      setTimeout(() => void appNavigator.clearTo(() => createElement(LoginPage), { name: 'login' }), 0);
    }
  });
}

/** The authorisation pages other features open by name, and the device chooser they open. */
function registerAuthPages(): void {
  const lockOf = (a: LockRouteArgs) => a.lock as Lock;
  registerLockRoutePage('AuthPage', (a) => createElement(AuthPage, { lock: a.lock as Lock | undefined }));
  registerLockRoutePage('AuthManagerPage', (a) =>
    createElement(AuthManagerPage, { actionType: String(a.actionType ?? ''), lock: lockOf(a) }),
  );
  registerLockRoutePage('MyAuthListPage', (a) => createElement(MyAuthListPage, { lock: lockOf(a) }));
  registerManagerPages();
  registerLockRoutePage('LockPage', (a) => {
    const title = String(a.title ?? '');
    return createElement(
      TitledPage,
      { title },
      createElement(LockPage, {
        actionType: String(a.actionType ?? ''),
        title,
        childKeyViewModel: a.childKeyViewModel,
      }),
    );
  });
}

/** The personal key pages: fingerprints and palm veins, cards, and the card reading page. */
function registerKeyPages(): void {
  // The key list page names the person whose keys are shown; an opener may do the same.
  const target = (a: LockRouteArgs) => {
    if (typeof a.targetUserId === 'string') userUtils().targetUserId = a.targetUserId;
  };
  registerLockRoutePage('BiolKeyPage', (a) => {
    target(a);
    return createElement(BiolKeyPage, {
      moduleType: String(a.moduleType ?? '4'),
      title: String(a.title ?? ''),
      managerMode: a.managerMode === true,
    });
  });
  registerLockRoutePage('ChildKeyPage', (a) => {
    target(a);
    return createElement(ChildKeyPage, { title: String(a.title ?? tr('my_card')) });
  });
  // The me tab names the mode "mode", the card key page "pageMode".
  registerLockRoutePage('CardReadPage', (a) => {
    const mode = a.pageMode ?? a.mode;
    return createElement(CardReadPage, { pageMode: typeof mode === 'number' ? mode : 2 });
  });
}

/** Recipient lookup, grant form, managers list and the extension page. */
function registerManagerPages(): void {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  registerLockRoutePage('GetUserInfoPage', (a) =>
    createElement(GetUserInfoPage, { lock: a.lock as Lock, actionType: String(a.actionType ?? '') }),
  );
  registerLockRoutePage('LockSharePage', (a) =>
    createElement(LockSharePage, {
      name: String(a.name ?? ''),
      account: String(a.account ?? ''),
      lock: a.lock as Lock,
      actionType: String(a.actionType ?? ''),
    }),
  );
  registerLockRoutePage('ManagerListPage', (a) =>
    createElement(ManagerListPage, {
      lock: a.lock as Lock | undefined,
      actionType: String(a.actionType ?? ''),
      level: typeof a.level === 'number' ? a.level : 1,
    }),
  );
  // The action router names the type "extendType"; the list pages name it "actionType".
  registerLockRoutePage('LockShareDateExtendPage', (a) =>
    createElement(LockShareDateExtendPage, {
      ...(a as Partial<LockShareDateExtendPageProps>),
      actionType: String(a.actionType ?? a.extendType ?? ''),
      lock: a.lock as Lock,
      startDate: text(a.startDate),
      endDate: text(a.endDate),
      managerUser: text(a.managerUser),
    }),
  );
}

/** The lock detail page's gear and the configuration read-out's "config_edit" open the settings page. */
function registerLockSettingPage(): void {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  registerLockRoutePage('LockSettingPage', (a) =>
    createElement(LockSettingPage, {
      lock: a.lock as Lock | undefined,
      settingsData: text(a.settingsData),
      authIdcardNeedRealName: text(a.authIdcardNeedRealName),
      lockId: text(a.lockId),
      mac: text(a.mac),
      lockName: text(a.lockName),
    }),
  );
}
