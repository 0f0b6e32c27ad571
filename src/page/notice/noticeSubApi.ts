import { apiServiceCommon } from '../../net/apiServiceCommon';
import { ValueResult, type KeyValue } from '../../common/valueResult';
import type { Lock } from '../lock/model/lock';

const CONFIG = '/qor/api/v1.0.0/userPush/config/';

/** The platform service's paths of the notice settings. */
export const NOTICE_PATHS = {
  valueList: '/qor/api/v1.0.0/common/getValueListByType',
  operateTypes: `${CONFIG}getOperateTypeByDeviceMode`,
  subList: `${CONFIG}getSubConfigList`,
  addSub: `${CONFIG}addSubConfig`,
  cancelSub: `${CONFIG}cancelSubConfig`,
} as const;

/**
 * The operation types (message type "1") or alarm types ("2") the device's model offers. A device
 * without a model asks for "01"; an empty model is sent as it is. Rejects with the client's error,
 * or the reader's when the answer has a wrongly typed field.
 */
export async function loadOperateTypes(lock: Lock, messageType: string): Promise<KeyValue[]> {
  const answer = await apiServiceCommon().posturlAsync(
    { deviceMode: lock.deviceMode ?? '01', type: messageType },
    NOTICE_PATHS.operateTypes,
  );
  return ValueResult.fromJson(answer).rows ?? [];
}
