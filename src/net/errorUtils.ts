import { apiServiceCommon } from './apiServiceCommon';
import { qorHttpUtils } from './qorHttpUtils';
import { platform } from '../platform';
import { Log } from '../utils/log';
import { userUtils } from '../utils/userUtils';

/** Reports protocol faults seen in a Bluetooth session to the lock service. */
export class ErrorUtils {
  /** Sends the fault text; on success records it as a runtime-log record. Nothing reaches the user. */
  static async uploadError(text: string): Promise<void> {
    let version = '';
    try {
      version = (await platform().device.getAppVersion()).version;
    } catch (e) {
      Log.d('ErrorUtils', `app version unavailable: ${String(e)}`);
    }
    try {
      await qorHttpUtils().post('/lockadmin/user/v2/uploadExInfo', {
        userId: userUtils().getUserId(),
        appVersion: version,
        ex: text,
      });
    } catch {
      return; // a failed report is dropped
    }
    await apiServiceCommon().uploadPersonalInfoCollectionLog(
      'log',
      ['runtime_log'],
      'service_stability',
      'app_runtime',
      { fieldValues: { runtime_log: text } },
    );
  }
}
