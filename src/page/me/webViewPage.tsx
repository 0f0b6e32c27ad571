import { useEffect, useMemo } from 'react';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { platform } from '../../platform';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { normaliseWebAddress } from '../../utils/serviceUrl';
import { loggableUrl } from './meMenu';
import './me.css';

/** One web page with its title; only http(s) addresses are loaded. */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const route = useRoute();
  const address = useMemo(() => normaliseWebAddress(url), [url]);
  const embedded = platform().webView.embedded;

  useEffect(() => {
    Log.d('WebViewPage', `url:${loggableUrl(url)}`);
    if (embedded || address === undefined) return;
    let live = true;
    // The phone's web view lies over the app; closing it closes this page too.
    void platform()
      .webView.open(address)
      .catch((e: unknown) => Log.d('WebViewPage', `web view failed: ${String(e)}`))
      .then(() => {
        if (live && route) appNavigator.removeRoute(route);
      });
    return () => {
      live = false;
    };
  }, [url, address, embedded, route]);

  return (
    <div className="me-page web-view-page" data-testid="web-view-page">
      <AppBar title={title} onBack={() => appNavigator.pop()} />
      {address === undefined ? (
        <div className="placeholder-page">{tr('data_error')}</div>
      ) : (
        embedded && <iframe className="web-view-frame" src={address} title={title} />
      )}
    </div>
  );
}
