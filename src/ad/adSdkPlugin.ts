import { Constant } from '../base/constant';
import { config } from '../config';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';

const TAG = 'AdSdkPlugin';
export const SETUP_WAIT_MS = 3000; // ms, longest wait for the SDK's "setupSuccess"

let setupCompleter: Promise<void> | undefined;
let completeSetup: (() => void) | undefined;

/** The SDK's calls to the application. */
function onSdkCall(method: string, args: Record<string, unknown>): void {
  switch (method) {
    case 'setupSuccess':
      Constant.adSdkReady = true;
      completeSetup?.();
      return;
    case 'nativeAdLoadSuccess': {
      const height = args.height;
      Log.d(TAG, `realHeight1:${method},${JSON.stringify(args)},${String(height)}`);
      Log.d(TAG, `height:${String(height)}`);
      EventBusUtil.fire(new MsgEvent(`height:${String(height)}`));
      return;
    }
    case 'nativeAdLoadFailed':
      if (Constant.adSdkReady) void AdSdkPlugin.getNativeAdMethod();
      return;
    default:
      EventBusUtil.fire(new MsgEvent(method));
  }
}

/** The application's side of the advertising plug-in's channel. */
export class AdSdkPlugin {
  /**
   * Sets the SDK up once per process; every later call shares that set-up. Completes when the SDK
   * reports "setupSuccess" or after 3 seconds, whichever comes first.
   */
  static init(clock: Clock = platform().clock): Promise<void> {
    if (setupCompleter) return setupCompleter;
    setupCompleter = new Promise<void>((resolve) => {
      // A later "setupSuccess" still marks the SDK ready; the wait is over either way.
      const timer = clock.setTimeout(resolve, SETUP_WAIT_MS);
      completeSetup = () => {
        clock.clearTimeout(timer);
        resolve();
      };
    });
    void AdSdkPlugin.adSdkSetup();
    platform().adSdk.setMethodCallHandler(onSdkCall);
    return setupCompleter;
  }

  static adSdkSetup(): Promise<unknown> {
    return invoke('cjSdkSetup', { configId: config().adConfigId });
  }

  static getSplashAdMethod(): Promise<unknown> {
    return invoke('cjLoadAndShowSplashMethod', { advertId: config().adSplashId });
  }

  static getInterstitialAdMethod(): Promise<unknown> {
    return invoke('cjLoadAndShowInterstitialAdMethod', { advertId: config().adInterstitialId });
  }

  static getNativeAdMethod(): Promise<unknown> {
    Log.d(TAG, 'getNativeAdMethod');
    return invoke('cjLoadAndShowNativeAdMethod', { advertId: config().adNativeId });
  }

  /** Tests only: no set-up yet. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('AdSdkPlugin.dangerousTestOnlyReset is for tests only');
    setupCompleter = undefined;
    completeSetup = undefined;
  }
}

/** The answers are not used; a failing channel call only reaches the log. */
function invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
  return platform()
    .adSdk.invokeMethod(method, args)
    .catch((e: unknown) => Log.d(TAG, `${method} failed: ${String(e)}`));
}
