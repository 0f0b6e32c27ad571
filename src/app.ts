import { Constant } from './base/constant';
import { screenAwake } from './base/screenAwakeManager';
import { config } from './config';
import { LanguageService } from './utils/languageService';
import { Log } from './utils/log';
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

const defaults: StartupServices = {
  initLanguage: () => LanguageService.initLanguage(),
  getLastLang: () => LanguageService.getLastLang(),
  openDatabase: async () => undefined,
  initAd: async () => {},
  initNotifications: async () => {},
  handlePendingNotification: () => {},
  // The Android manifest already fixes the portrait orientation.
  lockPortrait: async () => {},
};

let services: StartupServices = { ...defaults };

export function installStartupServices(s: Partial<StartupServices>): void {
  services = { ...services, ...s };
}

export function startupServices(): StartupServices {
  return services;
}

/** Tests only: back to the defaults. */
export function dangerousTestOnlyResetStartupServices(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetStartupServices is for tests only');
  services = { ...defaults };
}

function startWithoutWaiting(what: string, p: () => Promise<unknown>): void {
  // These report nothing back; a failure is only logged.
  void Promise.resolve()
    .then(p)
    .catch((e: unknown) => Log.d('MyApp', `${what} failed: ${String(e)}`));
}

/** The application's own start-up, after the platform adapters are installed; the frame runs next. */
export async function startApp(): Promise<void> {
  screenAwake.initialize();
  await SPUtil.perInit();
  await services.initLanguage();
  await services.lockPortrait();
  if (config().debugLog) Log.enableDebug();
  Log.d('MyApp', 'started');
  // Without accepted privacy terms nothing that collects data starts; the sign-in page asks first.
  if (SPUtil().getBool('is_agree') === true) {
    startWithoutWaiting('database', () => services.openDatabase());
    startWithoutWaiting('language pack check', () => services.getLastLang());
    if (Constant.showAd() && !Constant.adSdkReady) {
      await services.initAd().catch((e: unknown) => Log.d('MyApp', `ad set-up failed: ${String(e)}`));
      await services
        .initNotifications()
        .catch((e: unknown) => Log.d('MyApp', `notifications failed: ${String(e)}`));
    }
  }
}
