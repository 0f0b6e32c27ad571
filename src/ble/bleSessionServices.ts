import { appNavigator } from '../base/navigator';
import { apiServiceCommon } from '../net/apiServiceCommon';
import { qorHttpUtils } from '../net/qorHttpUtils';
import { LockListResult } from '../page/lock/model/lockListResult';
import { lockUtil } from '../page/lock/utils/lockUtil';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { ErrorUtils } from '../utils/errorUtils';
import { AppLoadingDialog } from '../widget/appLoading';
import { AppToast } from '../widget/appToast';
import { configureBleManager, getBleManager, type BleManagerDeps } from './bleManager';
import { broadcastOpenFeatures } from './broadcastOpen';
import { setBleSessionUi, type BleSessionService } from './bleSessionHooks';
import { KeyResult } from './model/keyResult';

/** The service calls of a lock session over the app's two service clients. */
export const bleSessionService: BleSessionService = {
  async getLockAbc(random, mac) {
    return KeyResult.fromJson(
      await qorHttpUtils().post('/lockadmin/user/v2/getLockAbc', { abcIndex: random, lockMac: mac }),
    );
  },
  async getLockDetailByMac(mac) {
    const answer = await qorHttpUtils().post('/lockadmin/user/v2/getLockListWithMac2', { lockMac: mac });
    return LockListResult.fromJson(answer).data?.[0];
  },
  saveLockVersionSetting: (mac, info) =>
    apiServiceCommon().posturlAsync(info.toUploadJson(mac), '/qor/api/v1.0.0/device/saveLockVersionSetting'),
  uploadError: (text) => void ErrorUtils.uploadError(text),
};

/** The session's dependencies in the running app. */
export function appBleManagerDeps(): BleManagerDeps {
  return {
    lockStore: {
      getLockByMac: (mac) => lockUtil.getLockByMac(mac),
      getPwdTable: (mac, builtIn) => lockUtil.getPwdTable(mac, builtIn),
      canGetHdVer,
    },
    service: bleSessionService,
    features: { ...broadcastOpenFeatures(getBleManager) },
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
