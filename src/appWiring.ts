import { createElement } from 'react';
import { installStartupServices, startupServices } from './app';
import { Constant } from './base/constant';
import { FACE_PROMPT_KEYS } from './base/faceUtil';
import { showMainTabs } from './base/homeRoutes';
import { appNavigator } from './base/navigator';
import { firstPage, splashHook } from './base/splashPage';
import { TabScreen } from './base/tabScreen';
import { installTabScreenServices, tabPagesHook } from './base/tabScreenHooks';
import { apiServiceCommon } from './net/apiServiceCommon';
import { netNoticesHook } from './net/qorHttpUtils';
import { readStoredShortcuts } from './page/home/storedShortcuts';
import { holdFirstScreenFor } from './base/firstScreen';
import { INTRO_IMAGES } from './page/login/introImages';
import { installLoginLinks } from './page/login/loginLinks';
import { LoginPage } from './page/login/loginPage';
import { installSignInServices } from './page/login/viewModel/signInFlow';
import { applyConfig } from './config';
import { PermissionManager } from './permission/permissionManager';
import { setPlatform, type Platform } from './platform';
import { installFaceCaptureUi } from './platform/faceCapture';
import { EventBusUtil, SignOutEvent, type Subscription } from './utils/eventBusUtil';
import { setRestOfWiring, wiringDone } from './utils/hooks';
import { LanguageService } from './utils/languageService';
import { Log } from './utils/log';
import { SPUtil } from './utils/spUtil';
import { installDefaultNameTexts } from './utils/serverLabel';
import { BUILT_IN_DEFAULT_NAMES } from './utils/message/defaultNames';
import { tr } from './utils/translate';
import { userUtils } from './utils/userUtils';
import { AppToast } from './widget/appToast';
import { baseWidgetHook } from './widget/baseWidget';
import { imagePickHook } from './widget/imagePickHook';
import {
  AuthPage,
  ChangeServerPage,
  ForgetPwdPage,
  HomePage,
  LaunchPage,
  LockPage,
  MePage,
  RegisterPage,
  WebViewPage,
} from './firstScreenPages';
import { getDeviceTypeStr } from './page/lock/utils/lockCodes';
import type { Later } from './featureWiring';

/**
 * The neighbours still answered by a stand-in (`notBuilt`) after the wiring, as "hook.member".
 * The wiring test holds every other member of every hook to an installed production value; the
 * feature that builds one of these installs it below and deletes its entry here.
 */
export const STAND_INS: readonly string[] = [];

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
 * value here). Resolves once all of them are installed; tests wait for it.
 */
export function wireApp(p: Platform): Promise<void> {
  wireFirstScreen(p);
  // The tab screen's code too, which the app's own start fetches with the first screen.
  return Promise.all([wiringDone(), TabScreen.preload()]).then(() => undefined);
}

/**
 * The same composition for the app's own start (`main.tsx`): the neighbours of the first screen are
 * installed at once; the rest come with their code, fetched when `wiringDone()` is first called
 * (`loadFirstScreen` calls it after the first paint, or before it when the app starts signed in).
 */
