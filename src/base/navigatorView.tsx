import { useEffect } from 'react';
import { useStore } from 'zustand';
import { routeObserver, type RouteAware } from './routeObserver';
import { RouteContext, useRoute } from './routeContext';
import type { AppNavigator, AppRoute } from './navigator';

function DialogRoute({
  navigator,
  route,
  covered,
}: {
  navigator: AppNavigator;
  route: AppRoute;
  covered: boolean;
}) {
  return (
    <div
      className="dialog-barrier"
      hidden={covered}
      style={route.barrierColor ? { background: route.barrierColor } : undefined}
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && route.barrierDismissible) navigator.removeRoute(route);
      }}
    >
      <div className="dialog-frame" role="dialog">
        {route.build()}
      </div>
    </div>
  );
}

/**
 * Draws the whole stack. Every route stays mounted; a page or dialog covered by a page opened after
 * it is hidden, so it keeps its state for when it is uncovered (a dialog would otherwise stay drawn
 * over the page, which its barrier lies above).
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useStore(navigator.store, (s) => s.routes);
  const lastPage = routes.reduce((at, r, i) => (r.isPage ? i : at), -1);
  return (
    <>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.isPage ? (
            <section className="route-page" hidden={i < lastPage} data-route={route.name ?? ''}>
              {route.build()}
            </section>
          ) : (
            <DialogRoute navigator={navigator} route={route} covered={i < lastPage} />
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

/** Subscribes a page to the route observer while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    routeObserver().subscribe(aware, route);
    return () => routeObserver().unsubscribe(aware);
  }, [route, aware]);
}
