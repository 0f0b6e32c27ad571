import { createElement } from 'react';
import { AdSdkPlugin } from './ad/adSdkPlugin';
import { AdUtils } from './ad/adUtils';
import { installStartupServices } from './app';
import { Constant } from './base/constant';
import { showMainTabs } from './base/homeRoutes';
import { installPostSignInServices } from './base/postSignIn';
import { appNavigator } from './base/navigator';
import { firstPage, splashHook } from './base/splashPage';
import { tabPagesHook } from './base/tabNavigator';
import { installTabScreenServices } from './base/tabNavigatorViewModel';
import { getBleManager } from './ble/bleManager';
import { installActionSteps } from './ble/bleAction';
import { installAnswerHandlers } from './ble/bleReceive';
import { installBleSession } from './ble/bleSessionServices';
import { syncActionSteps, syncAnswerRows, syncOpeningUpload } from './ble/bleSync';
import { doRegisterIdcardInfo, idcardAnswerRows } from './ble/idcard/idcardReg';
import { cardReaders } from './ble/idcard/cardReader';
import { createCardReader } from './idcard/cardReader';
import { SocketManage } from './idcard/socketManage';
import { updateActionSteps, updateAnswerRows, updateTransfersHook } from './ble/update/bleUpdate';
import { moduleAnswerRows, moduleTransfers } from './ble/update/bleUpdateModules';
import { firmwareFilesHook } from './page/lock/update/updateHooks';
import { UpdateViewModel } from './page/lock/viewModel/updateViewModel';
import { bondAnswerRows, getBondInfo, getBondToken } from './ble/bond';
import { cardAnswerRows, installCardModeDeps, openCardReadMode } from './ble/cardMode';
import { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from './ble/extendConfig';
import { installKeyFobDeps, keyFobAnswerRows } from './ble/keyFob';
import { createAuthSync } from './page/bluetoothkey/model/blueToothKeyAuthSync';
import { installOpeningUpload } from './ble/openRecordUpload';
import { installBleViewModelClients } from './ble/viewmodel/bleViewModel';
import type { LockShareDateExtendPageProps } from './page/auth/lockShareDateExtendPage';
import { TitledPage } from './page/auth/widget/authAppBar';
import { showQrCodeDialog } from './page/auth/pwd/widget/qrCodeWidget';
import { MqttManager } from './mqtt/mqttManager';
import { NOTICE_LIST_PAGE, NotificationUtil, RECEIPT_PATH } from './mqtt/notificationUtil';
import { apiServiceCommon } from './net/apiServiceCommon';
import { KeyUtil } from './page/key/keyUtil';
import { setHomeAdBridge } from './page/home/homeAdBridge';
import { DatabaseHelper } from './page/lock/db/databaseHelper';
import type { Lock } from './page/lock/model/lock';
import { openLockRoutePage, registerLockRoutePage, type LockRouteArgs } from './page/lock/utils/lockRoutes';
import { registerFacePages } from './page/face/faceRoutes';
import { LockUtil, loadStoredThenServiceLocks, lockUtil } from './page/lock/utils/lockUtil';
import { INTRO_IMAGES, LaunchPage } from './page/login/launchPage';
import { installLoginLinks } from './page/login/loginLinks';
import { LoginPage } from './page/login/loginPage';
import { openResetDefaultPwdPage } from './page/login/resetDefaultPwdPage';
import { installSignInServices } from './page/login/viewModel/signInFlow';
import { mePageHook } from './page/me/mePage';
import { otherFuncationHook } from './page/me/otherFuncationPage';
import { listItemHook } from './page/me/widget/listItem';
import { applyConfig } from './config';
import { PermissionManager } from './permission/permissionManager';
import { setPlatform, type Platform } from './platform';
import { ErrorUtils } from './utils/errorUtils';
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
import { imagePickHook } from './widget/imagePickHook';
import { lazyPage } from './widget/lazyPage';
import type { FingerChannelSink } from './ble/finger/fingerPrintImpl';
import type { FingerPrintAuth } from './page/finger/fingerPrintAuth';

// The pages: each one's code is fetched when it is first drawn, so start-up loads only the first
// screen's (sign-in, intro). A new page registers the same way, one line here:
//   const XPage = lazyPage(() => import('./page/x/xPage'), 'XPage');
const BleCommunicationInfoPage = lazyPage(
  () => import('./ble/page/bleCommunicationInfoPage'),
  'BleCommunicationInfoPage',
);
const FingerCommPage = lazyPage(() => import('./page/finger/fingerCommPage'), 'FingerCommPage');
const FingerPrintAuthPage = lazyPage(
  () => import('./page/finger/fingerPrintAuthPage'),
  'FingerPrintAuthPage',
);
const FingerPrintAuthListPage = lazyPage(
  () => import('./page/finger/fingerPrintAuthListPage'),
  'FingerPrintAuthListPage',
);
const FingerMoreManagerPage = lazyPage(
  () => import('./page/finger/fingerMoreManagerPage'),
  'FingerMoreManagerPage',
);
const AuthManagerPage = lazyPage(() => import('./page/auth/authManagerPage'), 'AuthManagerPage');
const BlueToothKeyPage = lazyPage(() => import('./page/bluetoothkey/blueToothKeyPage'), 'BlueToothKeyPage');
const AuthPage = lazyPage(() => import('./page/auth/authPage'), 'AuthPage');
const GetUserInfoPage = lazyPage(() => import('./page/auth/getUserInfoPage'), 'GetUserInfoPage');
const LockSharePage = lazyPage(() => import('./page/auth/lockSharePage'), 'LockSharePage');
const LockShareDateExtendPage = lazyPage(
  () => import('./page/auth/lockShareDateExtendPage'),
  'LockShareDateExtendPage',
);
const ManagerListPage = lazyPage(() => import('./page/auth/managerListPage'), 'ManagerListPage');
const MyAuthListPage = lazyPage(() => import('./page/auth/myAuthListPage'), 'MyAuthListPage');
const HomePage = lazyPage(() => import('./page/home/homePage'), 'HomePage');
const LockDetailPage = lazyPage(() => import('./page/lock/lockDetailPage'), 'LockDetailPage');
const LockPage = lazyPage(() => import('./page/lock/lockPage'), 'LockPage');
const LockSettingPage = lazyPage(() => import('./page/lock/lockSettingPage'), 'LockSettingPage');
const ForgetPwdPage = lazyPage(() => import('./page/login/forgetPwdPage'), 'ForgetPwdPage');
const RegisterPage = lazyPage(() => import('./page/login/registerPage'), 'RegisterPage');
const ChangeServerPage = lazyPage(() => import('./page/me/changeServerPage'), 'ChangeServerPage');
const MePage = lazyPage(() => import('./page/me/mePage'), 'MePage');
const OtherFuncationPage = lazyPage(() => import('./page/me/otherFuncationPage'), 'OtherFuncationPage');
const AboutPage = lazyPage(() => import('./page/me/aboutPage'), 'AboutPage');
const PersonalInformationCollectionPage = lazyPage(
  () => import('./page/me/personalInformationCollectionPage'),
  'PersonalInformationCollectionPage',
);
const WebViewPage = lazyPage(() => import('./page/me/webViewPage'), 'WebViewPage');
const AddLockPage = lazyPage(() => import('./page/lock/addLockPage'), 'AddLockPage');
const BindLockPage = lazyPage(() => import('./page/lock/bindLockPage'), 'BindLockPage');
const BiolKeyPage = lazyPage(() => import('./page/key/biolKeyPage'), 'BiolKeyPage');
const CardReadPage = lazyPage(() => import('./page/key/cardReadPage'), 'CardReadPage');
const ChildKeyPage = lazyPage(() => import('./page/key/childKeyPage'), 'ChildKeyPage');
const SharePage = lazyPage(() => import('./page/auth/share/sharePage'), 'SharePage');
const ShareCodePage = lazyPage(() => import('./page/me/shareCodePage'), 'ShareCodePage');
const LockPwdMainPage = lazyPage(() => import('./page/auth/pwd/lockPwdMainPage'), 'LockPwdMainPage');
const LockPwdPeriodPage = lazyPage(() => import('./page/auth/pwd/lockPwdPeriodPage'), 'LockPwdPeriodPage');
const LockPwdShareListPage = lazyPage(
  () => import('./page/auth/pwd/lockPwdShareListPage'),
  'LockPwdShareListPage',
);
const PwdShareListPage = lazyPage(() => import('./page/auth/pwd/pwdShareListPage'), 'PwdShareListPage');
const LockPwdSharePage = lazyPage(() => import('./page/auth/longPwd/lockPwdSharePage'), 'LockPwdSharePage');
const LockPwdLongShareListPage = lazyPage(
  () => import('./page/auth/longPwd/lockPwdLongShareListPage'),
  'LockPwdLongShareListPage',
);

/**
 * The neighbours still answered by a stand-in (`notBuilt`) after the wiring, as "hook.member".
 * The wiring test holds every other member of every hook to an installed production value; the
 * feature that builds one of these installs it below and deletes its entry here.
 */
export const STAND_INS: readonly string[] = [
  'carBle.disconnectByUser',
  'homeRoutes.carPage',
  'loginLinks.pwdResetPage',
  'tabScreen.initWechat',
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
  // The language-pack check asks the platform service.
  LanguageService.setVersionApi({ posturl: (path, body) => apiServiceCommon().posturlAsync(body, path) });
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
  // Cards read through the lock: the reader mode's and the card read's answers, and the reader
  // that decodes an identity card through the decoding server.
  installAnswerHandlers(idcardAnswerRows);
  cardReaders.install({
    create: createCardReader,
    closeConnections: () => void SocketManage.closeConnections(),
  });
  // Firmware: the package list after sign-in, the package files, the main image's transfer.
  installAnswerHandlers(updateAnswerRows);
  installActionSteps(updateActionSteps);
  // The module images and the DFU announcement, with the lock's answers to them.
  installAnswerHandlers(moduleAnswerRows);
  updateTransfersHook.install(moduleTransfers);
  const packages = new UpdateViewModel();
  installPostSignInServices({ getUpdateInfo: () => packages.getUpdateInfo() });
  firmwareFilesHook.install({
    isExist: (info) => packages.isExist(info),
    readFile: (info) => packages.readFile(info),
    startDownload: (info, progress) => packages.startDownload(info, progress),
  });
  // Key fobs: the table packer of the fob session.
  installKeyFobDeps({ createAuthSync });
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
  // Face and palm credentials: the communication, photo, grant and grant-list pages.
  registerFacePages();
  registerLockRoutePage('BleCommunicationInfoPage', (a) =>
    createElement(BleCommunicationInfoPage, {
      btMac: String(a.btMac ?? ''),
      btName: String(a.btName ?? ''),
      actionType: String(a.actionType ?? ''),
      map: a.map as Record<string, string> | undefined,
      lock: a.lock as Lock | undefined,
    }),
  );

  // Fingerprint credentials: every lock action runs on the communication page.
  registerLockRoutePage('FingerCommPage', (a) =>
    createElement(FingerCommPage, {
      lock: a.lock as Lock | undefined,
      args: (a.map ?? {}) as Record<string, string>,
      fpDataList: a.templates as unknown[] | undefined,
      lockName: String(a.name ?? ''),
      isConnect: a.connected === true,
      viewModel: a.childKeyViewModel as FingerChannelSink | undefined,
    }),
  );
  registerLockRoutePage('FingerPrintAuthPage', (a) =>
    createElement(FingerPrintAuthPage, {
      actionType: String(a.actionType ?? ''),
      lock: a.lock as Lock,
      flag: a.flag === true,
      isSame: a.isSame === true || a.actionType === 'lock_auth_fingerprint_myself',
      isCycle: a.isCycle === true,
    }),
  );
  registerLockRoutePage('FingerPrintAuthListPage', (a) =>
    createElement(FingerPrintAuthListPage, { lock: a.lock as Lock }),
  );
  registerLockRoutePage('FingerMoreManagerPage', (a) =>
    createElement(FingerMoreManagerPage, {
      lock: a.lock as Lock,
      fingerPrintAuth: a.fingerPrintAuth as FingerPrintAuth,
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
  registerLockRoutePage('ShareCodePage', () => createElement(ShareCodePage));
  registerLockRoutePage('PersonalInformationCollectionPage', () =>
    createElement(PersonalInformationCollectionPage),
  );
  registerLockRoutePage('WebViewPage', (a) =>
    createElement(WebViewPage, { url: String(a.url ?? ''), title: String(a.title ?? '') }),
  );
  // Addresses the app does not show itself ("alipays://", "tel:") go to the phone's applications.
  otherFuncationHook.install({ launchUrl: (url) => p.urlLauncher.openUrl(url) });
  listItemHook.install({
    dial: async (uri) => {
      if (!(await p.urlLauncher.openUrl(uri)))
        Log.d('ListItem', 'no dialler took the customer service number');
    },
  });
  baseWidgetHook.install({ goHome: () => showMainTabs(0) });
  // Pictures, codes and sharing: the camera permission, and the share's lock store and service.
  imagePickHook.install({ requestCameraPermissions: () => PermissionManager.requestCameraPermissions() });
  shareUtilHook.install({
    getLockByLockId: (lockId) => lockUtil.getLockByLockId(lockId),
    getDeviceTypeStr: (lock) => LockUtil.getDeviceTypeStr(lock as Lock),
    posturl: (ok, err, map, path) => apiServiceCommon().posturl(ok, err, map, path),
    toast: (text) => void AppToast.showToast(text),
    showQrCode: (d) =>
      showQrCodeDialog({
        title: d.title,
        isSingle: d.singleUse,
        qrText: d.codeText,
        image: d.picture,
        deviceName: d.lockName,
        pwd: d.pwd,
        validity: d.validity,
      }),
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
  // Key fobs: the fob list, from the authorisation hub's "device_remote".
  registerLockRoutePage('BlueToothKeyPage', () => createElement(BlueToothKeyPage));
  // The grant page of the router, the deferred password action, the manager page and the lists.
  registerLockRoutePage('SharePage', (a) =>
    createElement(SharePage, { lock: lockOf(a), actionType: String(a.actionType ?? '') }),
  );
  registerPwdPages();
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

/**
 * The door-password pages: the own password (the router), the period-password form (the grant
 * page's "share_customize" and "share_cycle" tabs) and the password lists (the hub, the router's
 * deal 7 and the lock detail page).
 */
function registerPwdPages(): void {
  registerLockRoutePage('LockPwdMainPage', (a) =>
    createElement(LockPwdMainPage, { actionType: String(a.actionType ?? ''), lock: a.lock as Lock }),
  );
  registerLockRoutePage('LockPwdPeriodPage', (a) =>
    createElement(LockPwdPeriodPage, {
      actionType: String(a.actionType ?? 'lock_pwd_set'),
      lock: a.lock as Lock,
      isCycle: a.isCycle === true,
    }),
  );
  registerLockRoutePage('PwdShareListPage', (a) => createElement(PwdShareListPage, { lock: a.lock as Lock }));
  registerLockRoutePage('LockPwdShareListPage', (a) =>
    createElement(LockPwdShareListPage, { lock: a.lock as Lock, embedded: a.embedded === true }),
  );
  // The grant page's visitor tab passes the embedding flag (as false): given at all, the form is embedded.
  registerLockRoutePage('LockPwdSharePage', (a) =>
    createElement(LockPwdSharePage, {
      actionType: String(a.actionType ?? 'lock_tmp_pwd_share'),
      lock: a.lock as Lock,
      embedded: a.embedded !== undefined,
    }),
  );
  // The openers name the all flag "all", "flag" or "isAll"; absent, the list is the lock's alone.
  registerLockRoutePage('LockPwdLongShareListPage', (a) =>
    createElement(LockPwdLongShareListPage, {
      lock: a.lock as Lock,
      all: (a.all ?? a.flag ?? a.isAll) === true,
    }),
  );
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

/**
 * Fetches the code the first screen draws before it is drawn, so it opens without a loading frame:
 * the sign-in and intro pages are in the start-up script, the signed-in start draws the home tab.
 * Once the first screen is painted the tab pages follow in the background, so the tab screen opens
 * at once after sign-in.
 */
export async function loadFirstScreen(): Promise<void> {
  const tabs = [HomePage, LockPage, AuthPage, MePage];
  const fetchTabs = () => {
    for (const page of tabs)
      page.preload().catch((e: unknown) => Log.d('AppWiring', `tab page not fetched: ${String(e)}`));
  };
  if (firstPage() === 'tabs') await HomePage.preload().catch(() => {});
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(fetchTabs, { timeout: 2000 });
  else setTimeout(fetchTabs, 0);
}
