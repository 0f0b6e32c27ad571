import { createStore, type StoreApi } from 'zustand/vanilla';
import { afterFrame } from '../../../base/afterFrame';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { tr } from '../../../utils/translate';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import { JsonTypeError } from '../model/jsonFields';
import {
  AddLocationResult,
  LocationListResult,
  SubDistrictListResult,
  SubDistrictResult,
  type Location,
  type SubDistrict,
} from '../model/location';

const V2 = '/lockadmin/user/v2/';
/** The tree request of each picker level. */
export const LEVEL_PATHS = [
  `${V2}getProvince`,
  `${V2}getCity`,
  `${V2}getDistrict`,
  `${V2}getStreet`,
  `${V2}getCommunity`,
] as const;
export const SUB_DISTRICT_PATH = `${V2}getSubdistrictByDivision`;
export const STREET_BY_SUB_DISTRICT_PATH = `${V2}getStreetBySubdistrict`;
export const ADD_LOCATION_PATH = `${V2}addLocationV2`;

export const FIELD_COUNT = 12;
export const COMPOUND = 7; // the compound's field and picker level
export const MANUAL_CODE = '99999999';
/** The twelve address fields' placeholder keys, by index (which is also the picker level). */
export const FIELD_KEYS = [
  'province',
  'city',
  'area',
  'street',
  'community',
  'road',
  'road_no',
  'subDistrict',
  'build',
  'unit',
  'room_no',
  'room_in_no',
] as const;
export const PICKER_LEVELS: readonly number[] = [0, 1, 2, 3, 4, COMPOUND];

/** What a tap on an empty picker says must be chosen first. */
const FIRST_CHOOSE: Readonly<Record<number, string>> = {
  1: 'please_chose_province',
  2: 'please_chose_province/city',
  3: 'please_chose_province/city/area',
  4: 'please_chose_province/city/area/street',
  7: 'please_chose_province/city/area/street/community',
};

export const manualItem = (): Location => ({ code: MANUAL_CODE, value: tr('input_manually') });
const isManual = (e: Location) =>
  e.code === MANUAL_CODE && (e.value === 'input_manually' || e.value === tr('input_manually'));

export interface AddressState {
  fields: string[];
  locationLists: Partial<Record<number, Location[]>>;
  divisionCode: string | undefined;
  subdistrictCode: string | undefined;
  subDistrictList: SubDistrict[];
}

