import { afterFirstScreen } from './base/firstScreen';
import { Constant } from './base/constant';
import { screenAwake } from './base/screenAwakeManager';
import { config } from './config';
import { LanguageService } from './utils/languageService';
import { Messages } from './utils/message';
import { Log } from './utils/log';
import { createHook, wiredAtStartUp } from './utils/hooks';
import { SPUtil } from './utils/spUtil';

/**
 * What start-up needs of services other parts of the app own. Each owner installs its piece with
 * `installStartupServices`; until then the defaults below run.
 */
export interface StartupServices {
  /** `LanguageService.initLanguage`: the table and the locale are settled before anything shows. */
  initLanguage(): Promise<void>;
  /** `LanguageService.getLastLang`: the language-pack check, not waited for. */
  getLastLang(): Promise<void>;
  /** `DatabaseHelper.database`: starts opening the local database, not waited for. */
  openDatabase(): Promise<unknown>;
  /** `AdUtils.init`. */
  initAd(): Promise<void>;
  /** `NotificationUtil.initialize`. */
  initNotifications(): Promise<void>;
  /** `NotificationUtil.handlePendingNotification`: opens the page of a notification that launched the app. */
  handlePendingNotification(): void;
  /** Allows portrait only (upright and upside down). */
  lockPortrait(): Promise<void>;
}

export const startupHook = createHook<StartupServices>('startup', {
  initLanguage: () => LanguageService.initLanguage(),
  getLastLang: () => LanguageService.getLastLang(),
  openDatabase: wiredAtStartUp('startup.openDatabase'),
  initAd: wiredAtStartUp('startup.initAd', async () => {}),
  initNotifications: wiredAtStartUp('startup.initNotifications', async () => {}),
  handlePendingNotification: wiredAtStartUp('startup.handlePendingNotification', () => {}),
  // The Android manifest already fixes the portrait orientation.
  lockPortrait: async () => {},
});

export function installStartupServices(s: Partial<StartupServices>): void {
  startupHook.install(s);
}

export function startupServices(): StartupServices {
  return startupHook.get();
}

function startWithoutWaiting(what: string, p: () => Promise<unknown>): void {
  // These report nothing back; a failure is only logged.
  void Promise.resolve()
    .then(p)
    .catch((e: unknown) => Log.d('MyApp', `${what} failed: ${String(e)}`));
}

let firstFramePainted: () => void = () => {};
const firstFrame = new Promise<void>((resolve) => (firstFramePainted = resolve));

/**
 * The frame calls this once its first frame is committed: what start-up keeps for after the first
 * paint runs once that frame is on the screen (the next animation frame, then a zero timer; when the
 * first screen's content comes in a later frame, once that one is, within a cap), and the
 * page of a notification that launched the app opens once the notifications are set up. Before
 * consent they are not set up, so no notification of this app can have launched it: nothing is
 * looked for (the look would fetch the rest of the app's code right under the first frame).
 */
export function firstFrameShown(): void {
  afterFirstScreen(firstFramePainted);
  void notificationsReady?.then(() => startupHook.get().handlePendingNotification());
}

/**
 * Runs `fn` once the first screen has been painted. Elsewhere than in a browser page (tests, Node)
 * there is no frame to wait for: after a zero timer.
 */
function afterFirstPaint(fn: () => void): void {
  if (typeof globalThis.document === 'object' && typeof globalThis.requestAnimationFrame === 'function')
    void firstFrame.then(fn);
  else globalThis.setTimeout(fn, 0);
}

/** Runs `fn` once the first screen has been painted; resolves with its outcome. */
function onceFirstPainted(fn: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => afterFirstPaint(() => resolve(Promise.resolve().then(fn))));
}

/** The notifications' set-up of this start; none before consent. */
let notificationsReady: Promise<unknown> | undefined;

/** Runs `fn` when the browser has a moment (at the latest after 2 s); elsewhere after a zero timer. */
function whenIdle(fn: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(() => fn(), { timeout: 2000 });
  else globalThis.setTimeout(fn, 0);
}

/**
 * Every language's texts, one language at a time when the browser has a moment: all at once they
 * are a long task that a swipe on the first screen would stutter through. The table is rebuilt
 * once, at the end (a failed piece is fetched again there).
 */
async function loadOtherTexts(): Promise<void> {
  for (const tag of LanguageService.supportedLocales) {
    await new Promise<void>((resolve) => whenIdle(resolve));
    await Messages.load([tag]).catch(() => {});
  }
  await LanguageService.loadAllTexts();
}

/** The application's own start-up, after the platform adapters are installed; the frame runs next. */
export async function startApp(): Promise<void> {
  notificationsReady = undefined;
  screenAwake.initialize();
  await SPUtil.perInit();
  await startupHook.get().initLanguage();
  // The other languages' texts are for the language page and the texts compared with the service's;
  // the first screen shows the current language only. The Chinese ones, the lookup's fallback,
  // come first.
  afterFirstPaint(() => {
    void LanguageService.loadReferenceTexts();
    whenIdle(() => void loadOtherTexts());
  });
  await startupHook.get().lockPortrait();
  if (config().debugLog) Log.enableDebug();
  Log.d('MyApp', 'started');
  // Without accepted privacy terms nothing that collects data starts; the sign-in page asks first.
  if (SPUtil().getBool('is_agree') === true) {
    // The first page reads no table, asks the service nothing and shows no advert: opening the
    // database (on the bench, compiling SQLite's WebAssembly), the pack check (the service client)
    // and the notifications (they come with the lock session's code) would only delay it.
    afterFirstPaint(() => startWithoutWaiting('database', () => startupHook.get().openDatabase()));
    afterFirstPaint(() => startWithoutWaiting('language pack check', () => startupHook.get().getLastLang()));
    const notifications = () =>
      startupHook
        .get()
        .initNotifications()
        .catch((e: unknown) => Log.d('MyApp', `notifications failed: ${String(e)}`));
    if (Constant.showAd() && !Constant.adSdkReady) {
      await startupHook
        .get()
        .initAd()
        .catch((e: unknown) => Log.d('MyApp', `ad set-up failed: ${String(e)}`));
      notificationsReady = notifications();
      await notificationsReady;
    } else {
      // At every start after consent, whatever the advert setting: a tap that launched the app is
      // found only once the notifications are set up; without the adverts nothing shown needs them.
      notificationsReady = onceFirstPainted(notifications);
    }
  }
}
