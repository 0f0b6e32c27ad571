import { createElement } from 'react';
import { setCarPageBuilder, showMainTabs } from './base/homeRoutes';
import { accountVerifyArgs } from './page/me/account/accountVerifyArgs';
import { installTabScreenServices } from './base/tabNavigatorViewModel';
import { TitledPage } from './page/auth/widget/authAppBar';
import { apiServiceCommon } from './net/apiServiceCommon';
import { setHomeAdBridge } from './page/home/homeAdBridge';
import type { Lock } from './page/lock/model/lock';
import { openLockRoutePage, registerLockRoutePage } from './page/lock/utils/lockRoutes';
import { registerFacePages } from './page/face/faceRoutes';
import { registerCarKeyPages } from './page/car/carKeyRoutes';
import { registerSmartKeyPages } from './page/smart/smartKeyRoutes';
import { LockUtil, lockUtil } from './page/lock/utils/lockUtil';
import { LoginPage } from './page/login/loginPage';
import { type Platform } from './platform';
import { ErrorUtils } from './net/errorUtils';
import { EventBusUtil, SignOutEvent, type Subscription } from './utils/eventBusUtil';
import { Log } from './utils/log';
import { tr } from './utils/translate';
import { installPushClient, userUtils } from './utils/userUtils';
import { AppToast } from './widget/appToast';
import { lazyPage } from './widget/lazyPage';
import type { FingerChannelSink } from './ble/finger/fingerPrintImpl';
import type { NotificationUtil } from './mqtt/notificationUtil';
import { AuthPage, ChangeServerPage, LockPage, WebViewPage } from './firstScreenPages';

