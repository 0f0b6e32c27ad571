import { createStore, type StoreApi } from 'zustand/vanilla';
import { afterFrame } from '../../../base/afterFrame';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { LockInfoResult } from '../../lock/model/lockInfoResult';
import { AddressResult, AreaListResult, type Address, type Area } from '../model/area';

const TAG = 'addRepairPage';
const QOR = '/qor/api/v1.0.0/';
/** The list request of each address level: province, city, district, street, community. */
export const AREA_LEVEL_PATHS = [
  `${QOR}areas/getProvince`,
  `${QOR}areas/getCity`,
  `${QOR}areas/getDistrict`,
  `${QOR}areas/getStreet`,
  `${QOR}areas/getCommunity`,
] as const;
export const AREA_BY_CODE_PATH = `${QOR}areas/getOneAreasByCode`;
export const LOCK_INFO_PATH = '/lockadmin/user/v2/getLockInfo';
export const LEVELS = [0, 1, 2, 3, 4] as const;
export const LAST_LEVEL = 4;
/** The placeholder keys of the five level rows. */
export const LEVEL_HINTS = ['province', 'city', 'area', 'street', 'community'] as const;

export interface RepairFormState {
  lock: Lock | undefined;
  /** The name chosen at each level; empty when nothing is chosen. */
  names: string[];
  areaLists: Partial<Record<number, Area[]>>;
  /** The code of the area chosen or pre-selected last, at whatever level. */
  areaCode: string | undefined;
  /** The chosen lock's stored full address ("address2"). */
  lockAddress: string;
  /** The chosen lock's areas from the province down, as the area lookup returned them. */
  addressChain: Address[];
  phone: string;
  /** The detail line after the five names. */
  address: string;
  content: string;
}

