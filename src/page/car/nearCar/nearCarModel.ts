import { createStore, type StoreApi } from 'zustand/vanilla';
import { AuthInfo } from '../../../ble/module/authInfo';
import {
  CAR_DEFAULT_CLOSE,
  CAR_DEFAULT_OPEN,
  carDistanceChoice,
  findPhoneBond,
} from '../../../ble/proximity';
import { EventBusUtil, MsgEvent, type Subscription } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { CarInfo } from '../ble/carBleManager';
import { saveThresholds } from './vehicleAction';
import { VehicleModel, type VehicleModelDeps } from './vehicleModel';

export interface NearCarDeps extends VehicleModelDeps {
  /** The "setting_suc_tip" notice: the record was saved on the service only. */
  showServiceOnly?: () => void;
  /** The chart page (it saves by itself). */
  openChart?: (open: string, close: string, mac: string) => Promise<unknown>;
  /** The learning page: resolves with {openRssi, closeRssi} or nothing. */
  openStudy?: (open: string, close: string) => Promise<unknown>;
}

export interface NearCarState {
  open: string;
  close: string;
  bond: AuthInfo | undefined;
  repairMode: boolean;
  /** The module's record exists and has proximity mode: the auto-mode card shows. */
  nearOpen: boolean;
}

/** This phone's entry of the module's bond list, by the identifier stored under the module's MAC. */
export function phoneBondOf(mac: string, list: readonly AuthInfo[]): AuthInfo | undefined {
  const user = userUtils().getUserId();
  userUtils().userName = user;
  return findPhoneBond(list, SPUtil().getString(mac) ?? '', user);
}

/** The work-mode page of a vehicle key module: maintenance mode, auto mode and its two thresholds. */
export class NearCarModel extends VehicleModel {
  readonly store: StoreApi<NearCarState>;
  private sub: Subscription | undefined;

  constructor(
    readonly mac: string,
    private readonly deps: NearCarDeps = {},
  ) {
    super(deps);
    this.store = createStore<NearCarState>(() => ({
      open: String(CAR_DEFAULT_OPEN),
      close: String(CAR_DEFAULT_CLOSE),
      bond: undefined,
      ...this.recordState(),
    }));
  }

  /** Where this phone's bond is kept between visits. */
  get bondKey(): string {
    return `${this.mac}_authInfo_${userUtils().getUserId()}`;
  }

  private recordState() {
    const d = CarInfo.carDetail;
    return { repairMode: d?.repairMode ?? false, nearOpen: d?.isNearOpen === true };
  }

  open(): void {
    if (this.sub) return;
    this.sub = EventBusUtil.listen(MsgEvent, (e) => this.onText(e.text));
    if (CarInfo.isConnected) void this.session().getBondDevices();
    else EventBusUtil.fire(new MsgEvent('NEAR_OPEN_SWITCH'));
  }

  close(): void {
    this.sub?.cancel();
    this.sub = undefined;
    this.action.close();
  }

  onText(text: string): void {
    if (text === 'CONFIG_CHANGE' && !CarInfo.isConnected) {
      this.action.dismiss();
      this.deps.showServiceOnly?.();
    } else if (text === 'GET_CAR_INFO') {
      this.action.dismiss();
    } else if (text === 'NEAR_OPEN_SWITCH_OFF') {
      SPUtil().setString(this.bondKey, JSON.stringify(''));
      this.action.dismiss();
      this.store.setState({ bond: undefined });
    } else if (text === 'NEAR_OPEN_SWITCH') {
      this.action.dismiss();
      const bond = phoneBondOf(this.mac, CarInfo.authInfos);
      SPUtil().setString(this.bondKey, JSON.stringify(bond ? AuthInfo.toJson(bond) : null));
      this.session().setFacts({ authRemoved: false });
      this.store.setState({ bond });
    }
    this.rebuild();
  }

  /** The bond's stored thresholds (where present) and the record's maintenance mode. */
  rebuild(): void {
    this.store.setState((s) => ({
      open: s.bond?.openRssi || s.open,
      close: s.bond?.closeRssi || s.close,
      ...this.recordState(),
    }));
  }

  private needConnection(): boolean {
    if (CarInfo.isConnected) return true;
    this.ui.toast(tr('device_not_connected'));
    return false;
  }

  toggleAuto(): void {
    if (!this.needConnection()) return;
    this.action.begin(tr('config_changing'));
    if (this.store.getState().bond) this.session().unBondDevices();
    else void this.session().bondDevices();
  }

  setDistance(row: 'open' | 'close', text: string): void {
    const s = this.store.getState();
    const c = carDistanceChoice(row, s, text);
    if (c.kind === 'no_change') this.ui.toast(tr('car_config_data_no_change'));
    else if (c.kind === 'error') this.ui.toast(tr('car_config_data_error'));
    else if (c.kind === 'gap_error') this.ui.toast(tr('rssi_error_tip'));
    else {
      this.store.setState(row === 'open' ? { open: c.open } : { close: c.close });
      this.save(c.open, c.close);
    }
  }

  private save(open: string, close: string): void {
    this.action.begin(tr('config_changing'));
    saveThresholds(this.session(), open, close);
  }

  restoreDefault(): void {
    if (!this.needConnection()) return;
    this.save(String(CAR_DEFAULT_OPEN), String(CAR_DEFAULT_CLOSE));
  }

  async learn(): Promise<void> {
    if (!this.needConnection()) return;
    const s = this.store.getState();
    const result = (await this.deps.openStudy?.(s.open, s.close)) as
      { openRssi?: unknown; closeRssi?: unknown } | undefined;
    if (!result || typeof result !== 'object') return;
    this.rebuild();
    this.save(String(result.openRssi), String(result.closeRssi));
  }

  async openChart(): Promise<void> {
    const s = this.store.getState();
    await this.deps.openChart?.(s.open, s.close, this.mac);
  }

  /** Maintenance mode follows the record; without a record there is nothing to change. */
  toggleRepair(): void {
    const detail = CarInfo.carDetail;
    if (!detail) {
      this.ui.toast(tr('device_not_connected'));
      return;
    }
    this.action.show(tr('config_changing'));
    const before = detail.repairMode;
    detail.repairMode = !this.store.getState().repairMode;
    this.rebuild();
    void this.session()
      .setCarDetail(detail, 'CONFIG_CHANGE')
      .then((outcome) => {
        // A save that failed leaves the module as it was: so does the switch (the session said why).
        if (!outcome.ok && CarInfo.carDetail === detail) detail.repairMode = before;
        this.action.dismiss();
        this.rebuild();
      });
  }
}
