import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { DatabaseHelper } from '../db/databaseHelper';
import { AuthDetail, AuthDetailResult, ParentLockResult, type ParentLock } from '../model/authDetail';
import { JsonTypeError } from '../model/jsonFields';
import { updateInfoOfRow, type UpdateInfo } from '../model/updateInfo';
import {
  chooseUpdates,
  packageQueries,
  pendingVersion,
  UPDATE_KINDS,
  type PackageQuery,
  type UpdateKind,
} from '../update/updateRules';
import { errorText } from '../../../lib/errorText';

const TAG = 'LockDetailViewModel';
const V2 = '/lockadmin/user/v2/';
export const DETAIL_PATHS = {
  byUser: `${V2}getAuthDetailByUserId`,
  detail: `${V2}getAuthDetail`,
  parents: `${V2}getParentLocks`,
  setParents: `${V2}setParentLocks`,
  rename: `${V2}updateLockName`,
  offlineDays: `${V2}changeLockOfflineDays`,
  versions: `${V2}uploadLockParaInfo`,
} as const;

/** The versions the phone reported for a lock, under "lockVer", "mcuVer" and "loraVer". */
type Pending = Map<'lockVer' | 'mcuVer' | 'loraVer', string>;

export interface LockDetailDeps {
  /** One lock-service post: the decoded answer, or a rejection whose message is the user's text. */
  post(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
  /** The package table's rows of one kind, ascending by package version. */
  queryList(q: PackageQuery): Promise<UpdateInfo[]>;
  userId(): string;
}

const defaultDeps: LockDetailDeps = {
  post: (path, params) => qorHttpUtils().post(path, params),
  queryList: async (q) =>
    (await DatabaseHelper.instance.queryList(q.fileType, q.type, q.lockHdVer, q.hdVer)).map(updateInfoOfRow),
  userId: () => userUtils().getUserId(),
};

function failureText(e: unknown): string {
  if (e instanceof JsonTypeError) return tr('data_error');
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' ? e : tr('network_connect_error');
}

/** A detail answer that carries no detail is a failure, not an empty page. */
class NoDetailError extends Error {
  constructor() {
    super(tr('data_error'));
  }
}

const EMPTY_LISTS = (): Record<UpdateKind, UpdateInfo[]> => ({ ble: [], mcu: [], lora: [] });

/**
 * The lock detail page's view model: the detail of one lock with its fallback request, the lock's
 * parent and child links, renaming, the offline-day limit, the firmware offers and the version
 * report after an update. Answers for a lock other than the one now shown are dropped.
 */
export class LockDetailViewModel extends BaseViewModel {
  authDetail: AuthDetail | null = null;
  lockId: string | null = null;
  lockType = '';
  bleUpdateList: UpdateInfo[] = [];
  mcuUpdateList: UpdateInfo[] = [];
  loraUpdateList: UpdateInfo[] = [];
  isBleUpdate = false;
  isMcuUpdate = false;
  isLoraUpdate = false;
  readonly uploadedVersions = new Map<string, Pending>();
  parentLockList: ParentLock[] | null = [];
  /** Bumped whenever the data on show changes, also when the view state stays the same. */
  readonly changes: StoreApi<{ rev: number }> = createStore(() => ({ rev: 0 }));

  constructor(private readonly deps: LockDetailDeps = defaultDeps) {
    super();
  }

  private notify(): void {
    this.changes.setState((s) => ({ rev: s.rev + 1 }));
  }

  updateList(kind: UpdateKind): UpdateInfo[] {
    return kind === 'ble' ? this.bleUpdateList : kind === 'mcu' ? this.mcuUpdateList : this.loraUpdateList;
  }

  isOffered(kind: UpdateKind): boolean {
    return kind === 'ble' ? this.isBleUpdate : kind === 'mcu' ? this.isMcuUpdate : this.isLoraUpdate;
  }

