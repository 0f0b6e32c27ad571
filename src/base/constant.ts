import { systemClock, type Clock } from '../platform/clock';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr, translator } from '../utils/translate';

/** The fields of a lock that the device-type rule reads. */
export interface DeviceTypeSource {
  deviceMode?: string | null;
  lockType?: string | null;
  productModel?: string | null;
}

/** Until the lock store installs its rule, a lock's device type is its "deviceMode". */
let deviceTypeOf: (lock: DeviceTypeSource) => string = (lock) => lock.deviceMode ?? '';

/** Until the session identity installs the real label, the server name is the stored one or "default". */
let serverNameOf: () => string = () => SPUtil().getString('server_url_name') ?? tr('default');

const DOUBLE_TAP = 500; // ms

/**
 * Process-wide values that pages and the Bluetooth layer hand each other, and the small helpers
 * every subsystem uses. Static only.
 */
export class Constant {
  static clock: Clock = systemClock;

  /** Service time minus phone time, seconds. */
  static timeDiff = 0;
  /** Time of the last accepted tap, ms since the epoch. */
  static lastClick = 0;
  static clientRegistered = false;
  static faceCollecting = false;
  static contactPicking = false;
  static oneTapOpen = false;
  /** ms since the epoch */
  static oneTapStart = 0;
  static openLocks: unknown[] = [];
  static orgList: unknown[] = [];
  static channelCount = 0;
  static unreadCount = 0;
  static hasNewMessage = -1;
  static relatedScore = 0;
  static templateScore = 0;
  static fpdatas: unknown[] = [];
  static faceSyncPending = false;
  static resetLockMac = '';
  static lockListDirty = false;
  static shareFaceImg = '';
  static shareClosing = false;
  static palmChoice = 0;
  static fingerName = '';
  static btAuthCleared = false;
  /** Payload bytes per Bluetooth packet: 16 at each connection, 240 after large packets are accepted. */
  static BLE_PACKET_LEN = 16;
  /** Data bytes per message of list transfers (grants, cards, passwords, key fobs). */
  static readonly ONE_TOTAL_LEN = 96;
  /** Data bytes per message of firmware and template transfers. */
  static readonly ONE_TOTAL_LEN2 = 64;
  static upgradeTargetText = '';
  static upgradeStepText = '';
  static adSdkReady = false;
  static pushTypes: unknown[] = [];
  static readonly CAR_PAGE_COLOR = '#000000';

  /** Lets the lock store install the device-type rule. */
  static setDeviceTypeRule(rule: (lock: DeviceTypeSource) => string): void {
    deviceTypeOf = rule;
  }

  /** Lets the session identity install the current server's display name. */
  static setServerNameSource(source: () => string): void {
    serverNameOf = source;
  }

  /** Epoch seconds of the phone plus the service offset; lock frames and token requests use it. */
  static currentTimeMillis(): number {
    return Math.trunc(Constant.clock.now() / 1000) + Constant.timeDiff;
  }

  /** True when this tap comes within 500 ms of the last accepted one; the caller drops it. */
  static isFastClick(): boolean {
    Log.d('Constant', `lastClick:${Constant.lastClick}`);
    const now = Constant.clock.now();
    if (now - Constant.lastClick <= DOUBLE_TAP) return true;
    Constant.lastClick = now;
    return false;
  }

  /** The text equals the key itself or its translation in the current language (case ignored). */
  static equalLocal(text: string | null | undefined, key: string): boolean {
    if (!text) return false;
    if (text === key) return true;
    const t = tr(key);
    return t !== '' && text.toLowerCase() === t.toLowerCase();
  }

  /** The text contains the key's translation (case ignored) or its built-in Chinese text. */
  static containCh(text: string | null | undefined, key: string): boolean {
    if (!text) return false;
    const t = tr(key);
    if (t !== '' && text.toLowerCase().includes(t.toLowerCase())) return true;
    const zh = translator().defaultText(key);
    return !!zh && text.includes(zh);
  }

  /** A status that carries a datum after ":" (the translation and a colon are both present). */
  static containLocalSplit(text: string | null | undefined, key: string): boolean {
    if (!text) return false;
    const t = tr(key);
    return t !== '' && text.includes(t) && text.includes(':');
  }

  static eqLocalCh(text: string | null | undefined): boolean {
    const zh = translator().defaultText('device_config_suc');
    return !!text && !!zh && text === zh;
  }

  static contain<T>(collection: { has(e: T): boolean } | readonly T[], element: T): boolean {
    return Array.isArray(collection)
      ? (collection as readonly T[]).includes(element)
      : (collection as { has(e: T): boolean }).has(element);
  }

  /** The default service is in use: the stored choice, else the server name is "default". */
  static isDefault(): boolean {
    const stored = SPUtil().getBool('isDefault');
    if (stored !== undefined) return stored;
    return serverNameOf() === tr('default');
  }

  static showAd(): boolean {
    return SPUtil().getBool('adFlag') === true;
  }

  /** Roles "4" and "6" are common users. */
  static isCommonUser(role: string | null | undefined): boolean {
    return role === '4' || role === '6';
  }

  /** A vehicle key module. */
  static isCarLock(lock: DeviceTypeSource): boolean {
    return deviceTypeOf(lock) === '10';
  }
}
