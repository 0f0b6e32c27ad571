import { createHook, wiredAtStartUp } from '../../utils/hooks';

// Apart from the carousel so the wiring can install the bridge without loading the home tab's code.
export interface HomeAdBridge {
  /** Loads and shows the native advert of the home carousel. */
  getNativeAdMethod(): void;
  /** Shows the advertising SDK's splash advert. */
  showSplashAd(): void;
}

export const homeAdHook = createHook<HomeAdBridge>('homeAd', {
  getNativeAdMethod: wiredAtStartUp('homeAd.getNativeAdMethod', () => {}),
  showSplashAd: wiredAtStartUp('homeAd.showSplashAd', () => {}),
});

export function setHomeAdBridge(bridge: Partial<HomeAdBridge>): void {
  homeAdHook.install(bridge);
}

export function homeAdBridge(): HomeAdBridge {
  return homeAdHook.get();
}