  private setOffers(lists: Record<UpdateKind, UpdateInfo[]>, flags: Record<UpdateKind, boolean>): void {
    [this.bleUpdateList, this.mcuUpdateList, this.loraUpdateList] = [lists.ble, lists.mcu, lists.lora];
    [this.isBleUpdate, this.isMcuUpdate, this.isLoraUpdate] = [flags.ble, flags.mcu, flags.lora];
  }

  private clearFlags(): void {
    this.isBleUpdate = this.isMcuUpdate = this.isLoraUpdate = false;
  }

  private fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  /** Loads the detail; a failure is not shown but asks the second source. */
  async getAuthDetailByUserId(lockId: string, lockType: string, ownerType: string): Promise<void> {
    if (lockId !== this.lockId) this.authDetail = null;
    this.lockId = lockId;
    this.lockType = lockType;
    this.setOffers(EMPTY_LISTS(), { ble: false, mcu: false, lora: false });
    this.notify();
    this.viewState = ViewState.loading;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.post(DETAIL_PATHS.byUser, { lockId, userId: this.deps.userId() });
    } catch (e) {
      // The page has moved on to another lock: its own request decides what shows.
      if (this.lockId !== lockId) return;
      Log.d(TAG, `getAuthDetailByUserId failed, trying getAuthDetail: ${failureText(e)}`);
      return this.getAuthDetail(lockId, lockType, ownerType);
    }
    if (this.lockId !== lockId) return;
    await this.showDetail(lockId, answer, (d) => d.ownerType ?? ownerType);
  }

