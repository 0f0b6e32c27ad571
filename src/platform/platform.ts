import type { Advertiser } from './advertiser';
import type { AppLifecycle } from './appLifecycle';
import type { BleCentral } from './ble';
import type { Clock } from './clock';
import type { ContactPicker } from './contacts';
import type { DeviceIdentity, NetworkState } from './device';
import type { FaceCapture } from './faceCapture';
import type { FileStore } from './files';
import type { Permissions } from './permissions';
import type { PhoneBuild } from './phoneBuild';
import type { PreferenceStore, SecretStore } from './preferences';
import type { SqliteSeam } from './sqlite';
import type { WakeLock } from './wakeLock';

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
  readonly contacts: ContactPicker;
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
