import { CapacitorCookies } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { WebViewSeam } from './webView';

/**
 * The phone's web view (JavaScript on by default) with its own toolbar, back and close buttons.
 * The plug-in reports finished pages only: it neither announces a navigation before it happens
 * nor lets one be refused, so `shouldNavigate` is not asked here.
 */
export function createDeviceWebView(): WebViewSeam {
  let clearCacheNext = false;
  return {
    embedded: false,
    async open(url, events = {}) {
      let closed!: () => void;
      const done = new Promise<void>((resolve) => (closed = resolve));
      const handles = [
        await InAppBrowser.addListener('browserClosed', () => closed()),
        await InAppBrowser.addListener('browserPageNavigationCompleted', (d) => {
          if (d.url) events.onLoadFinish?.(d.url);
        }),
      ];
      const clearCache = clearCacheNext;
      clearCacheNext = false;
      try {
        events.onLoadStart?.(url);
        await InAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showToolbar: true,
            showURL: false,
            showNavigationButtons: true,
            clearCache,
            clearSessionCache: clearCache,
          },
        });
        await done;
      } catch (e) {
        events.onError?.(String(e));
        throw e;
      } finally {
        for (const h of handles) await h.remove();
      }
    },
    close: () => InAppBrowser.close(),
    attach() {
      throw new Error('the phone shows web pages in its own view');
    },
    clearCache: async () => {
      clearCacheNext = true;
    },
    clearCookies: () => CapacitorCookies.clearAllCookies(),
  };
}
