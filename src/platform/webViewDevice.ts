import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { WebViewSeam } from './webView';

/** The phone's web view (JavaScript on by default) with its own toolbar and close button. */
export function createDeviceWebView(): WebViewSeam {
  return {
    embedded: false,
    async open(url) {
      let closed!: () => void;
      const done = new Promise<void>((resolve) => (closed = resolve));
      const handle = await InAppBrowser.addListener('browserClosed', () => closed());
      try {
        await InAppBrowser.openInWebView({
          url,
          options: { ...DefaultWebViewOptions, showToolbar: true, showURL: false },
        });
        await done;
      } finally {
        await handle.remove();
      }
    },
    close: () => InAppBrowser.close(),
  };
}
