import { createElement } from 'react';
import { installStartupServices } from './app';
import { Constant } from './base/constant';
import { showMainTabs } from './base/homeRoutes';
import { appNavigator } from './base/navigator';
import { splashHook } from './base/splashPage';
import { tabPagesHook } from './base/tabNavigator';
import { installTabScreenServices } from './base/tabNavigatorViewModel';
import { getBleManager } from './ble/bleManager';
import { installBleSession } from './ble/bleSessionServices';
import { BleCommunicationInfoPage } from './ble/page/bleCommunicationInfoPage';
import { installBleViewModelClients } from './ble/viewmodel/bleViewModel';
import { HomePage } from './page/home/homePage';
import { DatabaseHelper } from './page/lock/db/databaseHelper';
import { LockPage } from './page/lock/lockPage';
import type { Lock } from './page/lock/model/lock';
import { registerLockRoutePage } from './page/lock/utils/lockRoutes';
import { LockUtil, loadStoredThenServiceLocks, lockUtil } from './page/lock/utils/lockUtil';
import { INTRO_IMAGES, LaunchPage } from './page/login/launchPage';
import { LoginPage } from './page/login/loginPage';
import { openResetDefaultPwdPage } from './page/login/resetDefaultPwdPage';
import { installSignInServices } from './page/login/viewModel/signInFlow';
import { MePage } from './page/me/mePage';
import { apiServiceCommon } from './net/apiServiceCommon';
import { PermissionManager } from './permission/permissionManager';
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
import { userUtils } from './utils/userUtils';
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
  'ble.actionSteps.configPacker',
  'ble.actionSteps.doGetLongLockPwdSyncInfo',
  'ble.actionSteps.doSyncData',
  'ble.actionSteps.doSyncLockSettings',
  'ble.actionSteps.getBondInfo',
  'ble.actionSteps.getBondToken',
  'ble.actionSteps.getExtendRes',
  'ble.actionSteps.getLockIdCardSyncInfo',
  'ble.actionSteps.getLockPwdSyncInfo',
  'ble.actionSteps.openCardReadMode',
  'ble.actionSteps.startUpdate',
  'ble.actionSteps.syncCheckThenSync',
  'ble.actionSteps.writeExtend',
  'ble.openingUpload.afterUpload',
  'ble.openingUpload.syncFinish',
  'homeAd.getNativeAdMethod',
  'homeAd.showSplashAd',
  'homeRoutes.carPage',
  'loginLinks.changeServerPage',
  'loginLinks.forgetPwdPage',
  'loginLinks.registerPage',
  'loginLinks.webViewPage',
  'postSignIn.ensurePushConnected',
  'postSignIn.getUpdateInfo',
  'postSignIn.initAd',
  'postSignIn.initPushClient',
  'shareUtil.showQrCode',
  'startup.handlePendingNotification',
  'startup.initAd',
  'startup.initNotifications',
  'tabPages.auth',
  'tabScreen.checkAppUpdate',
  'tabScreen.initDownloader',
  'tabScreen.initWechat',
  'tabScreen.openAddDevice',
  'userUtils.pushClient',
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
  registerLockRoutePage('BleCommunicationInfoPage', (a) =>
    createElement(BleCommunicationInfoPage, {
      btMac: String(a.btMac ?? ''),
      btName: String(a.btName ?? ''),
      actionType: String(a.actionType ?? ''),
      map: a.map as Record<string, string> | undefined,
      lock: a.lock as Lock | undefined,
    }),
  );

  // The shell: start-up, the tab screen and its pages, going home, and sign-out.
  // Start-up opens the database only once the privacy terms are accepted.
  installStartupServices({ openDatabase: () => DatabaseHelper.instance.database });
  installTabScreenServices({
    startScan: () => getBleManager().startScanPeriod(true),
    loadLocks: loadStoredThenServiceLocks,
  });
  splashHook.install({
    introPage: () => createElement(LaunchPage, { images: INTRO_IMAGES }),
    loginPage: () => createElement(LoginPage),
  });
  tabPagesHook.install({
    home: () => createElement(HomePage),
    devices: () => createElement(LockPage, { actionType: 'lock_delete', title: tr('sid_tab_device_txt') }),
    me: () => createElement(MePage),
  });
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
  signOut?.cancel();
  signOut = EventBusUtil.listen(SignOutEvent, (e) => {
    lockUtil.lockList = [];
    if (e.goLogin) {
      // After the current event: the page that signed out finishes its own handling first.
      setTimeout(() => void appNavigator.clearTo(() => createElement(LoginPage), { name: 'login' }), 0);
    }
  });
}
