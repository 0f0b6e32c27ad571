import { BaseResult } from '../../../common/baseResult';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { lockUtil } from '../../lock/utils/lockUtil';

export const CHANGE_LOCK_PATH = '/lockadmin/user/v3/changeLock';

/**
 * Moves the lock record from the old hardware to the new MAC; resolves with the service's message.
 * The lock list is reloaded afterwards, so that openings stop looking for the old hardware.
 */
export async function changeLock(oldMac: string, newMac: string): Promise<string> {
  const answer = await qorHttpUtils().post(CHANGE_LOCK_PATH, {
    userId: userUtils().getUserId(),
    lockMacOld: oldMac,
    lockMacNew: newMac,
  });
  void lockUtil.getLockList();
  return BaseResult.fromJson(answer).message ?? '';
}
