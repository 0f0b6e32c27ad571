import { createBenchAdSdk, type BenchAdSdk } from './adSdkBench';
import { createBenchAdvertiser } from './advertiserBench';
import { createBenchAlipay, type BenchAlipay } from './alipayBench';
import { createBenchAppLifecycle, type BenchAppLifecycle } from './appLifecycleBench';
import { createBenchBle, type BenchRadio } from './bleBench';
import { systemClock, type Clock } from './clock';
import { createBenchClipboard, type BenchClipboard } from './clipboardBench';
import { createBenchWifiScanner, type BenchWifiScanner } from './wifiScanBench';
import { createBenchContacts, type BenchContacts } from './contactsBench';
import {
  createBenchDevice,
  createBenchNetwork,
  type BenchDeviceOptions,
  type BenchNetwork,
} from './deviceBench';
import { createBenchFaceCapture, type BenchFaceCapture } from './faceCaptureBench';
import { createBenchDfu } from './dfuBench';
import { createBenchDownloader } from './downloadBench';
import { createMemoryFiles } from './filesBench';
import { createBenchInstaller, type BenchInstaller } from './installerBench';
import { createBenchLocalNotifications, type BenchLocalNotifications } from './localNotificationsBench';
import { createBenchMqtt, type BenchMqttOptions } from './mqttBench';
import { createBenchMedia, type BenchMedia } from './mediaBench';
import { createBenchPermissions, type BenchPermissions } from './permissionsBench';
import { createBenchPhoneBuild, type BenchPhoneBuildOptions } from './phoneBuildBench';
import type { Platform } from './platform';
import { createBenchNfc, type BenchNfcReader } from './nfcBench';
import { createMemoryPreferences, type WebStorageLike } from './preferencesBench';
import { createSqlJsSeam, type SqlJsOptions } from './sqliteBench';
import { createUnavailableTcp, type TcpSocket } from './tcpSocket';
import { createBenchUrlLauncher, type BenchUrlLauncher } from './urlLauncherBench';
import { createBenchWakeLock, type BenchWakeLock } from './wakeLockBench';
import { createBenchWebView, type BenchWebView } from './webViewBench';

export interface BenchPlatformOptions {
  clock?: Clock;
  /** The bench radio the Bluetooth seams talk to; absent: a new one with the fixture's simulated locks. */
  radio?: BenchRadio;
  /** Browser storage to keep preferences across reloads; tests leave it out. */
  storage?: WebStorageLike;
  sqlJs?: SqlJsOptions;
  device?: BenchDeviceOptions;
  /** The desktop browser: its visibility and back action stand for the phone's. */
  browser?: Parameters<typeof createBenchAppLifecycle>[0];
  phoneBuild?: BenchPhoneBuildOptions;
  /** Node tests pass `createNodeTcp()`; the desktop browser has no raw TCP. */
  tcp?: TcpSocket;
  mqtt?: BenchMqttOptions;
}

export interface BenchPlatform extends Platform {
  readonly radio: BenchRadio;
  readonly network: BenchNetwork;
  readonly wakeLock: BenchWakeLock;
  readonly lifecycle: BenchAppLifecycle;
  readonly permissions: BenchPermissions;
  readonly faceCapture: BenchFaceCapture;
  readonly webView: BenchWebView;
  readonly installer: BenchInstaller;
  readonly adSdk: BenchAdSdk;
  readonly notifications: BenchLocalNotifications;
  readonly media: BenchMedia;
  readonly contacts: BenchContacts;
  readonly urlLauncher: BenchUrlLauncher;
  readonly clipboard: BenchClipboard;
  readonly wifiScan: BenchWifiScanner;
  readonly nfc: BenchNfcReader;
  readonly alipay: BenchAlipay;
}

/**
 * Adapters that talk to the bench, over `radio`: `createBenchPlatform` (benchPlatform.ts) for the
 * tests, and a browser start (buildPlatforms.ts) with a radio that fetches its simulated locks later.
 */
export function createBenchAdapters(
  radio: BenchRadio,
  o: Omit<BenchPlatformOptions, 'radio'> = {},
): BenchPlatform {
  const clock = o.clock ?? systemClock;
  const files = createMemoryFiles();
  // The first screen reads the preferences, the secrets and the lifecycle; every other adapter is
  // built at its first read.
  return withLazyMembers<
    BenchPlatform,
    'kind' | 'clock' | 'radio' | 'files' | 'preferences' | 'secrets' | 'lifecycle'
  >(
    {
      kind: 'bench',
      clock,
      radio,
      files,
      preferences: createMemoryPreferences(o.storage),
      secrets: createMemoryPreferences(o.storage, 'tavro.secret.'),
      lifecycle: createBenchAppLifecycle(o.browser),
    },
    {
      ble: () => createBenchBle(radio),
      advertiser: () => createBenchAdvertiser(radio),
      sqlite: () => createSqlJsSeam(o.sqlJs),
      device: () => createBenchDevice(o.device),
      network: () => createBenchNetwork(true),
      wakeLock: () => createBenchWakeLock(),
      permissions: () => createBenchPermissions(),
      phoneBuild: () => createBenchPhoneBuild(o.phoneBuild),
      faceCapture: () => createBenchFaceCapture(),
      webView: () => createBenchWebView(),
      downloader: () => createBenchDownloader(files),
      dfu: () => createBenchDfu(radio, files, clock),
      installer: () => createBenchInstaller(files),
      adSdk: () => createBenchAdSdk(clock),
      tcp: () => o.tcp ?? createUnavailableTcp('no raw TCP on this bench platform'),
      mqtt: () => createBenchMqtt(o.mqtt),
      notifications: () => createBenchLocalNotifications(),
      media: () => createBenchMedia(files),
      contacts: () => createBenchContacts(),
      urlLauncher: () => createBenchUrlLauncher(),
      clipboard: () => createBenchClipboard(),
      wifiScan: () => createBenchWifiScanner(),
      nfc: () => createBenchNfc(),
      alipay: () => createBenchAlipay(),
    },
  );
}

/**
 * `eager` with each of `lazy`'s members as a property made at its first read, once; like a plain
 * member it may be replaced (a test hands in its own).
 */
function withLazyMembers<T extends object, E extends keyof T>(
  eager: Pick<T, E>,
  lazy: { [K in Exclude<keyof T, E>]: () => T[K] },
): T {
  for (const [key, make] of Object.entries(lazy) as [string, () => unknown][]) {
    let value: unknown;
    let made = false;
    Object.defineProperty(eager, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        if (!made) {
          value = make();
          made = true;
        }
        return value;
      },
      set: (v: unknown) => {
        value = v;
        made = true;
      },
    });
  }
  return eager as T;
}
