import type { ReactNode } from 'react';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { tr } from '../utils/translate';
import { PermissionManager } from '../permission/permissionManager';
import { AppToast } from '../widget/appToast';
import { deviceInfo } from './deviceInfo';

// The tab screen's hooks, apart from the screen: the start-up wiring installs them in every start,
// while the screen's own code comes only with a signed-in start or a sign-in.

function TitleOnly({ titleKey, testId }: { titleKey: string; testId: string }) {
  return (
    <div className="placeholder-page" data-testid={testId}>
      <h1>{tr(titleKey)}</h1>
    </div>
  );
}

/** The four tab pages, in tab order. The pages sit above the shell, so the wiring installs them. */
export interface TabPages {
  /** Fetches a page's code, so its first drawing shows the page and not a loading state. */
  preload(tab: TabKey): Promise<void>;
  home(): ReactNode;
  /** The device list (`LockPage` with action "lock_delete"). */
  devices(): ReactNode;
  /** `AuthPage`; without the wiring (a test of the shell alone) the tab shows its title. */
  auth(): ReactNode;
  me(): ReactNode;
}

export const TAB_KEYS = ['home', 'devices', 'auth', 'me'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export const tabPagesHook = createHook<TabPages>('tabPages', {
  preload: wiredAtStartUp('tabPages.preload', async () => {}),
  home: wiredAtStartUp('tabPages.home', () => <TitleOnly titleKey="sid_tab_home_txt" testId="home-page" />),
  devices: wiredAtStartUp('tabPages.devices', () => (
    <TitleOnly titleKey="sid_tab_device_txt" testId="device-page" />
  )),
  auth: wiredAtStartUp('tabPages.auth', () => <TitleOnly titleKey="sid_tab_auth_txt" testId="auth-page" />),
  me: wiredAtStartUp('tabPages.me', () => <TitleOnly titleKey="sid_tab_me_txt" testId="me-page" />),
});

/**
 * The start-of-session steps of features above the shell, which the wiring installs: the
 * application-update check and its downloader, the WeChat registration, the add-device page.
 * Until they are installed they do nothing.
 */
export interface TabScreenServices {
  initPlatformState(): Promise<void>;
  /** The background downloader of application updates. */
  initDownloader(): Promise<void>;
  /** `UpdateUtil.getLastAppVersion` in its quiet form. */
  checkAppUpdate(): Promise<void>;
  initWechat(): Promise<void>;
  requestNotificationPermissions(): Promise<void>;
  /** Opens `AddLockPage` with argument 1. */
  openAddDevice(): void;
  /** `bleManager.startScanPeriod` with the "scanning" waiting dialog. */
  startScan(): Promise<void>;
  /** A new post-sign-in chain (`NavViewModel`), one per tab screen. */
  postSignInChain(): PostSignInChain;
  /** `MqttManager.ensureConnected`, through the post-sign-in services: called on every return to the foreground. */
  ensurePushConnected(): void;
  /** The lock store's list: resolves once the stored locks are the list; the service's list follows. */
  loadLocks(): Promise<void>;
  toast(text: string): void;
}

export const tabScreenHook = createHook<TabScreenServices>('tabScreen', {
  initPlatformState: () => deviceInfo.initPlatformState(),
  initDownloader: wiredAtStartUp('tabScreen.initDownloader', async () => {}),
  checkAppUpdate: wiredAtStartUp('tabScreen.checkAppUpdate', async () => {}),
  initWechat: wiredAtStartUp('tabScreen.initWechat', async () => {}),
  requestNotificationPermissions: () => PermissionManager.requestNotificationPermissions(),
  openAddDevice: wiredAtStartUp('tabScreen.openAddDevice', () => {}),
  // The lock session sits above the shell; the wiring hands over its scan.
  startScan: wiredAtStartUp('tabScreen.startScan'),
  loadLocks: wiredAtStartUp('tabScreen.loadLocks'),
  // The chain reads the lock models and the lock database, which sit above the shell.
  postSignInChain: wiredAtStartUp('tabScreen.postSignInChain'),
  ensurePushConnected: wiredAtStartUp('tabScreen.ensurePushConnected'),
  toast: (text) => void AppToast.showToast(text),
});

export function installTabScreenServices(s: Partial<TabScreenServices>): void {
  tabScreenHook.install(s);
}

export function tabScreenServices(): TabScreenServices {
  return tabScreenHook.get();
}

/** What the tab screen asks of the chain of service calls after sign-in. */
export interface PostSignInChain {
  /** The system configuration, then the rest of the chain. */
  getSysConfig(): Promise<void>;
  dispose(): void;
}
