import { actionRow } from '../../../ble/lockAction';
import type { Lock } from '../model/lock';
import { getDeviceTypeStr } from '../utils/lockCodes';
import { lockWidget } from './lockWidget';

const LOCK_TINT = '#83D8D8';

export interface DevicePicture {
  asset: string;
  height: number;
  tint: string | undefined;
}

/** The device picture of the page, its height and its tint. */
export function communicationImage(actionType: string, lock: Lock | undefined): DevicePicture {
  let asset = 'assets/images/icon_lock.png';
  if (lock) asset = lockWidget().deviceItemImageByStr(getDeviceTypeStr(lock), lock.lockAttribute ?? '');
  if (actionRow(actionType).picture === 'keyFob') asset = 'assets/images/icon_bluetooth_key.png';
  if (asset.includes('icon'))
    return { asset, height: asset.includes('face_acs') ? 80 : 120, tint: undefined };
  return { asset, height: asset.includes('acs') ? 60 : 100, tint: LOCK_TINT };
}
