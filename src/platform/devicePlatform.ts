import { config } from '../config';
import type { AdSdkChannel } from './adSdk';
import type { Alipay } from './alipay';
import type { AppLifecycle } from './appLifecycle';
import { createDeviceAppLifecycle } from './appLifecycleDevice';
import type { Permissions } from './permissions';
import type { BleCentral } from './ble';
import { systemClock } from './clock';
import { sharedUntilFailure } from '../lib/sharedPromise';
import type { NetworkState } from './device';
import { faceCaptureUi, type FaceCapture } from './faceCapture';
import { asyncMembers, lazyAdapter, lazyAsyncSeam, lazySqlite, listenerMembers } from './lazySeam';
import type { MediaSeams } from './media';
import { createDeviceMqtt } from './mqttDevice';
import type { Platform } from './platform';
import { createDevicePreferences, createDeviceSecrets } from './preferencesDevice';
import type { SqliteSeam } from './sqlite';
import type { WakeLock } from './wakeLock';
import type { WebViewSeam } from './webView';

export interface DevicePlatformOptions {
  /**
   * The database in a desktop browser. The SQLite plug-in's web component needs the WebAssembly of
   * the sql.js release it was built with, which is not the app's, so a browser running the device
   * adapters keeps its database in the app's own sql.js instead.
   */
  sqlite?: SqliteSeam;
}

/**
 * Adapters over the Capacitor plugins, used on the phone (and, for the tests, over their web side).
 * Only the first screen's are built with the platform: the preferences, the secrets and the app's
 * lifecycle (the back button); start-up reads a file only when a language pack was stored. Every other adapter, with its plug-in,
 * is fetched at its first use; until then its seam stands in for it.
 */
export function createDevicePlatform(o: DevicePlatformOptions = {}): Platform {
  const secrets = createDeviceSecrets();
  const lifecycle = createDeviceAppLifecycle();
  const permissions = lazyAdapter(async () =>
    (await import('./permissionsDevice')).createDevicePermissions(),
  );
  const tcp = lazyAsyncSeam(async () => (await import('./tcpSocketDevice')).createDeviceTcp(), {
    connect: true,
  });
  const media = lazyMedia(lifecycle);
  return {
    kind: 'device',
    clock: systemClock,
    ble: lazyBle(async () =>
      (await import('./bleDevice')).createDeviceBle({
        permissionsGranted: () =>
          permissions
            .get()
            .then((p) => p.radioReady())
            .catch(() => true),
      }),
    ),
    advertiser: lazyAsyncSeam(async () => (await import('./advertiserDevice')).createDeviceAdvertiser(), {
      startAdvertise: true,
      stopAdvertise: true,
    }),
    preferences: createDevicePreferences(),
    secrets,
    sqlite: o.sqlite ?? lazySqlite(async () => (await import('./sqliteDevice')).createDeviceSqlite(secrets)),
    files: lazyAsyncSeam(async () => (await import('./filesDevice')).createDeviceFiles(), {
      readText: true,
      writeText: true,
      readBytes: true,
      writeBytes: true,
      remove: true,
      exists: true,
      readNativeText: true,
    }),
    device: lazyAsyncSeam(async () => (await import('./deviceDevice')).createDeviceIdentity(), {
      getId: true,
      getInfo: true,
      getAppVersion: true,
    }),
    network: lazyNetwork(),
    wakeLock: lazyWakeLock(),
    lifecycle,
    permissions: asyncMembers<Permissions>(permissions, {
      status: true,
      request: true,
      openAppSettings: true,
    }),
    phoneBuild: lazyAsyncSeam(async () => (await import('./phoneBuildDevice')).createDevicePhoneBuild(), {
      buildRecord: true,
      androidId: true,
    }),
    faceCapture: lazyFaceCapture(media, lifecycle),
    webView: lazyWebView(),
    downloader: lazyAsyncSeam(async () => (await import('./downloadDevice')).createDeviceDownloader(), {
      init: true,
      download: true,
    }),
    dfu: lazyAsyncSeam(async () => (await import('./dfuDevice')).createDeviceDfu(), { start: true }),
    installer: lazyAsyncSeam(async () => (await import('./installerDevice')).createDeviceInstaller(), {
      packageName: true,
      install: true,
    }),
    adSdk: lazyAdSdk(config().adChannel),
    tcp,
    // The client is small and its package is fetched with the first connection already.
    mqtt: createDeviceMqtt(tcp),
    notifications: lazyAsyncSeam(
      async () => (await import('./localNotificationsDevice')).createDeviceLocalNotifications(),
      { initialize: true, show: true, launchTap: true },
    ),
    media,
    contacts: lazyAsyncSeam(async () => (await import('./contactsDevice')).createDeviceContacts(lifecycle), {
      requestPermission: true,
      pick: true,
    }),
    urlLauncher: lazyAsyncSeam(async () => (await import('./urlLauncherDevice')).createDeviceUrlLauncher(), {
      openUrl: true,
    }),
    clipboard: lazyAsyncSeam(async () => (await import('./clipboardDevice')).createDeviceClipboard(), {
      writeText: true,
      readText: true,
    }),
    wifiScan: lazyAsyncSeam(async () => (await import('./wifiScanDevice')).createDeviceWifiScanner(), {
      canGetScannedResults: true,
      startScan: true,
      getScannedResults: true,
    }),
    nfc: lazyAsyncSeam(async () => (await import('./nfcDevice')).createDeviceNfc(), {
      startSession: true,
      stopSession: true,
    }),
    alipay: lazyAlipay(),
  };
}

