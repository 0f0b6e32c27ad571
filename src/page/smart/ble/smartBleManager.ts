import { smartFamily } from '../../../ble/module/moduleFamily';
import type { ModuleControl } from '../../../ble/module/modulePort';
import type { ModuleSession } from '../../../ble/module/moduleSession';
import { moduleSessionOf } from '../../../ble/module/moduleSessions';

export { SmartInfo } from '../../../ble/module/moduleFamily';
export { CarCmd, SmartStatus } from '../../../ble/module/carCmd';
export { SmartConfig, SmartDetail } from '../../../ble/module/moduleConfig';

/** What the barrier page drives of the barrier session beside its operations (the status poll). */
export function smartModuleControl(): ModuleControl {
  return smartBleManager();
}

/** The barrier controller session, made on first use and kept for the life of the app. */
export function smartBleManager(): ModuleSession {
  return moduleSessionOf(smartFamily);
}