type Features = typeof import('./appFeatures');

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
const BondPage = lazyPage(() => import('./page/auth/bond/bondPage'), 'BondPage');
const BondDistanceSensingPage = lazyPage(
  () => import('./page/auth/bond/bondDistanceSensingPage'),
  'BondDistanceSensingPage',
);
const StudyPage = lazyPage(() => import('./page/auth/bond/studyPage'), 'StudyPage');
const NearCarPage = lazyPage(() => import('./page/car/nearCar/nearCarPage'), 'NearCarPage');
const GetUserInfoPage = lazyPage(() => import('./page/auth/getUserInfoPage'), 'GetUserInfoPage');
const LockSharePage = lazyPage(() => import('./page/auth/lockSharePage'), 'LockSharePage');
const LockShareDateExtendPage = lazyPage(
  () => import('./page/auth/lockShareDateExtendPage'),
  'LockShareDateExtendPage',
);
const ManagerListPage = lazyPage(() => import('./page/auth/managerListPage'), 'ManagerListPage');
const MyAuthListPage = lazyPage(() => import('./page/auth/myAuthListPage'), 'MyAuthListPage');
const NoticePage = lazyPage(() => import('./page/notice/noticePage'), 'NoticePage');
const NoticeSubListPage = lazyPage(() => import('./page/notice/noticeSubListPage'), 'NoticeSubListPage');
const NoticeSubPage = lazyPage(() => import('./page/notice/noticeSubPage'), 'NoticeSubPage');
const LockDetailPage = lazyPage(() => import('./page/lock/lockDetailPage'), 'LockDetailPage');
const LockSettingPage = lazyPage(() => import('./page/lock/lockSettingPage'), 'LockSettingPage');
const LockConfigWifiPage = lazyPage(
  () => import('./page/me/config/lockConfigWifiPage'),
  'LockConfigWifiPage',
);
const LockConfigReadPage = lazyPage(
  () => import('./page/me/config/lockConfigReadPage'),
  'LockConfigReadPage',
);
const LockExtendConfigPage = lazyPage(
  () => import('./page/me/config/lockExtendConfigPage'),
  'LockExtendConfigPage',
);
const LockKeyBoardSettingPage = lazyPage(
  () => import('./page/me/config/lockKeyBoardSettingPage'),
  'LockKeyBoardSettingPage',
);
const OtherFuncationPage = lazyPage(() => import('./page/me/otherFuncationPage'), 'OtherFuncationPage');
const AboutPage = lazyPage(() => import('./page/me/aboutPage'), 'AboutPage');
const PersonalInformationCollectionPage = lazyPage(
  () => import('./page/me/personalInformationCollectionPage'),
  'PersonalInformationCollectionPage',
);
const AccountVerifyPage = lazyPage(() => import('./page/me/account/accountVerifyPage'), 'AccountVerifyPage');
const UpdateIdCardPage = lazyPage(() => import('./page/me/config/updateIdCardPage'), 'UpdateIdCardPage');
const IdCardScannerPage = lazyPage(() => import('./page/auth/ocr/ocrPage'), 'IdCardScannerPage');
const NoticeListPage1 = lazyPage(() => import('./page/notice/noticeListPage'), 'NoticeListPage1');
const LockOpenRecordListPage = lazyPage(
  () => import('./page/me/record/lockOpenRecordListPage'),
  'LockOpenRecordListPage',
);
const MyRepairPage = lazyPage(() => import('./page/me/repair/myRepairPage'), 'MyRepairPage');
const FeedBackPage = lazyPage(() => import('./page/me/feedBack/feedBackPage'), 'FeedBackPage');
const AuthRecordListPage = lazyPage(
  () => import('./page/me/record/authRecordListPage'),
  'AuthRecordListPage',
);
const UserInfoPage = lazyPage(() => import('./page/me/account/userInfoPage'), 'UserInfoPage');
const ChangePwdPage = lazyPage(() => import('./page/me/account/changePwdPage'), 'ChangePwdPage');
const PwdResetPage = lazyPage(() => import('./page/me/account/pwdResetPage'), 'PwdResetPage');
const ChangePicPage = lazyPage(() => import('./page/me/account/changePicPage'), 'ChangePicPage');
const ChangeTelPage = lazyPage(() => import('./page/me/account/changeTelPage'), 'ChangeTelPage');
const LoginOffPage = lazyPage(() => import('./page/me/account/loginOffPage'), 'LoginOffPage');
const DeviceConfigPage = lazyPage(() => import('./page/me/config/deviceConfigPage'), 'DeviceConfigPage');
const LockWeigandSetPage = lazyPage(
  () => import('./page/me/config/lockWeigandSetPage'),
  'LockWeigandSetPage',
);
const DeviceReSetPage = lazyPage(() => import('./page/me/config/deviceReSetPage'), 'DeviceReSetPage');
const LockChangePage = lazyPage(() => import('./page/me/config/lockChangePage'), 'LockChangePage');
const TemplateSyncPage = lazyPage(() => import('./page/me/config/templateSyncPage'), 'TemplateSyncPage');
const ScanPage = lazyPage(() => import('./page/me/config/scanPage'), 'ScanPage');
const UnbindPage = lazyPage(() => import('./page/me/unbindPage'), 'UnbindPage');
const LockUnbindPage = lazyPage(() => import('./page/me/lockUnbindPage'), 'LockUnbindPage');
const SelectAccountPage = lazyPage(() => import('./page/me/account/selectAccountPage'), 'SelectAccountPage');
const AddUserPage = lazyPage(() => import('./page/me/account/addUserPage'), 'AddUserPage');
const MyFingerPage = lazyPage(() => import('./page/me/finger/myFingerPage'), 'MyFingerPage');
const ChargePage = lazyPage(() => import('./page/me/charge/chargePage'), 'ChargePage');
const PayPage = lazyPage(() => import('./page/me/charge/payPage'), 'PayPage');
const PayServiceFeePage = lazyPage(() => import('./page/me/charge/payServiceFeePage'), 'PayServiceFeePage');
const AddLockPage = lazyPage(() => import('./page/lock/addLockPage'), 'AddLockPage');
const BindLockPage = lazyPage(() => import('./page/lock/bindLockPage'), 'BindLockPage');
const BiolKeyPage = lazyPage(() => import('./page/key/biolKeyPage'), 'BiolKeyPage');
const CardReadPage = lazyPage(() => import('./page/key/cardReadPage'), 'CardReadPage');
const ChildKeyPage = lazyPage(() => import('./page/key/childKeyPage'), 'ChildKeyPage');
const KeyListPage = lazyPage(() => import('./page/key/keyListPage'), 'KeyListPage');
const PwdKeyPage = lazyPage(() => import('./page/key/pwdKeyPage'), 'PwdKeyPage');
const FaceKeyPage = lazyPage(() => import('./page/key/faceKeyPage'), 'FaceKeyPage');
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
const CarPage = lazyPage(() => import('./page/car/carPage'), 'CarPage');
const TempSharePage = lazyPage(() => import('./page/car/tempSharePage'), 'TempSharePage');
const SmartDevicePage = lazyPage(() => import('./page/smart/smartDevicePage'), 'SmartDevicePage');
const OpenReasonPage = lazyPage(() => import('./page/smart/openReasonPage'), 'OpenReasonPage');
const LockPwdLongShareListPage = lazyPage(
  () => import('./page/auth/longPwd/lockPwdLongShareListPage'),
  'LockPwdLongShareListPage',
);

