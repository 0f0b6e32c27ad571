import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** `page`: a full-screen page; `dialog`: a modal over the pages, with its barrier. */
export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** The route's name ("/", "/car") when it was opened by name. */
  name?: string;
  arguments?: unknown;
  /** Dialogs only: a tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Dialogs only: the barrier's colour (CSS). */
  barrierColor?: string;
}

/** One entry of the navigation stack. Its `result` settles once, when it leaves the stack. */
export class AppRoute<T = unknown> {
  private static nextId = 1;
  readonly id = AppRoute.nextId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly result: Promise<T | undefined>;
  private settle!: (v: T | undefined) => void;
  private disposers: (() => void)[] = [];
  private done = false;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    o: RouteOptions = {},
  ) {
    this.name = o.name;
    this.arguments = o.arguments;
    this.barrierDismissible = o.barrierDismissible ?? true;
    this.barrierColor = o.barrierColor;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** Runs `fn` when the route leaves the stack (view models bound to the page are closed so). */
  onDispose(fn: () => void): void {
    if (this.done) fn();
    else this.disposers.push(fn);
  }

  /** @internal the navigator calls it once, as the route leaves the stack. */
  finish(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
    for (const d of this.disposers.splice(0)) d();
  }
}

/** Told of every change of the stack, in the order they happen. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
}

export interface NavigatorState {
  routes: readonly AppRoute[];
}

/** A builder of the page a named route shows, from the route's arguments. */
export type NamedRouteBuilder = (args: unknown) => ReactNode;

/**
 * The app's navigation stack. Pages below the top stay mounted and keep their state; each push
 * hands back a promise of the result the page is closed with.
 */
export class AppNavigator {
  readonly store: StoreApi<NavigatorState> = createStore<NavigatorState>(() => ({ routes: [] }));
  private observers: NavigatorObserver[] = [];
  private named = new Map<string, NamedRouteBuilder>();
  /** What back does when only the first page is left (the phone leaves the app). */
  onEmptyBack: () => void = () => {};

  get routes(): readonly AppRoute[] {
    return this.store.getState().routes;
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The topmost page route (dialogs left out). */
  get topPage(): AppRoute | undefined {
    return [...this.routes].reverse().find((r) => r.isPage);
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.push(o);
    return () => {
      this.observers = this.observers.filter((x) => x !== o);
    };
  }

  defineRoute(name: string, builder: NamedRouteBuilder): void {
    this.named.set(name, builder);
  }

  /** Opens `build` as a page above the others; resolves with the result it is closed with. */
  push<T = unknown>(build: () => ReactNode, o?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>('page', build, o));
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.namedBuilder(name, args), { name, arguments: args });
  }

  /** Opens a modal dialog; resolves with the value it is closed with (undefined by a barrier tap). */
  showDialog<T = unknown>(build: () => ReactNode, o?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>('dialog', build, o));
  }

  pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.set([...this.routes, route as AppRoute]);
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.result;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route with `result`. The first page is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this.set(this.routes.slice(0, -1));
    route.finish(result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /** Takes `route` out wherever it lies in the stack; true when it was there. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const i = this.routes.indexOf(route);
    if (i < 0) return false;
    if (i === this.routes.length - 1 && this.canPop()) return this.pop(result);
    const below = this.routes[i - 1];
    this.set(this.routes.filter((r) => r !== route));
    route.finish(result);
    for (const o of this.observers) o.didRemove?.(route, below);
    return true;
  }

  /** Puts a new page in place of the top page; the old page's push resolves with `result`. */
  replace<T = unknown>(build: () => ReactNode, o?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const route = new AppRoute<T>('page', build, o);
    const old = this.top;
    const rest = old ? this.routes.slice(0, -1) : this.routes;
    this.set([...rest, route as AppRoute]);
    old?.finish(result);
    for (const ob of this.observers) ob.didReplace?.(route as AppRoute, old);
    return route.result;
  }

  /** Removes every route and shows `build` as the only page. */
  clearTo<T = unknown>(build: () => ReactNode, o?: RouteOptions): Promise<T | undefined> {
    const removed = [...this.routes].reverse();
    this.set([]);
    removed.forEach((r, i) => {
      r.finish(undefined);
      for (const ob of this.observers) ob.didRemove?.(r, removed[i + 1]);
    });
    return this.pushRoute(new AppRoute<T>('page', build, o));
  }

  clearToNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.clearTo<T>(this.namedBuilder(name, args), { name, arguments: args });
  }

  /** The system back action: closes the top dialog or page; on the first page it leaves the app. */
  handleBack(): void {
    if (!this.pop()) this.onEmptyBack();
  }

  private namedBuilder(name: string, args: unknown): () => ReactNode {
    const b = this.named.get(name);
    if (!b) throw new Error(`navigator: no route named "${name}"`);
    return () => b(args);
  }

  private set(routes: readonly AppRoute[]): void {
    this.store.setState({ routes });
  }
}

/** The application's one navigation stack. */
export const appNavigator = new AppNavigator();
