import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  CAR_DEFAULT_CLOSE,
  CAR_DEFAULT_OPEN,
  carChartDrag,
  carChartStart,
  parseInteger,
} from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { CarInfo } from '../ble/carBleManager';
import { phoneBondOf } from './nearCarModel';
import { saveThresholds } from './vehicleAction';
import { VehicleModel, type VehicleModelDeps } from './vehicleModel';

export interface CarDistanceDeps extends VehicleModelDeps {
  /** Closes the page. */
  leave?: () => void;
}

export interface CarDistanceState {
  open: number;
  close: number;
  /** No save is waiting. */
  saved: boolean;
}

/** The vehicle's two thresholds on the chart; the page saves them through the vehicle session. */
export class CarDistanceModel extends VehicleModel {
  readonly store: StoreApi<CarDistanceState>;

  constructor(
    open: string,
    close: string,
    readonly mac: string,
    private readonly deps: CarDistanceDeps = {},
  ) {
    super(deps);
    this.store = createStore<CarDistanceState>(() => ({ ...carChartStart(open, close), saved: true }));
  }

  drag(index: number, value: number): void {
    this.store.setState((s) => carChartDrag(s, index, value));
  }

  /** Whether the chart differs from this phone's saved bond; without a bond nothing counts as changed. */
  authHasChange(): boolean {
    const bond = phoneBondOf(this.mac, CarInfo.authInfos);
    if (!bond) return false;
    const s = this.store.getState();
    // A bond without stored thresholds holds the module's defaults (the list transfer writes them).
    const open = parseInteger(bond.openRssi) ?? CAR_DEFAULT_OPEN;
    const close = parseInteger(bond.closeRssi) ?? CAR_DEFAULT_CLOSE;
    return open !== s.open || close !== s.close;
  }

  update(): void {
    if (this.authHasChange()) this.save();
    else this.ui.toast(tr('rssi_not_change'));
  }

  /**
   * Saves; the page closes only once the module holds the new list. On a failure (the session has
   * said why) or a flow that never ends, the page stays with the user's values, ready to save again.
   */
  save(): void {
    const s = this.store.getState();
    this.store.setState({ saved: false });
    this.action.begin(tr('config_changing'), (end) => {
      this.store.setState({ saved: true });
      if (end.kind === 'settled' && (end.outcome.kind === 'written' || end.outcome.kind === 'current')) {
        this.ui.toast(tr('config_change_suc'));
        this.deps.leave?.();
      }
    });
    saveThresholds(this.session(), String(s.open), String(s.close));
  }

  close(): void {
    this.action.close();
  }
}
