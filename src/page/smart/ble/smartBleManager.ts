import { smartFamily } from '../../../ble/module/moduleFamily';
import type { ModuleSession } from '../../../ble/module/moduleSession';
import { moduleSessionOf } from '../../../ble/module/moduleSessions';

export { SmartInfo } from '../../../ble/module/moduleFamily';
export { CarCmd, SmartStatus } from '../../../ble/module/carCmd';
export { SmartConfig, SmartDetail } from '../../../ble/module/moduleConfig';

/** The barrier controller session, made on first use and kept for the life of the app. */
export function smartBleManager(): ModuleSession {
  return moduleSessionOf(smartFamily);
}