let clearLocksOnSignOut: Subscription | undefined;

/**
 * The rest of the wiring, run once its code (this module and the features') has arrived: the pages
 * opened by name, then the features' neighbours. Nothing on the first screen reaches them; the flows
 * that do wait for `wiringDone()`.
 */
export function wireRest(f: Features, p: Platform): Later {
  registerPages();
  // A signed-out account's locks leave the list; the sign-in page replaces the pages (first screen's wiring).
  clearLocksOnSignOut?.cancel();
  clearLocksOnSignOut = EventBusUtil.listen(SignOutEvent, () => {
    lockUtil.lockList = [];
  });
  return wireFeatures(f, p);
}

/** Every page other features open by name (`openLockRoutePage`). */
function registerPages(): void {
  // Face and palm credentials: the communication, photo, grant and grant-list pages.
  registerFacePages();
  registerCarKeyPages();
  registerSmartKeyPages();
  registerLockRoutePage('BleCommunicationInfoPage', (a) =>
    createElement(BleCommunicationInfoPage, {
      btMac: a.btMac,
      btName: a.btName ?? '',
      actionType: a.actionType,
      map: a.map,
      lock: a.lock,
    }),
  );
  registerFingerPages();
  // Adding a device: the add page (from the tab screen's add button and the "me" tab) and the bind form.
  registerLockRoutePage('AddLockPage', (a) => createElement(AddLockPage, { from: a.from }));
  registerLockRoutePage('BindLockPage', (a) =>
    createElement(BindLockPage, { mac: a.mac, isSupervise: a.isSupervise, lockId: a.lockId, type: a.type }),
  );
  registerLockRoutePage('LockDetailPage', (a) =>
    createElement(LockDetailPage, { lock: a.lock, isDetail: a.isDetail === true }),
  );
  registerAuthPages();
  registerKeyPages();
  registerLockSettingPage();
  registerConfigPages();
  registerMePages();
  registerChargePages();
  registerNoticeSubscriptionPages();
}

/** What the rest of the wiring made that the first screen's loaders hand on to. */
export interface Later {
  f: Features;
  notifications: NotificationUtil;
}

/**
 * The neighbours the first screen does not reach: the lock session's features, firmware, cards,
 * push messages, adverts, sharing and the me tab's. Installed once their code has arrived; the
 * flows that reach them wait for `wiringDone()` first.
 */
