import { useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { platform } from '../../platform';
import type { WebViewEvents, WebViewFrame } from '../../platform/webView';
import { createHook, wiredAtStartUp } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { dropFocus } from '../../widget/dropFocus';
import { functionPageUrl, loggableUrl } from './meMenu';
import './me.css';

const TAG = 'OtherFuncationPage';

/** Hands an address the web view does not show to the phone; false when nothing there opens it. */
export const otherFuncationHook = createHook<{ launchUrl(url: string): Promise<boolean> }>('otherFuncation', {
  launchUrl: wiredAtStartUp('otherFuncation.launchUrl', async () => false),
});

/** Clears what the web application left in the web view: its cache, then its cookies. */
export async function clearWebViewCache(): Promise<void> {
  const w = platform().webView;
  await w.clearCache();
  await w.clearCookies();
}

/**
 * The service's web application for the functions without a page of their own, opened at the
 * route of the title's type with the person, the organisation and the theme in its query. The app
 * bar's back walks the web history first; the system back closes the page at once.
 */
export function OtherFuncationPage({ title }: { title: string }) {
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const webFrame = useRef<WebViewFrame | undefined>(undefined);
  const embedded = platform().webView.embedded;
  const url = useMemo(() => functionPageUrl(title), [title]);

  useEffect(() => {
    let live = true;
    const events: WebViewEvents = {
      onLoadStart: (at) => {
        Log.d(TAG, `loadUrl:${loggableUrl(at)}`);
        if (live) setLoading(true);
      },
      onLoadFinish: () => {
        if (live) setLoading(false);
      },
      onError: (text) => Log.d(TAG, `onWebResourceError:${text}`),
      shouldNavigate: async (at) => {
        if (!at.startsWith('alipays://')) return true;
        // The Alipay application takes the payment; without it the web view shows what it can.
        return !(await otherFuncationHook.get().launchUrl(at));
      },
    };
    const w = platform().webView;
    void w.clearCache().then(() => {
      if (!live) return;
      Log.d(TAG, `url:${loggableUrl(url)}`);
      if (embedded) {
        if (frameRef.current) webFrame.current = w.attach(frameRef.current, url, events);
        return;
      }
      void w
        .open(url, events)
        .catch((e: unknown) => Log.d(TAG, `web view failed: ${String(e)}`))
        .then(() => {
          if (live && route) appNavigator.removeRoute(route);
        });
    });
    return () => {
      live = false;
      webFrame.current?.detach();
      webFrame.current = undefined;
      void clearWebViewCache();
    };
  }, [url, embedded, route]);

  const back = () => {
    dropFocus();
    const f = webFrame.current;
    if (f?.canGoBack()) f.goBack();
    else if (route) appNavigator.removeRoute(route);
    else appNavigator.pop();
  };

  return (
    <div className="me-page web-view-page" data-testid="other-funcation-page">
      <div className="app-bar me-app-bar">
        <button
          type="button"
          className="me-back"
          aria-label={tr('ctid_btn_return')}
          data-testid="web-back"
          onClick={back}
        >
          ‹
        </button>
        <span>{title}</span>
      </div>
      <div className="web-view-body">
        {embedded && (
          <iframe ref={frameRef} className="web-view-frame" title={title} data-testid="web-frame" />
        )}
        {loading && (
          <div className="web-view-cover" data-testid="web-loading">
            <div className="spinner" />
          </div>
        )}
      </div>
    </div>
  );
}