/** The radio: no scan runs and nothing is reported before its adapter is here. */
function lazyBle(load: () => Promise<BleCentral>): BleCentral {
  const ble = lazyAdapter(load);
  return {
    isScanning: () => ble.now()?.isScanning() ?? false,
    ...asyncMembers(ble, {
      adapterState: true,
      startScan: true,
      stopScan: true,
      connect: true,
      disconnect: true,
      mtu: true,
      discoverServices: true,
      write: true,
      startNotifications: true,
      stopNotifications: true,
      readRssi: true,
      connectedDevices: true,
      bondedDevices: true,
      isBonded: true,
      createBond: true,
      removeBond: true,
    }),
    ...listenerMembers(ble, {
      onAdapterState: true,
      onScanning: true,
      onScanResults: true,
      onLinkState: true,
      onMtu: true,
      onBondState: true,
    }),
  };
}

function lazyNetwork(): NetworkState {
  const network = lazyAdapter(async () => (await import('./deviceDevice')).createDeviceNetwork());
  return { ...asyncMembers(network, { isConnected: true }), ...listenerMembers(network, { onChange: true }) };
}

/**
 * The screen is held awake only at this app's own request, so letting it sleep before the app ever
 * asked to keep it awake is already done: start-up's first call (the first screen's) costs no plug-in.
 */
function lazyWakeLock(): WakeLock {
  const lock = lazyAsyncSeam(async () => (await import('./wakeLockDevice')).createDeviceWakeLock(), {
    setKeepAwake: true,
  });
  let asked = false;
  return {
    setKeepAwake(on) {
      if (!on && !asked) return Promise.resolve();
      asked = true;
      return lock.setKeepAwake(on);
    },
  };
}

/** The phone's web view: a view of its own over the app, never a frame of the page. */
function lazyWebView(): WebViewSeam {
  return {
    embedded: false,
    attach() {
      throw new Error('the phone shows web pages in its own view');
    },
    ...lazyAsyncSeam(async () => (await import('./webViewDevice')).createDeviceWebView(), {
      open: true,
      close: true,
      clearCache: true,
      clearCookies: true,
    }),
  };
}

/** The SDK calls back only once its adapter listens; the handler set last is the one it gets. */
function lazyAdSdk(channel: string): AdSdkChannel {
  const sdk = lazyAdapter(async () => (await import('./adSdkDevice')).createDeviceAdSdk(channel));
  return {
    ...asyncMembers(sdk, { invokeMethod: true }),
    setMethodCallHandler(handler) {
      // Handed over in the order set, so the last one set stays.
      sdk.whenHere((s) => s.setMethodCallHandler(handler));
    },
  };
}

function lazyAlipay(): Alipay {
  const alipay = lazyAdapter(async () => (await import('./alipayDevice')).createDeviceAlipay());
  return {
    ...asyncMembers(alipay, { isAvailable: true, pay: true }),
    ...listenerMembers(alipay, { onResult: true }),
  };
}

/** The face capture's plug-ins are fetched with its first call, as the camera's are. */
function lazyFaceCapture(media: MediaSeams, lifecycle: AppLifecycle): FaceCapture {
  const load = async () => {
    const [{ createDeviceFaceCapture }, plugins] = await Promise.all([
      import('./faceCaptureDevice'),
      import('./faceCapturePlugins'),
    ]);
    return createDeviceFaceCapture({
      camera: plugins.createPreviewFrameSource(lifecycle),
      detector: plugins.createMlKitFaceDetector(),
      speaker: plugins.createTtsSpeaker(),
      codec: media.imageCodec,
      clock: systemClock,
      lifecycle,
      ui: faceCaptureUi,
    });
  };
  return { leavesApp: false, ...lazyAsyncSeam(load, { prepare: true, capture: true }) };
}

/**
 * The camera, scanner, picture and WeChat seams, whose plug-ins the first screen never uses: their
 * adapters are fetched with the first call.
 */
function lazyMedia(lifecycle: AppLifecycle): MediaSeams {
  const media = sharedUntilFailure(async () => (await import('./mediaDevice')).createDeviceMedia(lifecycle));
  const part =
    <K extends keyof MediaSeams>(k: K): (() => Promise<MediaSeams[K]>) =>
    async () =>
      (await media())[k];
  const wechat = lazyAdapter(part('wechat'));
  return {
    camera: lazyAsyncSeam(part('camera'), { pickImage: true }),
    cameraPreview: lazyAsyncSeam(part('cameraPreview'), {
      start: true,
      switchFacing: true,
      capture: true,
      stop: true,
    }),
    scanner: lazyAsyncSeam(part('scanner'), { startScan: true, readFromImage: true }),
    haptics: lazyAsyncSeam(part('haptics'), { hasCustomVibrationsSupport: true, vibrate: true }),
    imageCodec: lazyAsyncSeam(part('imageCodec'), { decode: true, encodeJpeg: true, render: true }),
    gallery: lazyAsyncSeam(part('gallery'), { saveImage: true }),
    wechat: {
      ...asyncMembers(wechat, {
        shareMiniProgram: true,
        shareWebPage: true,
        launchMiniProgram: true,
        shareImage: true,
        shareText: true,
        register: true,
        isInstalled: true,
        supportsPayment: true,
        pay: true,
      }),
      ...listenerMembers(wechat, { onResponse: true }),
    },
  };
}
