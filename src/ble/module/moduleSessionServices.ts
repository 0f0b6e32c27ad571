import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { lockUtil } from '../../page/lock/utils/lockUtil';
import { userUtils } from '../../utils/userUtils';
import { BleViewModel } from '../viewmodel/bleViewModel';
import type { ModuleSessionDeps } from './moduleSession';
import { configureModuleSessions } from './moduleSessions';

/** The module sessions' dependencies in the running app. */
export function appModuleSessionDeps(): ModuleSessionDeps {
  return {
    getPwdTable: (mac, builtIn) => lockUtil.getPwdTable(mac, builtIn),
    service: new BleViewModel(),
    db: () => DatabaseHelper.instance,
    userId: () => userUtils().getUserId(),
  };
}

/** Start-up: the vehicle and barrier sessions take the app's services. */
export function installModuleSessions(): void {
  configureModuleSessions(appModuleSessionDeps);
}
