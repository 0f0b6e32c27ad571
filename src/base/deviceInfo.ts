import { platform } from '../platform';
import type { BuildValue } from '../platform/phoneBuild';
import { Log } from '../utils/log';

/** The build record's keys, in the order they are logged. */
export const BUILD_RECORD_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
  'serialNumber',
] as const;

/** Secure-store key of the identifier this installation makes for itself when the phone gives none. */
export const INSTALL_ID_KEY = 'install_id';

function text(v: BuildValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Who the phone is, read once per start for the sign-in requests and the permission checks. */
export class DeviceInfo {
  brand = '';
  model = '';
  osVer = '';
  /** Android API level; undefined until `initPlatformState` ran. */
  version: number | undefined;
  /** The phone identifier sent as "mac". */
  mac = '';
  record: Record<string, BuildValue> = {};

  async initPlatformState(): Promise<void> {
    Log.d('DeviceInfo', 'initPlatformState:android');
    const p = platform().phoneBuild;
    const raw = await p.buildRecord();
    const record: Record<string, BuildValue> = {};
    for (const k of BUILD_RECORD_KEYS) {
      record[k] = raw[k] ?? null;
      Log.d('DeviceInfo', `androidDevice:${k}===${text(record[k])}`);
    }
    this.record = record;
    this.brand = text(record.brand);
    this.model = text(record.model);
    this.osVer = text(record['version.release']);
    const sdk = record['version.sdkInt'];
    this.version = typeof sdk === 'number' ? sdk : Number.parseInt(text(sdk), 10) || 0;
    let id: string | undefined;
    try {
      id = await p.androidId();
    } catch (e) {
      Log.d('DeviceInfo', `androidId failed: ${String(e)}`);
    }
    // Without an identifier of its own, the phone sends one made once for this installation, so
    // that phones never share one identifier.
    this.mac = (id ? id : await installId()).toUpperCase();
  }
}

async function installId(): Promise<string> {
  const secrets = platform().secrets;
  const stored = (await secrets.load()).get(INSTALL_ID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await secrets.set(INSTALL_ID_KEY, id);
  return id;
}

/** The one `DeviceInfo` of the process. */
export const deviceInfo = new DeviceInfo();
