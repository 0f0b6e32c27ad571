import { config } from '../config';
import { createDeviceAdSdk } from './adSdkDevice';
import { createDeviceAdvertiser } from './advertiserDevice';
import { createDeviceAlipay } from './alipayDevice';
import { createDeviceAppLifecycle } from './appLifecycleDevice';
import { createDeviceBle } from './bleDevice';
import { systemClock } from './clock';
import { sharedUntilFailure } from '../lib/sharedPromise';
import { createDeviceClipboard } from './clipboardDevice';
import { createDeviceWifiScanner } from './wifiScanDevice';
import { createDeviceContacts } from './contactsDevice';
import { createDeviceIdentity, createDeviceNetwork } from './deviceDevice';
import { createDeviceDfu } from './dfuDevice';
import { faceCaptureUi, type FaceCapture } from './faceCapture';
import { createDeviceDownloader } from './downloadDevice';
import { createDeviceFiles } from './filesDevice';
import { createDeviceInstaller } from './installerDevice';
import { createDeviceLocalNotifications } from './localNotificationsDevice';
import { createDeviceMqtt } from './mqttDevice';
import { createDeviceNfc } from './nfcDevice';
import { createDevicePermissions } from './permissionsDevice';
import { createDevicePhoneBuild } from './phoneBuildDevice';
import { lazyAsyncSeam, lazySqlite } from './lazySeam';
import type { MediaSeams } from './media';
import type { Platform } from './platform';
import { createDevicePreferences, createDeviceSecrets } from './preferencesDevice';
import type { SqliteSeam } from './sqlite';
import { createDeviceTcp } from './tcpSocketDevice';
import { createDeviceUrlLauncher } from './urlLauncherDevice';
import { createDeviceWakeLock } from './wakeLockDevice';
import { createDeviceWebView } from './webViewDevice';

export interface DevicePlatformOptions {
  /**
   * The database in a desktop browser. The SQLite plug-in's web component needs the WebAssembly of
   * the sql.js release it was built with, which is not the app's, so a browser running the device
   * adapters keeps its database in the app's own sql.js instead.
   */
  sqlite?: SqliteSeam;
}

/** Adapters over the Capacitor plugins, used on the phone (and, for the tests, over their web side). */
export function createDevicePlatform(o: DevicePlatformOptions = {}): Platform {
  const secrets = createDeviceSecrets();
  const permissions = createDevicePermissions();
  const tcp = createDeviceTcp();
  const lifecycle = createDeviceAppLifecycle();
  const media = lazyMedia();
  return {
    kind: 'device',
    clock: systemClock,
    ble: createDeviceBle({ permissionsGranted: () => permissions.radioReady().catch(() => true) }),
    advertiser: createDeviceAdvertiser(),
    preferences: createDevicePreferences(),
    secrets,
    sqlite: o.sqlite ?? lazySqlite(async () => (await import('./sqliteDevice')).createDeviceSqlite(secrets)),
    files: createDeviceFiles(),
    device: createDeviceIdentity(),
    network: createDeviceNetwork(),
    wakeLock: createDeviceWakeLock(),
    lifecycle,
    permissions,
    phoneBuild: createDevicePhoneBuild(),
    faceCapture: lazyFaceCapture(media),
    webView: createDeviceWebView(),
    downloader: createDeviceDownloader(),
    dfu: createDeviceDfu(),
    installer: createDeviceInstaller(),
    adSdk: createDeviceAdSdk(config().adChannel),
    tcp,
    mqtt: createDeviceMqtt(tcp),
    notifications: createDeviceLocalNotifications(),
    media,
    contacts: createDeviceContacts(lifecycle),
    urlLauncher: createDeviceUrlLauncher(),
    clipboard: createDeviceClipboard(),
    wifiScan: createDeviceWifiScanner(),
    nfc: createDeviceNfc(undefined, undefined, undefined, lifecycle),
    alipay: createDeviceAlipay(),
  };
}

/** The face capture's plug-ins are fetched with its first call, as the camera's are. */
function lazyFaceCapture(media: MediaSeams): FaceCapture {
  const load = async () => {
    const [{ createDeviceFaceCapture }, plugins] = await Promise.all([
      import('./faceCaptureDevice'),
      import('./faceCapturePlugins'),
    ]);
    return createDeviceFaceCapture({
      camera: plugins.createPreviewFrameSource(),
      detector: plugins.createMlKitFaceDetector(),
      speaker: plugins.createTtsSpeaker(),
      codec: media.imageCodec,
      clock: systemClock,
      ui: faceCaptureUi,
    });
  };
  return { leavesApp: false, ...lazyAsyncSeam(load, { prepare: true, capture: true }) };
}

/**
 * The camera, scanner, picture and WeChat seams, whose plug-ins the first screen never uses: their
 * adapters are fetched with the first call.
 */
function lazyMedia(): MediaSeams {
  const media = sharedUntilFailure(async () => (await import('./mediaDevice')).createDeviceMedia());
  const part =
    <K extends keyof MediaSeams>(k: K): (() => Promise<MediaSeams[K]>) =>
    async () =>
      (await media())[k];
  const wechat = part('wechat');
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
      ...lazyAsyncSeam(wechat, {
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
      // A listener added before the adapter has arrived is handed to it on arrival.
      onResponse: (listener) => {
        let off: (() => void) | undefined;
        let removed = false;
        void wechat()
          .then((w) => {
            if (!removed) off = w.onResponse(listener);
          })
          .catch(() => undefined);
        return () => {
          removed = true;
          off?.();
        };
      },
    },
  };
}
