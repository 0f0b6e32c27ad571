import type { AppRoute, NavigatorObserver } from './navigator';

/** What a page learns about its own route: shown, covered by another page, uncovered, closed. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/**
 * Tells subscribed pages when another page covers or uncovers them. Only pages count: a dialog
 * over a page does not cover it.
 */
export class RouteObserver implements NavigatorObserver {
  private listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.isPage && previous?.isPage) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (!route.isPage) return;
    this.each(route, (a) => a.didPop?.());
    if (previous?.isPage) this.each(previous, (a) => a.didPopNext?.());
  }

  didRemove(route: AppRoute): void {
    this.listeners.delete(route);
  }

  didReplace(_newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void {
    if (oldRoute) this.listeners.delete(oldRoute);
  }

  private each(route: AppRoute, fn: (a: RouteAware) => void): void {
    for (const a of [...(this.listeners.get(route) ?? [])]) fn(a);
  }
}

let shared: RouteObserver | undefined;

/** The application's route observer, created on first use. */
export function routeObserver(): RouteObserver {
  return (shared ??= new RouteObserver());
}
