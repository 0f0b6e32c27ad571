import { AdUtils } from '../ad/adUtils';
import { appNavigator } from '../base/navigator';
import { Log } from '../utils/log';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { lockUtil } from '../page/lock/utils/lockUtil';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { AppLoadingDialog } from '../widget/appLoading';
import { AppToast } from '../widget/appToast';
import { configureBleManager, type BleManagerDeps } from './bleManager';
import { actionFeatures } from './bleAction';
import { broadcastOpenFeatures } from './broadcastOpen';
import { setBleSessionUi } from './bleSessionHooks';
import { BleViewModel } from './viewmodel/bleViewModel';
import { startUpgrade } from './update/bleUpdateModules';
import { dialogPrompt, goUpdate } from './update/updatePrompt';

/** The session's dependencies in the running app; a device page's private session takes them too. */
export function appBleManagerDeps(): BleManagerDeps {
  return {
    lockStore: {
      getLockByMac: (mac) => lockUtil.getLockByMac(mac),
      getPwdTable: (mac, builtIn) => lockUtil.getPwdTable(mac, builtIn),
      canGetHdVer,
      db: () => DatabaseHelper.instance,
    },
    service: new BleViewModel(),
    features: {
      ...actionFeatures(),
      ...broadcastOpenFeatures(),
      loadInterstitial: () =>
        void AdUtils.loadInterstitial().catch((e: unknown) =>
          Log.d('bleManager', `interstitial failed: ${String(e)}`),
        ),
      goUpdate: (m, lock) =>
        goUpdate(lock, { now: () => m.clock.now(), show: dialogPrompt, db: () => m.lockStore.db() }),
      startUpgrade: (m, address) => startUpgrade(m, address),
    },
  };
}

/** Start-up: the lock session reaches the page through the frame's toasts, loading dialog and navigator. */
export function installBleSession(): void {
  setBleSessionUi({
    toast: (t) => void AppToast.showToast(t),
    closePage: (result) => void appNavigator.pop(result),
    dismissLoading: () => AppLoadingDialog.dismiss(),
    showLoading: (t) => void AppLoadingDialog.show(t),
  });
  configureBleManager(appBleManagerDeps);
}