export function wireFirstScreen(p: Platform): void {
  setPlatform(p);
  // The bench is a test instrument: its runs keep their debug lines whatever the build. A release
  // build on the phone logs them only when its debug setting says so.
  if (p.kind === 'bench') applyConfig({ debugLog: true });

  // The rest of the wiring, once per wiring: a failed fetch is tried again by the next caller.
  let rest: Promise<Later> | undefined;
  const later = (): Promise<Later> =>
    // The flows that leave the first screen wait for this, so they also wait for the fallback texts.
    (rest ??= Promise.all([
      import('./featureWiring'),
      import('./appFeatures'),
      LanguageService.loadReferenceTexts(),
    ])
      .then(([w, f]) => w.wireRest(f, p))
      .catch((e: unknown) => {
        rest = undefined;
        throw e;
      }));
  setRestOfWiring(() => later().then(() => undefined));

  // Process-wide rules on `Constant`: the server's display name and a lock record's device type.
  Constant.setServerNameSource(() => userUtils().getName());
  Constant.setDeviceTypeRule(getDeviceTypeStr);
  // The language-pack check asks the platform service.
  LanguageService.setVersionApi({ posturl: (path, body) => apiServiceCommon().posturlAsync(body, path) });
  installDefaultNameTexts({
    builtIn: () => BUILT_IN_DEFAULT_NAMES,
    installed: () => defaultTexts(LanguageService.LOCAL_MESSAGES),
  });

  netNoticesHook.install({ toast: (text) => void AppToast.showToast(text) });
  // The lock routes come with the rest of the wiring (their pages register there).
  const lockRoutes = () => import('./page/lock/utils/lockRoutes');
  installTabScreenServices({
    openAddDevice: () =>
      void lockRoutes().then(
        (m) => m.openLockRoutePage('AddLockPage', { from: 1 }),
        (e: unknown) => Log.d('AppWiring', `add-device page not fetched: ${String(e)}`),
      ),
  });

  // The shell: start-up, the tab screen and its pages, going home, and sign-out.
  // Start-up opens the database only once the privacy terms are accepted. Adverts and notifications
  // come with the rest of the wiring: start-up waits for it only once consent is given.
  installStartupServices({
    // The database's code (its tables and the previous app's servers) comes with the first open.
    openDatabase: () =>
      import('./page/lock/db/databaseHelper').then((m) => m.DatabaseHelper.instance.database),
    initAd: () => later().then((w) => w.f.AdUtils.init()),
    initNotifications: () => later().then((w) => w.notifications.initialize()),
    handlePendingNotification: () =>
      void later().then(
        (w) => w.notifications.handlePendingNotification(),
        (e: unknown) => Log.d('AppWiring', `pending notification not handled: ${String(e)}`),
      ),
  });
  splashHook.install({
    introPage: () => createElement(LaunchPage, { images: INTRO_IMAGES }),
    loginPage: () => createElement(LoginPage),
  });
  const tabPage = { home: HomePage, devices: LockPage, auth: AuthPage, me: MePage };
  tabPagesHook.install({
    preload: (tab) => tabPage[tab].preload(),
    home: () => createElement(HomePage),
    devices: () => createElement(LockPage, { actionType: 'lock_delete', title: tr('sid_tab_device_txt') }),
    auth: () => createElement(AuthPage),
    me: () => createElement(MePage),
  });
  baseWidgetHook.install({ goHome: () => showMainTabs(0) });
  // The phone's face capture runs on a page of the app (the bench's stands in for it).
  installFaceCaptureUi({
    open: () => import('./base/face/faceCapturePage').then((m) => m.openFaceCaptureScreen()),
    text: (prompt) => tr(FACE_PROMPT_KEYS[prompt]),
    language: () => LanguageService.currentLocale.replace('_', '-'),
    log: (line) => Log.d('FaceCapture', line),
  });
  // Pictures: the camera permission.
  imagePickHook.install({ requestCameraPermissions: () => PermissionManager.requestCameraPermissions() });
  installSignInServices({
    openResetDefaultPwd: (account) =>
      void import('./page/login/resetDefaultPwdPage').then(
        (m) => m.openResetDefaultPwdPage(account),
        (e: unknown) => Log.d('AppWiring', `reset page not fetched: ${String(e)}`),
      ),
  });
  // The account entry: registration, the forgotten-password hub, the server switcher, web pages.
  installLoginLinks({
    registerPage: () => createElement(RegisterPage),
    forgetPwdPage: (userName, viewModel) => createElement(ForgetPwdPage, { userName, viewModel }),
    changeServerPage: () => createElement(ChangeServerPage),
    webViewPage: (url, title) => createElement(WebViewPage, { url, title }),
    // The reset page is registered by the rest of the wiring, which a quick tap can come before.
    pwdResetPage: (account) =>
      Promise.all([wiringDone(), lockRoutes()]).then(
        ([, m]) => m.openLockRoutePage('PwdResetPage', { account }),
        (e: unknown) => Log.d('AppWiring', `reset page not reached: ${String(e)}`),
      ),
  });
  signOut?.cancel();
  signOut = EventBusUtil.listen(SignOutEvent, (e) => {
    if (e.goLogin) {
      // After the current event: the page that signed out finishes its own handling first.
      setTimeout(() => void appNavigator.clearTo(() => createElement(LoginPage), { name: 'login' }), 0);
    }
  });
}

/** How long a signed-in start's first frame waits for the stored shortcuts at most. */
const STORED_ROWS_WAIT_MS = 1000;

/** Resolves when `p` settles or after `ms`, whichever comes first. */
function atMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    p.then(done, done);
  });
}

/**
 * Fetches the code the first screen draws before it is drawn, so it opens without a loading frame:
 * the sign-in page is in the start-up script, the intro pages (a new installation's first start) are
 * fetched, and the signed-in start draws the home tab. Once the first screen is drawn the rest
 * follows: the rest of the wiring (the tab screen's first-frame work asks for it at once), then the
 * tab pages, so the tab screen opens at once after sign-in. A tap that needs the rest before it has
 * arrived acts once it has.
 */
export async function loadFirstScreen(): Promise<void> {
  const tabs = [TabScreen, HomePage, LockPage, AuthPage, MePage];
  const fetchTabs = () => {
    for (const page of tabs)
      page.preload().catch((e: unknown) => Log.d('AppWiring', `tab page not fetched: ${String(e)}`));
  };
  const fetchRest = () =>
    void wiringDone().then(fetchTabs, (e: unknown) => Log.d('AppWiring', `wiring not fetched: ${String(e)}`));
  // A failed fetch is tried again by the tab screen before it starts its services.
  const first = firstPage();
  if (first === 'tabs') {
    // The main tab's list starts from the stored locks: the database opens while the rest loads
    // (only ever after consent, as at start-up), and the home tab's shortcuts are read as soon as it
    // is open, so that the first frame draws its tiles. A slow database does not hold that frame
    // long: past the cap the tiles follow once read.
    let rows: Promise<unknown> = Promise.resolve();
    if (SPUtil().getBool('is_agree') === true) {
      const opened = startupServices().openDatabase();
      opened.catch((e: unknown) => Log.d('AppWiring', `database not opened: ${String(e)}`));
      rows = readStoredShortcuts(userUtils().getUserId(), opened).catch(() => {});
      // What start-up and the tab screen keep for after the first frame waits for the tiles' frame.
      holdFirstScreenFor(rows);
    }
    await Promise.all([
      TabScreen.preload().catch(() => {}),
      HomePage.preload().catch(() => {}),
      atMost(rows, STORED_ROWS_WAIT_MS),
    ]);
  }
  // A failed fetch leaves the page's loading state, which asks again.
  else if (first === 'intro') await LaunchPage.preload().catch(() => {});
  // When the browser has a moment after the first screen is drawn (its render must not share the
  // main thread with this code's evaluation); elsewhere as soon as the caller lets go.
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(fetchRest, { timeout: 2000 });
  else setTimeout(fetchRest, 0);
}