export interface RepairCascadeDeps {
  /** A lock-service post. */
  postLock(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
  /** A platform-service JSON post. */
  postPlatform(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  toast(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
}

export const defaultCascadeDeps: RepairCascadeDeps = {
  postLock: (path, params) => qorHttpUtils().post(path, params),
  postPlatform: (path, body) => apiServiceCommon().posturlAsync(body, path),
  toast: (text) => void AppToast.showToast(text),
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
};

const initialState = (): RepairFormState => ({
  lock: undefined,
  names: ['', '', '', '', ''],
  areaLists: {},
  areaCode: undefined,
  lockAddress: '',
  addressChain: [],
  phone: '',
  address: '',
  content: '',
});

/** A grade written as a decimal text; an absent or unreadable one matches no level. */
const gradeOf = (a: Address) => (/^\d+$/.test(a.grade ?? '0') ? Number(a.grade ?? '0') : -1);

/**
 * The repair form's device and address: the lock choice, the lock's stored address, and the five
 * address levels loaded one after another, pre-selected from the lock's area chain.
 *
 * Each lock choice starts a new generation: answers of requests made for an earlier lock are
 * dropped, so one lock never receives another's address. Each level load is numbered too, so a
 * load superseded by a newer one of the same or an upper level changes nothing. The pre-selection
 * stops at the user's first own pick: the chain belongs to the stored address, not to an area the
 * user chose instead.
 */
export class RepairCascade {
  readonly store: StoreApi<RepairFormState> = createStore<RepairFormState>(initialState);
  private generation = 0;
  private readonly loads = [0, 0, 0, 0, 0];
  private preselecting = false;

  constructor(private readonly deps: RepairCascadeDeps = defaultCascadeDeps) {}

  get state(): RepairFormState {
    return this.store.getState();
  }

  private set(patch: Partial<RepairFormState>): void {
    this.store.setState(patch);
  }

  setText(field: 'phone' | 'address' | 'content', text: string): void {
    this.set({ [field]: text });
  }

  /** The form has opened: the provinces, before any lock is chosen. */
  start(): Promise<void> {
    return this.getList('', 0);
  }

  /** A lock came back from the chooser: its address replaces whatever the form held. */
  async chooseLock(lock: Lock): Promise<void> {
    this.generation++;
    this.set({ lock });
    this.clearAll();
    await this.getLockInfo(lock.lockId ?? '');
  }

  /** Empties what depends on the chosen lock; the contact phone stays. */
  clearAll(): void {
    const areaLists: Partial<Record<number, Area[]>> = {};
    for (const level of Object.keys(this.state.areaLists)) areaLists[Number(level)] = [];
    this.set({
      areaLists,
      names: ['', '', '', '', ''],
      address: '',
      content: '',
      areaCode: undefined,
      // Kept, the chain would pre-select the last lock's areas for a lock that has none.
      addressChain: [],
    });
  }

  async getLockInfo(lockId: string): Promise<void> {
    const gen = this.generation;
    this.set({ lockAddress: '' });
    let addrCode = '';
    try {
      const info = LockInfoResult.fromJson(await this.deps.postLock(LOCK_INFO_PATH, { lockId }));
      if (gen !== this.generation) return;
      const attrs = info.data?.[0]?.attrs;
      addrCode = attrs?.addrCode ?? '';
      this.set({ lockAddress: attrs?.address2 ?? '' });
      Log.d(TAG, `addrCode:${addrCode}`);
    } catch (e) {
      if (gen !== this.generation) return;
      Log.d(TAG, `lock information failed: ${failureText(e)}`);
    }
    this.preselecting = true;
    if (addrCode !== '') await this.getOneAreasByCode(addrCode);
    else await this.getList('', 0);
  }

  async getOneAreasByCode(code: string): Promise<void> {
    const gen = this.generation;
    this.set({ addressChain: [] });
    try {
      const chain = AddressResult.fromJson(await this.deps.postPlatform(AREA_BY_CODE_PATH, { code })).data;
      if (gen !== this.generation) return;
      this.set({ addressChain: chain ?? [] });
    } catch (e) {
      if (gen !== this.generation) return;
      Log.d(TAG, `area lookup failed: ${failureText(e)}`);
    }
    await this.getList('', 0);
  }

  /** Empties the lists and names of `level` and every deeper level, and drops their loads in flight. */
  clearBuildingInfos(level: number): void {
    const areaLists = { ...this.state.areaLists };
    for (const key of Object.keys(areaLists).map(Number)) if (key >= level) areaLists[key] = [];
    const names = this.state.names.map((n, i) => (i >= level ? '' : n));
    for (let l = level; l <= LAST_LEVEL; l++) this.loads[l]!++;
    this.set({ areaLists, names });
  }

  /** Loads the list of `level` (children of `code`; level 0 takes none) and follows the chain. */
  async getList(code: string, level: number): Promise<void> {
    const path = AREA_LEVEL_PATHS[level];
    if (!path) return;
    this.clearBuildingInfos(level);
    const gen = this.generation;
    const load = this.loads[level];
    afterFrame(() => this.deps.showLoading(tr('get_list')));
    dropFocus();
    const current = () => gen === this.generation && load === this.loads[level];
    let list: Area[];
    try {
      list =
        AreaListResult.fromJson(await this.deps.postPlatform(path, level === 0 ? {} : { code })).data ?? [];
    } catch (e) {
      afterFrame(() => this.deps.dismissLoading());
      // A malformed answer ends its handling quietly; a refusal or a network failure is told.
      if (current() && !(e instanceof JsonTypeError)) this.deps.toast(failureText(e));
      return;
    }
    afterFrame(() => this.deps.dismissLoading());
    if (!current()) return;
    this.set({ areaLists: { ...this.state.areaLists, [level]: list } });
    if (!this.preselecting || this.state.addressChain.length === 0) return;
    const item = this.state.addressChain.find((a) => gradeOf(a) === level + 1);
    if (item) {
      if (item.name === null) return;
      this.setName(level, item.name);
      this.set({ areaCode: item.code ?? undefined });
      if (level < LAST_LEVEL) {
        if (item.shortCode === null) return;
        await this.getList(item.shortCode, level + 1);
        return;
      }
    }
    this.addressEnd();
  }

  /** The user picked `area` at `level`: it becomes the code to send, and the next level loads. */
  async chooseArea(level: number, area: Area): Promise<void> {
    dropFocus();
    this.preselecting = false;
    this.setName(level, area.name ?? '');
    this.set({ areaCode: area.code ?? undefined });
    if (level < LAST_LEVEL) await this.getList(area.shortCode ?? '', level + 1);
  }

  /** The detail line: the stored address without the pre-selected names. */
  private addressEnd(): void {
    this.preselecting = false;
    const joined = this.state.names.join('');
    for (const n of this.state.names) Log.d(TAG, n);
    Log.d(TAG, `addressEnd:${joined}`);
    const address = joined === '' ? this.state.lockAddress : this.state.lockAddress.split(joined).join('');
    this.set({ address });
  }

  private setName(level: number, name: string): void {
    const names = [...this.state.names];
    names[level] = name;
    this.set({ names });
  }
}