export interface AddressChainDeps {
  post(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
  toast(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
}

const defaultDeps: AddressChainDeps = {
  post: (path, params) => qorHttpUtils().post(path, params),
  toast: (text) => void AppToast.showToast(text),
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
};

function failureText(e: unknown): string {
  if (e instanceof JsonTypeError) return tr('data_error');
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e !== '' ? e : tr('network_connect_error');
}

/**
 * The installation address of the bind form: twelve fields, the picker lists loaded level by level,
 * and the compound lookups. Every load is numbered per level (and each compound lookup on its own),
 * so a late answer of a load that a newer choice superseded is dropped instead of filling the
 * lists of another province.
 */
export class AddressChain {
  readonly store: StoreApi<AddressState> = createStore<AddressState>(() => ({
    fields: Array<string>(FIELD_COUNT).fill(''),
    locationLists: {},
    divisionCode: undefined,
    subdistrictCode: undefined,
    subDistrictList: [],
  }));
  private readonly loads = new Map<number, number>();
  private compoundLoad = 0;
  private placeLoad = 0;

  constructor(private readonly deps: AddressChainDeps = defaultDeps) {}

  get state(): AddressState {
    return this.store.getState();
  }

  private set(patch: Partial<AddressState>): void {
    this.store.setState(patch);
  }

  field(i: number): string {
    return this.state.fields[i] ?? '';
  }

  setField(i: number, text: string): void {
    const fields = [...this.state.fields];
    fields[i] = text;
    this.set({ fields });
  }

  private setList(level: number, list: Location[]): void {
    this.set({ locationLists: { ...this.state.locationLists, [level]: list } });
  }

  private nextLoad(level: number): number {
    const n = (this.loads.get(level) ?? 0) + 1;
    this.loads.set(level, n);
    return n;
  }

  /** Empties the lists and fields a new load of `level` makes stale, and drops their loads in flight. */
  clearBuildingInfos(level: number): void {
    const lists = { ...this.state.locationLists };
    for (const key of Object.keys(lists).map(Number)) if (key >= level && key !== COMPOUND) lists[key] = [];
    for (let l = level; l <= 4; l++) this.nextLoad(l);
    const fields = [...this.state.fields];
    if (level < 4) {
      lists[COMPOUND] = [];
      fields[COMPOUND] = '';
      this.compoundLoad++;
      this.placeLoad++;
    }
    for (let i = level; i < FIELD_COUNT; i++) if (i !== COMPOUND) fields[i] = '';
    this.set({ locationLists: lists, fields });
  }

  /** Loads one level's list; with `name`, the entry of that name is chosen once it arrives. */
  async getList(code: string, level: number, name = ''): Promise<void> {
    this.clearBuildingInfos(level);
    const load = this.nextLoad(level);
    afterFrame(() => this.deps.showLoading(tr('get_list')));
    dropFocus();
    const path = LEVEL_PATHS[level];
    if (!path) return;
    let list: Location[];
    try {
      const answer = await this.deps.post(path, level === 0 ? {} : { code });
      list = LocationListResult.fromJson(answer).data ?? [];
    } catch (e) {
      afterFrame(() => this.deps.dismissLoading());
      if (this.loads.get(level) === load) this.deps.toast(failureText(e));
      return;
    }
    afterFrame(() => this.deps.dismissLoading());
    if (this.loads.get(level) !== load) return;
    this.setList(level, list);
    if (name === '') return;
    for (const entry of list) if (entry.value === name) this.followChoice(level, entry);
  }

  /** The hint key for a tap on a picker whose list is empty; undefined when the sheet may open. */
  pickerRefusal(level: number): string | undefined {
    dropFocus();
    const list = this.state.locationLists[level];
    if (list && list.length > 0) return undefined;
    return FIRST_CHOOSE[level] ?? '';
  }

  /** Takes entry `e` of level `level`; 'dialog' when it is the manual-entry item. */
  choose(level: number, e: Location): 'dialog' | 'chosen' {
    if (isManual(e)) return 'dialog';
    this.followChoice(level, e);
    return 'chosen';
  }

  private followChoice(level: number, e: Location): void {
    this.setField(level, e.value ?? '');
    if (level === COMPOUND) this.set({ subdistrictCode: e.code ?? undefined });
    if (level <= 3) void this.getList(e.code ?? '', level + 1);
    if (level === 2) void this.getSubDistrictByDivision(e.code ?? '');
    if (level === COMPOUND) void this.getStreetBySubDistrict(e.code ?? '');
  }

  async getSubDistrictByDivision(code: string): Promise<void> {
    const load = ++this.compoundLoad;
    this.set({ divisionCode: code });
    dropFocus();
    try {
      const r = SubDistrictListResult.fromJson(
        await this.deps.post(SUB_DISTRICT_PATH, { divisionCode: code }),
      );
      if (load !== this.compoundLoad) return;
      const records = r.data ?? [];
      this.set({ subDistrictList: records });
      if (!r.data) return;
      const list = records.map((s) => ({ code: s.subdistrictCode, value: s.subdistrictName }));
      this.setList(COMPOUND, [...list, manualItem()]);
    } catch (e) {
      if (load !== this.compoundLoad) return;
      this.setList(COMPOUND, [manualItem()]);
      this.deps.toast(failureText(e));
    }
  }

  async getStreetBySubDistrict(code: string): Promise<void> {
    const load = ++this.placeLoad;
    dropFocus();
    let place: SubDistrict | null;
    try {
      const params = { divisionCode: this.state.divisionCode ?? '', subdistrictCode: code };
      place = SubDistrictResult.fromJson(await this.deps.post(STREET_BY_SUB_DISTRICT_PATH, params)).data;
    } catch (e) {
      if (load === this.placeLoad) this.deps.toast(failureText(e));
      return;
    }
    if (load !== this.placeLoad || !place) return;
    for (const entry of this.state.locationLists[3] ?? []) {
      if (entry.value !== place.streetName) continue;
      this.setField(3, place.streetName ?? '');
      void this.getList(entry.code ?? '', 4, place.communityName ?? '');
    }
    // The community load above empties the road fields first; the compound's values go in after it.
    this.setField(5, place.roadName ?? '');
    this.setField(6, place.roadNoName ?? '');
  }

  async addLocation(name: string): Promise<boolean> {
    afterFrame(() => this.deps.showLoading(tr('add_location')));
    dropFocus();
    const division = this.state.divisionCode ?? '';
    try {
      const answer = await this.deps.post(ADD_LOCATION_PATH, { divisionCode: division, locationName: name });
      const added = AddLocationResult.fromJson(answer).data;
      afterFrame(() => this.deps.dismissLoading());
      if (!added || this.state.divisionCode !== division) return false;
      this.set({ subdistrictCode: added.code ?? undefined });
      this.setField(COMPOUND, added.value ?? '');
      const list = [...(this.state.locationLists[COMPOUND] ?? [])];
      list.pop();
      this.setList(COMPOUND, [...list, { code: added.code, value: added.value }, manualItem()]);
      return true;
    } catch (e) {
      afterFrame(() => this.deps.dismissLoading());
      this.deps.toast(failureText(e));
      return false;
    }
  }

  /** The code of the first entry of `level` whose name is the field's trimmed text; empty when none. */
  codeOf(level: number): string {
    const name = this.field(level).trim();
    return this.state.locationLists[level]?.find((e) => e.value === name)?.code ?? '';
  }

  /** The address code: the community's, the street's with "000", or the district's with "000000". */
  addrCode(): string {
    const district = this.codeOf(2);
    if (this.field(3).trim() === '') return `${district}000000`;
    const street = this.codeOf(3);
    if (this.field(4).trim() === '') return `${street}000`;
    return this.codeOf(4) || street;
  }

  /** The address as one text: the levels and the compound, then building, unit and room with their words. */
  composedAddress(): string {
    const f = (i: number) => this.field(i).trim();
    let text = [0, 1, 2, 3, 4, 5, 6, COMPOUND].map(f).join('');
    if (f(8) !== '') text += f(8) + tr('building');
    if (f(9) !== '') text += f(9) + tr('unit');
    if (f(10) !== '') text += f(10) + tr('roomNo');
    return text + f(11);
  }
}

/** The refusal key of the bind form, checked in order; undefined when the form may be sent. */
export function bindFormRefusal(
  name: string,
  isChina: boolean,
  isSupervise: string,
  field: (i: number) => string,
): string | undefined {
  const empty = (i: number) => field(i).trim() === '';
  if (name.trim() === '') return 'please_input_device_name';
  if (!isChina) return undefined;
  if ([0, 1, 2].some(empty)) return 'error_lock_city_input_none';
  if (empty(COMPOUND)) return 'error_lock_city_input_none';
  if (isSupervise === '0') return undefined;
  if ([0, 1, 2, 3, 4].some(empty)) return 'error_lock_bind_input_none';
  if (empty(10)) return 'please_input_room_no';
  return undefined;
}

/** China is "156"; an account without a country counts as China. */
export const isChinaCountry = (country: string | null | undefined) => (country ?? '156') === '156';
