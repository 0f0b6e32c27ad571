import { Constant } from '../../../base/constant';
import { config } from '../../../config';
import { EventBusUtil, LockEvent } from '../../../utils/eventBusUtil';
import { createHook } from '../../../utils/hooks';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast } from '../../../widget/appToast';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import type { LockAuthLimitInfoEntity } from '../../auth/model/lockAuthLimitInfoEntity';
import { DatabaseHelper } from '../db/databaseHelper';
import type { Lock } from '../model/lock';
import { JsonTypeError } from '../model/jsonFields';
import { LockListResult } from '../model/lockListResult';
import * as codes from './lockCodes';
import * as gates from './lockGates';

const TAG = 'LockUtil';

export const LOCK_LIST_PATH = '/lockadmin/expires/getLockList';
export const LOCK_PAGE_SIZE = 500; // devices per page

/**
 * What the lock list needs of the lock-service client: one encrypted form post that resolves to the
 * decoded answer map, or rejects with a text already translated for the user.
 */
export interface LockListClient {
  post(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
}

export interface LockUtilDeps {
  client(): LockListClient;
  /** The account of service requests (the "current_user" preference). */
  userId(): string;
  toast(text: string): void;
  db(): DatabaseHelper;
}

/** How one synchronisation ended. */
export type LockListOutcome = 'stored' | 'outdated' | 'failed';

export const lockUtilHook = createHook<{ client: LockListClient; toast(text: string): void }>('lockUtil', {
  client: { post: (path, params) => qorHttpUtils().post(path, params) },
  toast: (text) => void AppToast.showToast(text),
});

const defaultDeps: LockUtilDeps = {
  client: () => lockUtilHook.get().client,
  userId: () => userUtils().getUserId(),
  toast: (text) => lockUtilHook.get().toast(text),
  db: () => DatabaseHelper.instance,
};

function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error && e.message) return e.message;
  return tr('network_connect_error');
}

interface Gate {
  readonly opened: Promise<void>;
  readonly isOpen: boolean;
  open(): void;
}

function closedGate(): Gate {
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  const gate = {
    opened,
    isOpen: false,
    open() {
      gate.isOpen = true;
      release();
    },
  };
  return gate;
}

const normMac = (mac: string) => mac.replaceAll(':', '').trim().toUpperCase();

/**
 * The application-wide lock service: the signed-in account's lock list, its synchronisation with the
 * lock service and its store, the lookups, and the rules that decode a lock's codes.
 */
export class LockUtil {
  private list: Lock[] = [];
  /** Counts the replacements of the list: a read that began before one is out of date. */
  private listVersion = 0;
  /**
   * Open once the process has had a list (stored, the service's, or emptied at sign-out) and no
   * stored read is running: a tap on a tile drawn from the stored shortcuts waits for it.
   */
  private gate = closedGate();
  private readsRunning = 0;

  /** The account's devices; replaced as a whole, never edited in place. */
  get lockList(): Lock[] {
    return this.list;
  }

