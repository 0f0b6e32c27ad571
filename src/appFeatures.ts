// What the wiring installs once the first screen is up: the lock session's features, push
// messages, firmware, cards, adverts and the me tab's neighbours. One module, so `wireApp` fetches
// them as one piece of code after the first screen instead of carrying them in the start-up script.
// It only gathers them; the installs are made in appWiring.ts.
export { AdSdkPlugin } from './ad/adSdkPlugin';
export { AdUtils } from './ad/adUtils';
export { sharedSession } from './ble/sessionPort';
export { installActionSteps } from './ble/bleAction';
export { installAnswerHandlers } from './ble/bleReceive';
export { installBleSession } from './ble/bleSessionServices';
export { installBleViewModelClients } from './ble/viewmodel/bleViewModel';
export { carBleHook } from './ble/bleSessionHooks';
export { installModuleSessions } from './ble/module/moduleSessionServices';
export { carBleManager } from './page/car/ble/carBleManager';
export { syncActionSteps, syncAnswerRows, syncOpeningUpload } from './ble/bleSync';
export { doRegisterIdcardInfo, idcardAnswerRows } from './ble/idcard/idcardReg';
export { cardReaders } from './ble/idcard/cardReader';
export { createCardReader } from './idcard/cardReader';
export { SocketManage } from './idcard/socketManage';
export { updateActionSteps, updateAnswerRows, updateTransfersHook } from './ble/update/bleUpdate';
export { moduleAnswerRows, moduleTransfers } from './ble/update/bleUpdateModules';
export { firmwareFilesHook } from './page/lock/update/updateHooks';
export { UpdateViewModel } from './page/lock/viewModel/updateViewModel';
export { bondAnswerRows, getBondInfo, getBondToken } from './ble/bond';
export { cardAnswerRows, installCardModeDeps, openCardReadMode } from './ble/cardMode';
export { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from './ble/extendConfig';
export { installKeyFobDeps, keyFobAnswerRows } from './ble/keyFob';
export { createAuthSync } from './page/bluetoothkey/model/blueToothKeyAuthSync';
export { installOpeningUpload } from './ble/openRecordUpload';
export { showQrCodeDialog } from './page/auth/pwd/widget/qrCodeWidget';
export { MqttManager } from './mqtt/mqttManager';
export { NavViewModel, installPostSignInServices, postSignInServices } from './page/home/postSignIn';
export { NOTICE_LIST_PAGE, NotificationUtil, RECEIPT_PATH } from './mqtt/notificationUtil';
export { KeyUtil } from './page/key/keyUtil';
export { initWechat } from './page/me/charge/initWechat';
export { mePageHook } from './page/me/mePage';
export { otherFuncationHook } from './page/me/otherFuncationPage';
export { listItemHook } from './page/me/widget/listItem';
export { shareUtilHook } from './utils/shareUtil';
export { initDownloader, UpdateUtil } from './base/updateUtil';
export { loadStoredThenServiceLocks } from './page/lock/utils/lockUtil';