function wireFeatures(f: Features, p: Platform): Later {
  // Protocol faults the lock service's answers show go to the service's fault report.
  f.installBleViewModelClients({
    reportFault: (text) =>
      void ErrorUtils.uploadError(text).catch((e: unknown) =>
        Log.d('AppWiring', `fault report failed: ${String(e)}`),
      ),
  });
  // The lock session: the frame's overlays, the session's features.
  f.installBleSession();
  // The vehicle and barrier sessions; a lock session stops the vehicle's poll and closes its link first.
  f.installModuleSessions();
  f.carBleHook.install({
    stopPolling: () => f.carBleManager().stopPolling(),
    disconnectByUser: () => f.carBleManager().disconnectByUser(),
  });
  // The synchronisation after an opening: its answers, its action steps, the opening upload's continuation.
  f.installAnswerHandlers(f.syncAnswerRows);
  f.installActionSteps(f.syncActionSteps);
  f.installOpeningUpload(f.syncOpeningUpload);
  // Cards read through the lock: the reader mode's and the card read's answers, and the reader
  // that decodes an identity card through the decoding server.
  f.installAnswerHandlers(f.idcardAnswerRows);
  f.cardReaders.install({
    create: f.createCardReader,
    closeConnections: () => void f.SocketManage.closeConnections(),
  });
  // Firmware: the package list after sign-in, the package files, the main image's transfer.
  f.installAnswerHandlers(f.updateAnswerRows);
  f.installActionSteps(f.updateActionSteps);
  // The module images and the DFU announcement, with the lock's answers to them.
  f.installAnswerHandlers(f.moduleAnswerRows);
  f.updateTransfersHook.install(f.moduleTransfers);
  const packages = new f.UpdateViewModel();
  f.installPostSignInServices({ getUpdateInfo: () => packages.getUpdateInfo() });
  f.firmwareFilesHook.install({
    isExist: (info) => packages.isExist(info),
    readFile: (info) => packages.readFile(info),
    startDownload: (info, progress) => packages.startDownload(info, progress),
  });
  // Key fobs: the table packer of the fob session.
  f.installKeyFobDeps({ createAuthSync: f.createAuthSync });
  // Card reading and writing, the extended module items and block, the phone bond.
  f.installAnswerHandlers({
    ...f.cardAnswerRows,
    ...f.extendAnswerRows,
    ...f.bondAnswerRows,
    ...f.keyFobAnswerRows,
  });
  f.installActionSteps({
    openCardReadMode: f.openCardReadMode,
    getExtendRes: f.getExtendRes,
    writeExtend: f.writeExtend,
    configPacker: f.pkgConfigWifi,
    getBondInfo: (m) => void f.getBondInfo(m),
    getBondToken: (m, kind, fromUser) => void f.getBondToken(m, kind, fromUser),
  });
  // A card that carries only its physical number registers like an identity card read by the lock.
  f.installCardModeDeps({ doRegisterIdcardInfo: (m) => void f.doRegisterIdcardInfo(m) });

  // Push messages: the broker client, the notifications it shows, and what a tap opens.
  const notifications = f.NotificationUtil.install({
    postReceipt: (body) => apiServiceCommon().posturlAsync(body, f.RECEIPT_PATH),
    openNoticeList: (index) => void openLockRoutePage(f.NOTICE_LIST_PAGE, { index }),
    openDevicesTab: () => void showMainTabs(1),
  });
  const push = f.MqttManager.install({
    showNotification: (body, cmd, messageId) => notifications.showNotification(body, cmd, messageId),
    reloadLockList: () => void lockUtil.getLockList(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  installPushClient(() => ({ disconnect: () => push.disconnect() }));
  f.installPostSignInServices({
    initPushClient: (isConnect) => push.initClient({ isConnect }),
    ensurePushConnected: () => void push.ensureConnected(),
  });

  // Adverts: the SDK's one set-up, the home tab's native and splash adverts.
  f.installPostSignInServices({ initAd: f.AdUtils.init });
  setHomeAdBridge({
    getNativeAdMethod: () => void f.AdUtils.getNativeAdMethod(),
    showSplashAd: () => void f.AdSdkPlugin.getSplashAdMethod(),
  });
  // What follows a sign-in on the tab screen (the tab screen waits for this wiring).
  installTabScreenServices({
    postSignInChain: () => new f.NavViewModel(),
    ensurePushConnected: () => f.postSignInServices().ensurePushConnected(),
    startScan: () => f.sharedSession().startScanPeriod(true),
    loadLocks: f.loadStoredThenServiceLocks,
    initDownloader: f.initDownloader,
    checkAppUpdate: async () => new f.UpdateUtil().getLastAppVersion(false),
  });
  // WeChat: the app registers with the SDK once per session, before any share or payment.
  installTabScreenServices({ initWechat: f.initWechat });
  // The me tab's organisation entry follows the same super-administrator rule as the key pages.
  f.mePageHook.install({ isSuperAdmin: (orgId) => f.KeyUtil.isSuperAdmin(orgId) });
  // Addresses the app does not show itself ("alipays://", "tel:") go to the phone's applications.
  f.otherFuncationHook.install({ launchUrl: (url) => p.urlLauncher.openUrl(url) });
  f.listItemHook.install({
    dial: async (uri) => {
      if (!(await p.urlLauncher.openUrl(uri)))
        Log.d('ListItem', 'no dialler took the customer service number');
    },
  });
  // Sharing: the share's lock store and service.
  f.shareUtilHook.install({
    getLockByLockId: (lockId) => lockUtil.getLockByLockId(lockId),
    getDeviceTypeStr: (lock) => LockUtil.getDeviceTypeStr(lock as Lock),
    posturl: (ok, err, map, path) => apiServiceCommon().posturl(ok, err, map, path),
    toast: (text) => void AppToast.showToast(text),
    showQrCode: (d) =>
      f.showQrCodeDialog({
        title: d.title,
        isSingle: d.singleUse,
        qrText: d.codeText,
        image: d.picture,
        deviceName: d.lockName,
        pwd: d.pwd,
        validity: d.validity,
      }),
  });
  return { f, notifications };
}

/** Fingerprint credentials: every lock action runs on the communication page. */
function registerFingerPages(): void {
  registerLockRoutePage('FingerCommPage', (a) =>
    createElement(FingerCommPage, {
      lock: a.lock,
      args: a.map ?? {},
      fpDataList: a.templates,
      lockName: a.name ?? '',
      isConnect: a.connected === true,
      viewModel: a.childKeyViewModel as FingerChannelSink | undefined,
    }),
  );
  registerLockRoutePage('FingerPrintAuthPage', (a) =>
    createElement(FingerPrintAuthPage, {
      actionType: a.actionType,
      lock: a.lock,
      flag: a.flag === true,
      isSame: a.isSame === true || a.actionType === 'lock_auth_fingerprint_myself',
      isCycle: a.isCycle === true,
    }),
  );
  registerLockRoutePage('FingerPrintAuthListPage', (a) =>
    createElement(FingerPrintAuthListPage, { lock: a.lock }),
  );
  registerLockRoutePage('FingerMoreManagerPage', (a) =>
    createElement(FingerMoreManagerPage, { lock: a.lock, fingerPrintAuth: a.fingerPrintAuth }),
  );
}

/** The me tab's web pages, opened by name from its menu and figures. */
function registerMePages(): void {
  registerLockRoutePage('OtherFuncationPage', (a) => createElement(OtherFuncationPage, { title: a.title }));
  registerLockRoutePage('AboutPage', () => createElement(AboutPage));
  registerLockRoutePage('ShareCodePage', () => createElement(ShareCodePage));
  registerLockRoutePage('PersonalInformationCollectionPage', () =>
    createElement(PersonalInformationCollectionPage),
  );
  registerLockRoutePage('WebViewPage', (a) => createElement(WebViewPage, { url: a.url, title: a.title }));
  registerLockRoutePage('NoticeListPage1', (a) => createElement(NoticeListPage1, { index: a.index }));
  registerLockRoutePage('LockOpenRecordListPage', () => createElement(LockOpenRecordListPage));
  registerLockRoutePage('AuthRecordListPage', () => createElement(AuthRecordListPage));
  // Service requests: repair requests and feedback.
  registerLockRoutePage('MyRepairPage', () => createElement(MyRepairPage));
  registerLockRoutePage('FeedBackPage', () => createElement(FeedBackPage));
  // The profile and account pages.
  registerLockRoutePage('UserInfoPage', (a) =>
    createElement(UserInfoPage, { viewOnly: a.viewOnly === true }),
  );
  registerLockRoutePage('ChangePwdPage', (a) => createElement(ChangePwdPage, { userId: a.userId }));
  registerLockRoutePage('PwdResetPage', (a) => createElement(PwdResetPage, { account: a.account }));
  registerLockRoutePage('ChangePicPage', () => createElement(ChangePicPage));
  registerLockRoutePage('ChangeTelPage', () => createElement(ChangeTelPage));
  registerLockRoutePage('LoginOffPage', () => createElement(LoginOffPage));
  // Servers, saved accounts (each signs in again on the sign-in page), fingerprints, adding a person.
  registerLockRoutePage('ChangeServerPage', () => createElement(ChangeServerPage));
  registerLockRoutePage('SelectAccountPage', () => createElement(SelectAccountPage));
  registerLockRoutePage('LoginPage', (a) =>
    createElement<{ account?: string }>(LoginPage, { account: a.account }),
  );
  registerLockRoutePage('MyFingerPage', () => createElement(MyFingerPage));
  registerLockRoutePage('AddUserPage', (a) => createElement(AddUserPage, { account: a.account }));
  // Real-name verification, the card-data completion and the card photo's recognition.
  registerLockRoutePage('AccountVerifyPage', (a) => createElement(AccountVerifyPage, accountVerifyArgs(a)));
  registerLockRoutePage('UpdateIdCardPage', () => createElement(UpdateIdCardPage));
  registerLockRoutePage('IdCardScannerPage', () => createElement(IdCardScannerPage));
  registerMaintenancePages();
}

/** The maintenance tools: the device settings menu, reset, replacement, templates, unbinding, the finder. */
function registerMaintenancePages(): void {
  registerLockRoutePage('DeviceConfigPage', () => createElement(DeviceConfigPage));
  registerLockRoutePage('LockWeigandSetPage', () => createElement(LockWeigandSetPage));
  registerLockRoutePage('DeviceReSetPage', (a) => createElement(DeviceReSetPage, { lock: a.lock }));
  registerLockRoutePage('LockChangePage', (a) => createElement(LockChangePage, { mac: a.mac }));
  registerLockRoutePage('TemplateSyncPage', (a) => createElement(TemplateSyncPage, { lock: a.lock }));
  registerLockRoutePage('ScanPage', () => createElement(ScanPage));
  registerLockRoutePage('UnbindPage', () => createElement(UnbindPage));
  registerLockRoutePage('LockUnbindPage', (a) =>
    createElement(LockUnbindPage, { title: a.title, mac: a.mac }),
  );
}

/** Payments: the top-up menu (me tab), the order page and the service-fee page (lock router, charge dialog). */
function registerChargePages(): void {
  registerLockRoutePage('ChargePage', () => createElement(ChargePage));
  registerLockRoutePage('PayPage', (a) =>
    createElement(PayPage, {
      actionType: a.actionType,
      lockId: a.lockId,
      title: a.title,
      amount: a.amount ?? '',
      salesCode: a.salesCode ?? '',
      serviceCount: a.serviceCount ?? '',
    }),
  );
  registerLockRoutePage('PayServiceFeePage', (a) => createElement(PayServiceFeePage, { lockId: a.lockId }));
}

/** The notification settings (me tab, message centre) and the subscription pages of the lock router. */
function registerNoticeSubscriptionPages(): void {
  registerLockRoutePage('NoticePage', () => createElement(NoticePage));
  registerLockRoutePage('NoticeSubListPage', (a) =>
    createElement(NoticeSubListPage, { lock: a.lock, messageType: a.messageType }),
  );
  // The list's edit passes the subscriber (even empty) and the entry; the router's add passes neither.
  registerLockRoutePage('NoticeSubPage', (a) =>
    createElement(NoticeSubPage, {
      lock: a.lock,
      messageType: a.messageType,
      subscriber: a.subscriber,
      dimensionValue: a.dimensionValue,
    }),
  );
}

/** The authorisation pages other features open by name, and the device chooser they open. */
function registerAuthPages(): void {
  registerLockRoutePage('AuthPage', (a) => createElement(AuthPage, { lock: a.lock }));
  // Hands-free opening of a lock: the switch page, its threshold chart and self-learning.
  registerLockRoutePage('BondPage', (a) => createElement(BondPage, { lock: a.lock }));
  registerLockRoutePage('BondDistanceSensingPage', (a) =>
    createElement(BondDistanceSensingPage, { open: a.open }),
  );
  registerLockRoutePage('StudyPage', (a) => createElement(StudyPage, { lock: a.lock, open: a.open }));
  // The work mode of a vehicle key module (its chart and learning pages open from it).
  registerLockRoutePage('NearCarPage', (a) => createElement(NearCarPage, { mac: a.mac }));
  // The vehicle key module's page is the route "/car" with the lock under "lock".
  setCarPageBuilder((args: { lock: Lock }) => createElement(CarPage, { lock: args.lock }));
  registerLockRoutePage('SmartDevicePage', (a) => createElement(SmartDevicePage, { lock: a.lock }));
  registerLockRoutePage('TempSharePage', (a) => createElement(TempSharePage, { lock: a.lock }));
  registerLockRoutePage('OpenReasonPage', (a) => createElement(OpenReasonPage, { lock: a.lock }));
  registerLockRoutePage('AuthManagerPage', (a) =>
    createElement(AuthManagerPage, { actionType: a.actionType, lock: a.lock }),
  );
  registerLockRoutePage('MyAuthListPage', (a) => createElement(MyAuthListPage, { lock: a.lock }));
  registerManagerPages();
  // Key fobs: the fob list, from the authorisation hub's "device_remote".
  registerLockRoutePage('BlueToothKeyPage', () => createElement(BlueToothKeyPage));
  // The grant page of the router, the deferred password action, the manager page and the lists.
  registerLockRoutePage('SharePage', (a) =>
    createElement(SharePage, { lock: a.lock, actionType: a.actionType }),
  );
  registerPwdPages();
  // The one-tap opening's choice among several locks in reach: the list without a title bar, whose
  // search bar leads with the back arrow.
  registerLockRoutePage('OneTapLockPage', (a) =>
    createElement(LockPage, { actionType: a.actionType, title: '', standalone: true }),
  );
  registerLockRoutePage('LockPage', (a) => {
    const title = a.title;
    return createElement(
      TitledPage,
      { title },
      createElement(LockPage, {
        actionType: a.actionType,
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
    createElement(LockPwdMainPage, { actionType: a.actionType, lock: a.lock }),
  );
  registerLockRoutePage('LockPwdPeriodPage', (a) =>
    createElement(LockPwdPeriodPage, {
      actionType: a.actionType ?? 'lock_pwd_set',
      lock: a.lock,
      isCycle: a.isCycle === true,
    }),
  );
  registerLockRoutePage('PwdShareListPage', (a) => createElement(PwdShareListPage, { lock: a.lock }));
  registerLockRoutePage('LockPwdShareListPage', (a) =>
    createElement(LockPwdShareListPage, { lock: a.lock, embedded: a.embedded === true }),
  );
  // The grant page's visitor tab passes the embedding flag (as false): given at all, the form is embedded.
  registerLockRoutePage('LockPwdSharePage', (a) =>
    createElement(LockPwdSharePage, {
      actionType: a.actionType ?? 'lock_tmp_pwd_share',
      lock: a.lock,
      embedded: a.embedded !== undefined,
    }),
  );
  // The openers name the all flag "all", "flag" or "isAll"; absent, the list is the lock's alone.
  registerLockRoutePage('LockPwdLongShareListPage', (a) =>
    createElement(LockPwdLongShareListPage, {
      lock: a.lock,
      all: (a.all ?? a.flag ?? a.isAll) === true,
    }),
  );
}

/** The personal key pages: the key list, codes, faces, fingerprints and palm veins, cards, card reading. */
function registerKeyPages(): void {
  registerLockRoutePage('KeyListPage', (a) => createElement(KeyListPage, { userId: a.userId }));
  registerLockRoutePage('PwdKeyPage', (a) =>
    createElement(PwdKeyPage, { title: a.title, channelType: a.channelType }),
  );
  registerLockRoutePage('FaceKeyPage', (a) =>
    createElement(FaceKeyPage, { title: a.title, managerMode: a.managerMode }),
  );
  // The key list page names the person whose keys are shown; an opener may do the same.
  const target = (a: { targetUserId?: string }) => {
    if (a.targetUserId !== undefined) userUtils().targetUserId = a.targetUserId;
  };
  registerLockRoutePage('BiolKeyPage', (a) => {
    target(a);
    return createElement(BiolKeyPage, {
      moduleType: a.moduleType,
      title: a.title,
      managerMode: a.managerMode === true,
    });
  });
  registerLockRoutePage('ChildKeyPage', (a) => {
    target(a);
    return createElement(ChildKeyPage, { title: a.title ?? tr('my_card') });
  });
  // The me tab names the mode "mode", the card key page "pageMode".
  registerLockRoutePage('CardReadPage', (a) =>
    createElement(CardReadPage, { pageMode: a.pageMode ?? a.mode ?? 2 }),
  );
}

/** Recipient lookup, grant form, managers list and the extension page. */
function registerManagerPages(): void {
  registerLockRoutePage('GetUserInfoPage', (a) =>
    createElement(GetUserInfoPage, { lock: a.lock, actionType: a.actionType }),
  );
  registerLockRoutePage('LockSharePage', (a) =>
    createElement(LockSharePage, {
      name: a.name,
      account: a.account,
      lock: a.lock,
      actionType: a.actionType,
    }),
  );
  registerLockRoutePage('ManagerListPage', (a) =>
    createElement(ManagerListPage, {
      lock: a.lock,
      actionType: a.actionType,
      level: a.level ?? 1,
    }),
  );
  // The action router names the type "extendType"; the list pages name it "actionType".
  registerLockRoutePage('LockShareDateExtendPage', (a) =>
    createElement(LockShareDateExtendPage, { ...a, actionType: a.actionType ?? a.extendType ?? '' }),
  );
}

/** The lock detail page's gear and the configuration read-out's "config_edit" open the settings page. */
function registerLockSettingPage(): void {
  registerLockRoutePage('LockSettingPage', (a) =>
    createElement(LockSettingPage, {
      lock: a.lock,
      settingsData: a.settingsData ?? '',
      authIdcardNeedRealName: a.authIdcardNeedRealName ?? '',
      lockId: a.lockId ?? '',
      mac: a.mac ?? '',
      lockName: a.lockName ?? '',
    }),
  );
}

/** The lock configuration pages the action router opens from the device settings and the me tab. */
function registerConfigPages(): void {
  registerLockRoutePage('LockConfigWifiPage', (a) => createElement(LockConfigWifiPage, { mac: a.mac }));
  registerLockRoutePage('LockConfigReadPage', (a) =>
    createElement(LockConfigReadPage, { lock: a.lock, mac: a.mac }),
  );
  registerLockRoutePage('LockExtendConfigPage', (a) => createElement(LockExtendConfigPage, { mac: a.mac }));
  registerLockRoutePage('LockKeyBoardSettingPage', (a) =>
    createElement(LockKeyBoardSettingPage, { lock: a.lock }),
  );
}