  set lockList(list: Lock[]) {
    this.list = list;
    this.listVersion++;
    if (this.readsRunning === 0) this.gate.open();
  }
  /** Number of the newest synchronisation; answers of older ones are dropped. */
  listBatch = 0;
  private storeChain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LockUtilDeps = defaultDeps) {}

  /**
   * Fetches every page of the account's devices, then stores them and fires `LockEvent`, as long as
   * no newer synchronisation started and the user stayed the same. Callers need not wait: the
   * result says how it ended, the event is what pages listen to.
   */
  getLockList(): Promise<LockListOutcome> {
    Log.d(TAG, 'lockUtil getLockList');
    const batch = ++this.listBatch;
    const userId = this.deps.userId();
    const current = () => batch === this.listBatch && userId === this.deps.userId();
    const collected: Lock[] = [];

    const run = async (): Promise<LockListOutcome> => {
      for (let n = 1; ; n++) {
        if (!current()) return 'outdated';
        let result: LockListResult;
        try {
          const answer = await this.deps.client().post(LOCK_LIST_PATH, {
            userId,
            pageNumber: String(n),
            pageSize: String(LOCK_PAGE_SIZE),
          });
          if (!current()) return 'outdated';
          result = LockListResult.fromJson(answer);
        } catch (e) {
          if (!current()) return 'outdated';
          const malformed = e instanceof JsonTypeError;
          Log.d(TAG, `getLockList page ${n} failed${malformed ? `: ${e.message}` : ''}`);
          this.deps.toast(malformed ? tr('data_error') : failureText(e));
          return 'failed';
        }
        collected.push(...(result.data ?? []));
        const total = result.page?.totalPage;
        if (typeof total === 'number' && n < total) continue;
        break;
      }
      if (!current()) return 'outdated';
      try {
        await this.storeToDb(collected);
      } catch (e) {
        Log.d(TAG, `lock list store failed: ${String(e)}`);
        return 'failed';
      }
      if (!current()) return 'outdated';
      EventBusUtil.fire(new LockEvent());
      return 'stored';
    };
    return run().catch((e: unknown) => {
      Log.d(TAG, `getLockList ended: ${String(e)}`);
      return 'failed' as const;
    });
  }

  /** Stores a copy of the locks after every store already under way; the result carries this store's failure. */
  storeToDb(locks: readonly Lock[]): Promise<void> {
    const copy = [...locks];
    const next = this.storeChain.then(() => this.listStore(copy));
    this.storeChain = next.catch(() => undefined);
    return next;
  }

  private async listStore(list: Lock[]): Promise<void> {
    const syncTime = Constant.currentTimeMillis();
    this.lockList = list;
    Log.d(TAG, `lockLen:${list.length}`);
    // Readers see the new list at once; the file holds it once the one transaction has committed.
    await this.deps.db().replaceAll(list);
    // Only a stored list is fresh: the offline-day rule must not trust a list the file does not hold.
    SPUtil().setInt('list_sync_time', syncTime);
  }

  /**
   * Makes the stored locks the list, once, whole, and fires `LockEvent` when there are any. The read
   * yields to the page as it goes; a list that replaced this one meanwhile (the service's, a
   * sign-out's) is newer, and the read is dropped.
   */
  async readStoredList(): Promise<void> {
    const version = this.listVersion;
    if (this.readsRunning++ === 0 && this.gate.isOpen) this.gate = closedGate();
    let locks: Lock[] | undefined;
    try {
      locks = await this.deps.db().getAll();
    } catch (e) {
      Log.d(TAG, `stored locks unavailable: ${String(e)}`);
    }
    if (--this.readsRunning === 0) this.gate.open();
    if (!locks || version !== this.listVersion) return;
    this.lockList = locks;
    if (locks.length > 0) EventBusUtil.fire(new LockEvent());
  }

  /** Resolves once the list holds what is stored (or newer): what a tap on a stored tile waits for. */
  storedListRead(): Promise<void> {
    return this.gate.opened;
  }

  /** The first device whose MAC matches, ":" and blanks removed and case ignored. */
  getLockByMac(mac: string | null | undefined): Lock | undefined {
    Log.d(TAG, `lockLen:${this.lockList.length}`);
    if (!mac) return undefined;
    const want = normMac(mac);
    if (want === '') return undefined;
    return this.lockList.find((l) => {
      if (!l.mac) return false;
      const have = normMac(l.mac);
      if (Log.isDebug) Log.d(TAG, `${have}===${want}`);
      return have === want;
    });
  }

  getLockByLockId(lockId: string | null | undefined): Lock | undefined {
    if (lockId === null || lockId === undefined) return undefined;
    return this.lockList.find((l) => l.lockId === lockId);
  }

  /**
   * The password-derivation table of a session: the built-in one when the lock says it uses it, else
   * that of the device with exactly this MAC as stored; "" when there is none. Secret: never logged.
   */
  getPwdTable(mac: string | null | undefined, builtIn: boolean): string {
    if (builtIn) return config().blePwdTable;
    return this.lockList.find((l) => l.mac === mac && mac)?.pwdTable ?? '';
  }

  /** The organisation shown for a device; a personal device shows the translation of "personal". */
  getOrgName(lock: Lock): string {
    const name = lock.orgName ?? '';
    if (name === '' || Constant.equalLocal(name, 'platform')) return tr('personal');
    return name;
  }

  /** Tests only: start from the state of a fresh start. */
  dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('LockUtil.dangerousTestOnlyReset is for tests only');
    this.lockList = [];
    this.listBatch = 0;
    this.storeChain = Promise.resolve();
  }

  // The rules that decode a lock's codes and versions; pure.
  static readonly getDeviceTypeStr = codes.getDeviceTypeStr;
  static readonly getLockCommType = codes.getLockCommType;
  static readonly compareVer = codes.compareVer;
  static readonly compareVer1 = codes.compareVer1;
  static readonly getVer = codes.getVer;
  static readonly getHexVer = codes.getHexVer;
  static readonly getHdVerHex = codes.getHdVerHex;
  static readonly canFreeze = gates.canFreeze;
  static readonly canGetHdVer = gates.canGetHdVer;
  static readonly isCardSettingSupport = gates.isCardSettingSupport;
  static readonly is810PwdSupport = gates.is810PwdSupport;
  static readonly faceLockUpdate = gates.faceLockUpdate;
  static readonly isNoSenseOpenEnable = gates.isNoSenseOpenEnable;
  static readonly showOpenBtn = gates.showOpenBtn;
  static readonly getBattery = gates.getBattery;

  /** A weekly window as one line ("Weekdays 8:00-16:00"); "" when absent or of an unknown day set. */
  static getAuthLimit(w: LockAuthLimitInfoEntity | null | undefined): string {
    const days: Record<string, string> = { '01': 'weekday', '02': 'weekend', '03': 'every_day' };
    const key = w?.dateSet ? days[w.dateSet] : undefined;
    if (!w || !key) return '';
    return `${tr(key)} ${LockUtil.getAuthLimitHours(w)}`;
  }

  /** The hours of a weekly window, the end of its line ("8:00-16:00"). */
  static getAuthLimitHours(w: LockAuthLimitInfoEntity): string {
    const at = (h: string | null, half: string | null) => `${h ?? ''}:${half === '1' ? '30' : '00'}`;
    return `${at(w.startH, w.startHHalf)}-${at(w.endH, w.endHHalf)}`;
  }
}

/** The one lock service of the application. */
export const lockUtil = new LockUtil();

/**
 * The list at the start of a session: the stored locks, then the service's list. Resolves once the
 * stored locks are the list; the service's list follows on its own.
 */
export async function loadStoredThenServiceLocks(): Promise<void> {
  await lockUtil.readStoredList();
  void lockUtil.getLockList();
}
