import { config } from '../../../config';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { errorText } from '../../../lib/errorText';

const TAG = 'TabNavigator';

/**
 * Registers the app with the WeChat SDK under the settings' app id and universal link, before the
 * first share or payment. The outcome only reaches the log: the app works on without WeChat.
 */
export async function initWechat(): Promise<void> {
  const { wechatAppId, wechatUniversalLink } = config();
  try {
    await platform().media.wechat.register(wechatAppId, wechatUniversalLink);
    Log.d(TAG, 'initWechat:suc');
  } catch (e) {
    Log.d(TAG, `initWechat:${errorText(e)}`);
  }
}
