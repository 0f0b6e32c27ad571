import type { AdSdkChannel } from './adSdk';
import type { Alipay } from './alipay';
import type { Advertiser } from './advertiser';
import type { AppLifecycle } from './appLifecycle';
import type { BleCentral } from './ble';
import type { Clipboard } from './clipboard';
import type { WifiScanner } from './wifiScan';
import type { Clock } from './clock';
import type { ContactPicker } from './contacts';
import type { DeviceIdentity, NetworkState } from './device';
import type { DfuUpdater } from './dfu';
import type { Downloader } from './download';
import type { FaceCapture } from './faceCapture';
import type { FileStore } from './files';
import type { AppInstaller } from './installer';
import type { LocalNotifications } from './localNotifications';
import type { Mqtt } from './mqtt';
import type { NfcReader } from './nfc';
import type { MediaSeams } from './media';
import type { Permissions } from './permissions';
import type { PhoneBuild } from './phoneBuild';
import type { PreferenceStore, SecretStore } from './preferences';
import type { SqliteSeam } from './sqlite';
import type { TcpSocket } from './tcpSocket';
import type { UrlLauncher } from './urlLauncher';
import type { WakeLock } from './wakeLock';
import type { WebViewSeam } from './webView';

/** The one set of adapters the app runs on; start-up builds it once and hands it over. */
export interface Platform {
  readonly kind: 'device' | 'bench';
  readonly clock: Clock;
  readonly ble: BleCentral;
  readonly advertiser: Advertiser;
  readonly preferences: PreferenceStore;
  readonly secrets: SecretStore;
  readonly sqlite: SqliteSeam;
  readonly files: FileStore;
  readonly device: DeviceIdentity;
  readonly network: NetworkState;
  readonly wakeLock: WakeLock;
  readonly lifecycle: AppLifecycle;
  readonly permissions: Permissions;
  readonly phoneBuild: PhoneBuild;
  readonly faceCapture: FaceCapture;
  readonly webView: WebViewSeam;
  readonly downloader: Downloader;
  readonly dfu: DfuUpdater;
  readonly installer: AppInstaller;
  readonly adSdk: AdSdkChannel;
  readonly tcp: TcpSocket;
  readonly mqtt: Mqtt;
  readonly notifications: LocalNotifications;
  readonly media: MediaSeams;
  readonly contacts: ContactPicker;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly wifiScan: WifiScanner;
  readonly nfc: NfcReader;
  readonly alipay: Alipay;
}

let current: Platform | undefined;

/** Installs the adapter set. Start-up calls it once; each test file installs its own. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform: no adapter set installed (start-up installs one first)');
  return current;
}
