import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import './lazyPage.css';

/** A page component whose code is fetched the first time it is drawn (or asked for with `preload`). */
export type LazyPageComponent<C> = C & {
  /** Fetches the page's code; resolves once it can be drawn without a loading state. */
  preload(): Promise<void>;
};

const everyPage: (() => Promise<void>)[] = [];

/** Fetches the code of every page made with `lazyPage` (tests that draw pages at once; the wiring check). */
export function preloadLazyPages(): Promise<void> {
  return Promise.all(everyPage.map((preload) => preload())).then(() => {});
}

/**
 * Stands for the page component `name` of the module `load` imports, so the start-up script does not
 * carry every page: `const XPage = lazyPage(() => import('./page/x/xPage'), 'XPage');`. It takes the
 * page's props unchanged. Until the code has arrived it shows a quiet loading state; once it has, it
 * draws the page directly (no loading frame on a second opening or after `preload`).
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPageComponent<M[K]> {
  let page: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (m) => {
        page = m[name] as ComponentType<object>;
      },
      (e: unknown) => {
        // A failed fetch (a dropped connection in a browser) may be tried again.
        pending = undefined;
        throw e;
      },
    ));

  everyPage.push(preload);

  function LazyPage(props: object) {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (page || failed) return;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        (e: unknown) => {
          Log.d('LazyPage', `page ${String(name)} failed to load: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (page) return createElement(page, props);
    return (
      <div className="lazy-page" data-testid="lazy-page" aria-busy={!failed}>
        {failed ? (
          <button type="button" className="lazy-page-retry" onClick={() => setFailed(false)}>
            {tr('error_abc_get_failed')}
          </button>
        ) : (
          <span className="lazy-page-spinner" aria-hidden="true" />
        )}
      </div>
    );
  }
  LazyPage.displayName = `Lazy(${String(name)})`;
  return Object.assign(LazyPage, { preload }) as unknown as LazyPageComponent<M[K]>;
}
