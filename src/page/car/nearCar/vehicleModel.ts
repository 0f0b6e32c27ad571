import { carBleManager } from '../ble/carBleManager';
import { VehicleAction, appVehicleUi, type VehicleSession, type VehicleUi } from './vehicleAction';

/** What a vehicle page's model takes; the app's own session and dialogs unless given. */
export interface VehicleModelDeps {
  session?: () => VehicleSession;
  ui?: VehicleUi;
}

/** A vehicle page's model: the vehicle session, the page's dialogs and the action they follow. */
export abstract class VehicleModel {
  protected readonly session: () => VehicleSession;
  protected readonly ui: VehicleUi;
  protected readonly action: VehicleAction;

  constructor(deps: VehicleModelDeps) {
    this.session = deps.session ?? carBleManager;
    this.ui = deps.ui ?? appVehicleUi;
    this.action = new VehicleAction(this.ui, () => this.session().statusStore);
  }
}
