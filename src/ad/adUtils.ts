import { Log } from '../utils/log';
import { AdSdkPlugin } from './adSdkPlugin';

/** The front the rest of the application calls for adverts. */
export class AdUtils {
  /** The SDK's one shared set-up; completes when it is ready or after 3 seconds. */
  static init(): Promise<void> {
    return AdSdkPlugin.init();
  }

  static async loadInterstitial(): Promise<void> {
    Log.d('AdUtils', 'loadInterstitial');
    await AdSdkPlugin.getInterstitialAdMethod();
  }

  static async getNativeAdMethod(): Promise<void> {
    await AdSdkPlugin.getNativeAdMethod();
  }
}