  /** The second source of the detail; its failure is shown. */
  async getAuthDetail(lockId: string, lockType: string, ownerType: string): Promise<void> {
    this.lockId = lockId;
    this.lockType = lockType;
    this.clearFlags();
    this.viewState = ViewState.loading;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.post(DETAIL_PATHS.detail, { lockId });
    } catch (e) {
      return this.fail(failureText(e));
    }
    if (this.lockId !== lockId) return;
    await this.showDetail(lockId, answer, () => ownerType);
  }

  private async showDetail(
    lockId: string,
    answer: Record<string, unknown>,
    roleOf: (d: AuthDetail) => string,
  ): Promise<void> {
    let detail: AuthDetail;
    try {
      const data = AuthDetailResult.fromJson(answer).data;
      if (!data) throw new NoDetailError();
      detail = this.withUploadedVersions(lockId, data);
    } catch (e) {
      Log.d(TAG, `detail of ${lockId} unreadable: ${String(e)}`);
      return this.fail(e instanceof NoDetailError ? e.message : failureText(e));
    }
    this.authDetail = detail;
    const role = roleOf(detail);
    await this.dealUpdateInfo();
    if (this.lockId !== lockId) return;
    this.notify();
    if (Constant.isCommonUser(role)) this.viewState = ViewState.success;
    else await this.getParentLocks(lockId);
  }

  async getParentLocks(lockId: string): Promise<void> {
    try {
      const answer = await this.deps.post(DETAIL_PATHS.parents, { lockId });
      this.parentLockList = ParentLockResult.fromJson(answer).data;
    } catch (e) {
      Log.d(TAG, `parent links of ${lockId} unavailable: ${failureText(e)}`);
      this.parentLockList = [];
    }
    this.notify();
    this.viewState = ViewState.success;
  }

  /** `parentLocks`: the chosen ids, each followed by ","; `type` "0" parents, "1" children. */
  async setParentLocks(lockId: string, parentLocks: string, type: string): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.post(DETAIL_PATHS.setParents, { lockId, parentLocks, type });
    } catch (e) {
      return this.fail(failureText(e));
    }
    const message = answer.message;
    this.successText = typeof message === 'string' ? message : '';
    await this.getParentLocks(lockId);
  }

  async reNameLock(lockId: string, lockName: string, lockType: string, ownerType: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await this.deps.post(DETAIL_PATHS.rename, { lockId, lockName });
    } catch (e) {
      return this.fail(failureText(e));
    }
    Constant.lockListDirty = true;
    await this.getAuthDetailByUserId(lockId, lockType, ownerType);
  }

  async doChangeLockOfflineDays(lockId: string, offlineDays: string, ownerType: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await this.deps.post(DETAIL_PATHS.offlineDays, { lockId, userId: this.deps.userId(), offlineDays });
    } catch (e) {
      return this.fail(failureText(e));
    }
    Constant.lockListDirty = true;
    await this.getAuthDetailByUserId(lockId, this.lockType, ownerType);
  }

  /** Reports the version just installed (one of the three is non-empty) and shows it at once. */
  async uploadLockParaInfo(
    lockId: string,
    lockVer: string,
    mcuVer: string,
    loraVer: string,
    ownerType: string,
  ): Promise<void> {
    const versions = { lockVer, mcuVer, loraVer };
    // An empty report would tell the service nothing and could only blank a version.
    if (lockVer === '' && mcuVer === '' && loraVer === '') return;
    this.viewState = ViewState.loading;
    try {
      await this.deps.post(DETAIL_PATHS.versions, { lockId, userId: this.deps.userId(), ...versions });
    } catch (e) {
      if (this.lockId === lockId) this.fail(failureText(e));
      return;
    }
    let pending = this.uploadedVersions.get(lockId);
    if (!pending) this.uploadedVersions.set(lockId, (pending = new Map()));
    for (const k of ['lockVer', 'mcuVer', 'loraVer'] as const)
      if (versions[k] !== '') pending.set(k, versions[k]);
    if (this.lockId !== lockId) return;
    if (!this.authDetail) return this.getAuthDetailByUserId(lockId, this.lockType, ownerType);
    try {
      this.authDetail = AuthDetail.copyWith(this.authDetail, {
        lockVer: lockVer || null,
        mcuVer: mcuVer || null,
        communicationSoftVer: loraVer || null,
      });
      await this.dealUpdateInfo();
      if (this.lockId !== lockId) return;
      this.notify();
      this.viewState = ViewState.success;
    } catch (e) {
      if (this.lockId === lockId) this.fail(errorText(e));
    }
  }

  /** The detail to show: versions the phone reported and the service does not show yet laid over it. */
  withUploadedVersions(lockId: string, detail: AuthDetail): AuthDetail {
    const pending = this.uploadedVersions.get(lockId);
    if (!pending) return detail;
    const resolve = (key: 'lockVer' | 'mcuVer' | 'loraVer', server: string | null) => {
      const r = pendingVersion(pending.get(key), server);
      if (!r.keep) pending.delete(key);
      return r.shown;
    };
    return AuthDetail.copyWith(detail, {
      lockVer: resolve('lockVer', detail.lockVer),
      mcuVer: resolve('mcuVer', detail.mcuVer),
      communicationSoftVer: resolve('loraVer', detail.communicationSoftVer),
    });
  }

  /** Works out the firmware offers for the detail on show; dropped when another detail replaced it meanwhile. */
  async dealUpdateInfo(): Promise<void> {
    const detail = this.authDetail;
    const lockType = this.lockType;
    if (!detail) {
      this.setOffers(EMPTY_LISTS(), { ble: false, mcu: false, lora: false });
      return;
    }
    const queries = packageQueries(detail, lockType);
    const rows = EMPTY_LISTS();
    try {
      for (const kind of UPDATE_KINDS) rows[kind] = await this.deps.queryList(queries[kind]);
    } catch (e) {
      // Without the package table there is simply nothing to offer.
      Log.d(TAG, `package table unavailable: ${String(e)}`);
    }
    if (this.authDetail !== detail || this.lockType !== lockType) return;
    const offers = chooseUpdates(detail, rows);
    this.setOffers(
      { ble: offers.ble.list, mcu: offers.mcu.list, lora: offers.lora.list },
      { ble: offers.ble.offered, mcu: offers.mcu.offered, lora: offers.lora.offered },
    );
  }
}
