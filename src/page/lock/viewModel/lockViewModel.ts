import { afterFrame } from '../../../base/afterFrame';
import { Constant } from '../../../base/constant';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { EventBusUtil, LockEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { HasLockBindResult } from '../model/hasLockBindResult';
import { JsonTypeError } from '../model/jsonFields';
import type { Lock } from '../model/lock';
import { LockListResult } from '../model/lockListResult';
import { getDeviceTypeStr } from '../utils/lockCodes';
import { openLockRoutePage, type LockRoutes } from '../utils/lockRoutes';
import { LOCK_LIST_PATH, LOCK_PAGE_SIZE, lockUtil } from '../utils/lockUtil';
import { showAccountVerifyDlg } from '../widget/lockDialogs';

const TAG = 'LockViewModel';
export const BIND_PATHS = {
  withMac: '/lockadmin/user/v2/getLockListWithMac2',
  hasBound: '/lockadmin/user/v2/hasLockBound',
} as const;

/** The arguments the bind check hands to the bind page. */
export type BindLockArgs = LockRoutes['BindLockPage'];

export interface LockViewModelDeps {
  /** One lock-service post: the decoded answer, or a rejection whose message is the user's text. */
  post(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
  userId(): string;
  accountVerified(): boolean;
  showAccountVerifyDlg(): void;
  /** Replaces the current page with the bind page; resolves with its result. */
  openBindPage(args: BindLockArgs): Promise<unknown>;
  storeToDb(locks: readonly Lock[]): Promise<void>;
}

const defaultDeps: LockViewModelDeps = {
  post: (path, params) => qorHttpUtils().post(path, params),
  userId: () => userUtils().getUserId(),
  accountVerified: () => userUtils().getAccountVerified(),
  showAccountVerifyDlg: () => void showAccountVerifyDlg(),
  openBindPage: (args) => openLockRoutePage('BindLockPage', { ...args }, true),
  storeToDb: (locks) => lockUtil.storeToDb(locks),
};

function failureText(e: unknown): string {
  if (e instanceof JsonTypeError) return tr('data_error');
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e !== '' ? e : tr('network_connect_error');
}

/**
 * The view model of the add page and of the device chooser: the bind check of one device, the
 * lookup of scanned devices by MAC, and the paged load of the account's lock list, in which a newer
 * load (or another signed-in user) makes every older one stale.
 */
export class LockViewModel extends BaseViewModel {
  /** The locks of the last completed list load. */
  lockList: Lock[] = [];
  readonly pageSize = LOCK_PAGE_SIZE;
  /** True from the start of a list load until the current load ends. */
  isLoading = false;
  /** The records of the last lookup by MAC. */
  scanLockList: Lock[] = [];
  private _lockListBatch = 0;

  constructor(private readonly deps: LockViewModelDeps = defaultDeps) {
    super();
  }

  /** The device chooser's name for `isLoading`. */
  get busy(): boolean {
    return this.isLoading;
  }

  /** Forgets the last lookup's records (a new scan starts). */
  clearScanList(): void {
    this.scanLockList = [];
  }

  /** The page took the lookup's answer. */
  clearAction(): void {
    this.action = '';
  }

  /** Runs the bind check of one device; `type` empty asks the service for it first. */
  hasLockBind(mac: string, type: string): void {
    this.viewState = ViewState.pre;
    if (type === '') {
      void this.getLockDetailByMac(mac, true);
      return;
    }
    void this.runBindCheck(mac, type);
  }

  private async runBindCheck(mac: string, type: string): Promise<void> {
    this.viewState = ViewState.loading;
    let result: HasLockBindResult;
    try {
      result = HasLockBindResult.fromJson(await this.deps.post(BIND_PATHS.hasBound, { mac }));
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    this.viewState = ViewState.pre;
    const data = result.data;
    if (!this.deps.accountVerified() && data?.authIdcardNeedRealName === '1') {
      afterFrame(() => this.deps.showAccountVerifyDlg());
      return;
    }
    const args: BindLockArgs = {
      mac,
      isSupervise: data?.isSupervise ?? '0',
      lockId: data?.lockId ?? '',
      type,
    };
    const bound = await this.deps.openBindPage(args);
    if (bound === true) void this.getLockList();
  }

  /** Looks devices up by MAC (`macs` one MAC, or several each followed by ","). */
  async getLockDetailByMac(macs: string, isFromBind: boolean): Promise<void> {
    this.scanLockList = [];
    if (!isFromBind) this.viewState = ViewState.pre;
    else this.viewState = ViewState.loading;
    let list: Lock[];
    try {
      list = LockListResult.fromJson(await this.deps.post(BIND_PATHS.withMac, { lockMac: macs })).data ?? [];
    } catch (e) {
      // The scan tab's lookup fails silently: its rows simply keep no mark.
      if (isFromBind) this.fail(failureText(e));
      return;
    }
    this.scanLockList = list;
    if (!isFromBind) {
      this.action = 'getLockDetailByMac';
      this.viewState = ViewState.success;
      return;
    }
    const first = list[0];
    if (!first) {
      this.fail(tr('device_not_exist'));
      return;
    }
    const type = getDeviceTypeStr(first);
    this.viewState = ViewState.pre;
    this.hasLockBind(macs, type === '' ? '00' : type);
  }

  private fail(text: string): void {
    this.errorText = text;
    this.lastErrorText = text;
    this.viewState = ViewState.failure;
  }

  private _isCurrentLockListBatch(batch: number, userId: string): boolean {
    return batch === this._lockListBatch && userId === this.deps.userId();
  }

  /** Starts a load of the whole lock list, page after page; resolves when it ended or went stale. */
  getLockList(): Promise<void> {
    const batch = ++this._lockListBatch;
    const userId = this.deps.userId();
    Constant.lockListDirty = false;
    this.isLoading = true;
    Log.d(TAG, 'lockViewModel getLockList');
    this.viewState = ViewState.loading;
    return this._getLockListPage(1, batch, userId, []);
  }

  private async _getLockListPage(
    pageNumber: number,
    batch: number,
    userId: string,
    list: Lock[],
  ): Promise<void> {
    for (let n = pageNumber; ; n++) {
      if (!this._isCurrentLockListBatch(batch, userId)) return;
      let result: LockListResult;
      try {
        const answer = await this.deps.post(LOCK_LIST_PATH, {
          userId,
          pageNumber: String(n),
          pageSize: String(this.pageSize),
        });
        if (!this._isCurrentLockListBatch(batch, userId)) return;
        result = LockListResult.fromJson(answer);
      } catch (e) {
        if (!this._isCurrentLockListBatch(batch, userId)) return;
        this.endLoad(failureText(e));
        return;
      }
      list.push(...(result.data ?? []));
      const total = result.page?.totalPage;
      if (typeof total === 'number' && n < total) continue;
      break;
    }
    if (!this._isCurrentLockListBatch(batch, userId)) return;
    this.lockList = [...list];
    try {
      await this.deps.storeToDb(this.lockList);
    } catch (e) {
      // A list the lock store could not keep is no success: the page says why.
      Log.d(TAG, `lock list store failed: ${String(e)}`);
      if (this._isCurrentLockListBatch(batch, userId)) this.endLoad(failureText(e));
      return;
    }
    if (!this._isCurrentLockListBatch(batch, userId)) return;
    this.isLoading = false;
    this.viewState = ViewState.success;
    EventBusUtil.fire(new LockEvent());
  }

  private endLoad(text: string): void {
    this.isLoading = false;
    this.fail(text);
  }
}
