import { carFamily } from '../../../ble/module/moduleFamily';
import type { ModuleControl } from '../../../ble/module/modulePort';
import type { ModuleSession } from '../../../ble/module/moduleSession';
import { moduleSessionOf } from '../../../ble/module/moduleSessions';

export { CarInfo } from '../../../ble/module/moduleFamily';
export { CarCmd, CarStatus } from '../../../ble/module/carCmd';
export { CarConfig, CarDetail } from '../../../ble/module/moduleConfig';

/** What the vehicle pages drive of the vehicle session beside its operations (the status poll). */
export function carModuleControl(): ModuleControl {
  return carBleManager();
}

/** The vehicle module session, made on first use and kept for the life of the app. */
export function carBleManager(): ModuleSession {
  return moduleSessionOf(carFamily);
}
