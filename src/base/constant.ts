import { systemClock, type Clock } from '../platform/clock';
import type { KeyValue } from '../common/valueResult';
import { Log } from '../utils/log';
import { isBuiltInServerName } from '../utils/serverLabel';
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
  // Each global names the modules that write it after "By:", as paths under src/ without the
  // extension (a folder stands for every file in it), and the ones that read it after "Read by:".
  // scripts/constantNotes.test.ts holds every "By:" list to the writers in the code. The storage
  // stays here even where one feature owns a value: this shared layer never imports a feature, and
  // `Constant.x` is the name every caller uses. Lists start empty and are replaced, never merged.
  // Tests go back to the start values with `dangerousTestOnlyReset`.

  // Clock and taps.
  /** The phone's clock; tests set a fixed one. By: tests only. Read by: time, text and sign helpers. */
  static clock: Clock = systemClock;
  /** Service time minus phone time, seconds. By: page/home/postSignIn (system configuration). */
  static timeDiff = 0;
  /** Time of the last accepted tap, ms since the epoch. By: base/constant (`isFastClick`). */
  static lastClick = 0;

  // Account and service.
  /**
   * The per-user request key may be used. By: page/home/postSignIn (true), page/login/loginPage (false). Read by:
   * utils/encodeUtil.
   */
  static clientRegistered = false;
  /** The user's organisations. By: page/home/postSignIn. Read by: utils/userUtils. */
  static orgList: unknown[] = [];
  /**
   * Personal credentials. By: page/home/postSignIn, page/notice/viewModel/noticeListPageViewModel (the
   * message list's answer). Read by: the "me" tab.
   */
  static channelCount = 0;
  /**
   * Unread messages of the four kinds. By: page/home/postSignIn,
   * page/notice/viewModel/noticeListPageViewModel (the message list's answer). Read by: the "me" tab.
   */
  static unreadCount = 0;
  /**
   * -1 until the message count is known. By: page/home/homeViewModel,
   * page/notice/viewModel/noticeListPageViewModel. Read by: page/home (homeViewModel, homePage).
   */
  static hasNewMessage = -1;
  /** Fingerprint matching threshold. By: page/home/postSignIn, kept when an answer lacks it. */
  static relatedScore = 0;
  /** Fingerprint template threshold. By: page/home/postSignIn, kept when an answer lacks it. */
  static templateScore = 0;
  /**
   * The push methods of a duress code (the "MESSAGE_PUSH_TYPE" dictionary). By:
   * page/key/viewModel/childKeyViewModel, page/notice/viewModel/noticeOverviewViewModel. Read by:
   * page/key (the duress-code page's list), page/notice (the subscription rows).
   */
  static pushTypes: KeyValue[] = [];
  /**
   * The advertising SDK is set up. By: ad/adSdkPlugin once its set-up succeeds. Read by: app,
   * page/home/postSignIn, ad/adSdkPlugin.
   */
  static adSdkReady = false;

  // Main tab screen: resume skips and the one-tap opening.
  /**
   * The next return to the foreground is from the face capture. By: base/faceUtil (set),
   * base/tabNavigatorViewModel (clear).
   */
  static faceCollecting = false;
  /**
   * The next return is from the contact picker. By: page/auth/widget/systemContactPicker (set),
   * base/tabNavigatorViewModel (clear).
   */
  static contactPicking = false;
  /** A one-tap opening scan runs. By: base/tabNavigatorViewModel (set), page/home/oneTapOpen (clear). */
  static oneTapOpen = false;
  /**
   * When the one-tap scan started, ms since the epoch. By: base/tabNavigatorViewModel. Read by:
   * page/home/oneTapOpen.
   */
  static oneTapStart = 0;
  /**
   * Locks found by the one-tap scan. By: base/tabNavigatorViewModel (empties), page/home/oneTapOpen (fills).
   */
  static openLocks: unknown[] = [];

  // Lock pages.
  /**
   * The lock list must be reloaded. By: page/lock/utils/confirmedAction,
   * page/lock/setting/lockSettingPageState, page/lock/viewModel/lockDetailViewModel,
   * page/lock/widget/lockDetailWidgetState (set), page/lock/list/lockSelection,
   * page/lock/viewModel/lockViewModel (cleared once the list is reloaded). Read by: page/lock/lockPage.
   */
  static lockListDirty = false;
  /**
   * The face photo (Base64) of the last face check, sent with an identity-card registration. By:
   * page/auth/share/shareWidget (sets it from the face check and empties it when the page is left
   * without handing it over), ble/idcard/idcardReg (empties it after each registration post). Read
   * by: ble/idcard/idcardReg.
   */
  static shareFaceImg = '';
  /** The sharing page is closing. By: page/auth/share/sharePage (set by its back button, reset when it opens). Read by: page/auth/share/shareWidget. */
  static shareClosing = false;
  /**
   * The palm or finger being added. Nothing writes it yet: today the biometric-key page
   * (`setPendingLabel`) hands the choice over as its label, in `palmAlias` for a palm and
   * `fingerName` for a finger.
   */
  static palmChoice = 0;
  /**
   * The name of the finger a lock is about to collect. By: page/key/biolKeyPage (`setPendingLabel`).
   * Read by: page/lock/utils/confirmedAction (the fingerprint download asks for that finger).
   */
  static fingerName = '';
  /**
   * The hand label of the palm vein a lock is about to collect. By: page/key/biolKeyPage
   * (`setPendingLabel`). Read by: no module yet.
   */
  static palmAlias = '';
  /**
   * The lock's key-fob authorisations were cleared. Nothing writes or reads it yet: today the key-fob
   * dialogs learn a clearing's end from the communication page they open with
   * "bluetooth_key_auth_clear" (page/bluetoothkey/keyFobDialogs, `openFobSession`), which resolves when it closes.
   */
  static btAuthCleared = false;

  // Lock session (all written by ble/: bleManager at each start or connection, bleReceive on answers).
  /**
   * Payload bytes per Bluetooth packet: 16 at each connection, 240 after large packets are accepted. By:
   * ble/bleManager, ble/bleReceive. Read by: ble/utils/bleCmd and the packers.
   */
  static BLE_PACKET_LEN = 16;
  /**
   * Fingerprint templates the synchronisation fetched for the lock to write. By: ble/sync/fingerSync (set
   * and cleared), ble/bleManager and ble/bleReceive (cleared at a start), ble/finger/fingerPrintImpl
   * (cleared once written). Read by: ble/syncFollowUp (opens the fingerprint page with them).
   */
  static fpdatas: unknown[] = [];
  /**
   * A face-authorisation synchronisation follows the session. By: ble/sync/faceSync (set and cleared),
   * ble/bleManager and ble/bleReceive (cleared at a start), page/face (cleared once written). Read
   * by: ble/syncFollowUp (opens the face page).
   */
  static faceSyncPending = false;
  /** MAC of the lock just reset. By: ble/lockReset. Read by: page/lock/lockPage. */
  static resetLockMac = '';
  /**
   * The phone's bond was removed on the service. By: ble/bond, page/auth/bond/bondViewModel (clears it
   * once read). Read by: the proximity page.
   */
  static bondRemoved = false;
  /**
   * The key fob's list was cleared by the last session. By: ble/keyFob (set),
   * page/bluetoothkey/viewModel/blueToothKeyViewModel,
   * page/bluetoothkey/viewModel/blueToothKeyManagerViewModel (cleared once read). Read by: the key-fob
   * pages.
   */
  static blueToothKeyCleared = false;
  /**
   * The firmware update's target line. By: ble/update/bleUpdate (the chosen image's label),
   * ble/bleManager (cleared at a start). Read by: nothing; the progress texts take the label from
   * the update's slice (`updateOf(m).updateLabel`).
   */
  static upgradeTargetText = '';
  /**
   * Firmware update step line. By: ble/update/bleUpdate (each image's step), ble/bleManager (cleared at
   * a start), ble/page/bleCommunicationInfoPage (empties).
   */
  static upgradeStepText = '';

  // Fixed values.
  /** Data bytes per message of list transfers (grants, cards, passwords, key fobs). */
  static readonly ONE_TOTAL_LEN = 96;
  /** Data bytes per message of firmware and template transfers. */
  static readonly ONE_TOTAL_LEN2 = 64;
  static readonly CAR_PAGE_COLOR = '#000000';

  /** Tests only: every global above back to its start value, each list a new one. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('Constant.dangerousTestOnlyReset is for tests only');
    const globals = Constant as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(START)) globals[name] = copyLists(value);
  }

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
    if (Constant.tapGuarded()) return true;
    Constant.lastClick = Constant.clock.now();
    return false;
  }

  /** A tap now would be dropped as the second of a double tap (it changes nothing). */
  static tapGuarded(): boolean {
    return Constant.clock.now() - Constant.lastClick <= DOUBLE_TAP;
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

  /**
   * The default service is in use: the stored choice, else whether the server's name is one of the
   * built-in server's names in any language. The current language's text alone would lose the default
   * server in every language but the one its stored name is written in.
   */
  static isDefault(): boolean {
    const stored = SPUtil().getBool('isDefault');
    if (stored !== undefined) return stored;
    return isBuiltInServerName(serverNameOf());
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

const copyLists = (value: unknown) => (Array.isArray(value) ? [...value] : value);

/** The start value of every global, taken before anyone can change them; lists are copies of their own. */
const START: Readonly<Record<string, unknown>> = Object.freeze(
  Object.fromEntries(Object.entries(Constant).map(([name, value]) => [name, copyLists(value)])),
);
