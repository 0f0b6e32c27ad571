import { platform } from '../platform';
import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle';
import type { Clock, TimerHandle } from '../platform/clock';
import { Log } from '../utils/log';
import type { AppRoute, NavigatorObserver } from './navigator';

export interface AcquireOptions {
  /** false: the lease is refused (born released). */
  enabled?: boolean;
  /** The page the lease belongs to; ignored while `useCurrentPage` is true. */
  owner?: AppRoute;
  /** ms without `refresh` after which the lease lapses. */
  timeout?: number;
  /** The lease belongs to the page on top now (default). */
  useCurrentPage?: boolean;
}

/** One piece of work that wants the screen kept on. */
export class ScreenAwakeLease {
  released = false;
  /** @internal */
  timer: TimerHandle | undefined;

  constructor(
    readonly manager: ScreenAwakeManager,
    readonly name: string,
    public owner: AppRoute | undefined,
    readonly timeout: number | undefined,
  ) {}

  /** Restarts the time-out; work that makes progress calls it. */
  refresh(): void {
    this.manager.refreshLease(this);
  }

  release(): void {
    this.manager.releaseLease(this);
  }

  /** Rebinds the lease to the page now on top (or to none on an empty stack). */
  moveToCurrentPage(): void {
    if (this.released) return;
    this.owner = this.manager.currentPage;
    this.manager.sync();
  }
}

export interface ScreenAwakeDeps {
  /** The wake-lock switch; by default the platform's. */
  setWakeLock?: (on: boolean) => Promise<void>;
  clock?: () => Clock;
  lifecycle?: () => AppLifecycle;
  /** Printed whatever the debug switch says, as a debug print. */
  print?: (line: string) => void;
}

/**
 * Keeps the screen on while a live lease belongs to the page the user is looking at (or to no
 * page), and the app is in front. Platform calls go one at a time, in order.
 */
export class ScreenAwakeManager implements NavigatorObserver {
  private leases = new Set<ScreenAwakeLease>();
  private stack: AppRoute[] = [];
  private chain: Promise<void> = Promise.resolve();
  private initialised = false;
  private foreground = true;
  private lastApplied: boolean | undefined;
  private readonly setWakeLock: (on: boolean) => Promise<void>;
  private readonly clock: () => Clock;
  private readonly lifecycle: () => AppLifecycle;
  private readonly print: (line: string) => void;

  constructor(deps: ScreenAwakeDeps = {}) {
    this.setWakeLock = deps.setWakeLock ?? ((on) => platform().wakeLock.setKeepAwake(on));
    this.clock = deps.clock ?? (() => platform().clock);
    this.lifecycle = deps.lifecycle ?? (() => platform().lifecycle);
    this.print = deps.print ?? ((line) => Log.sink(line));
  }

  initialize(): void {
    if (this.initialised) return;
    this.initialised = true;
    const lc = this.lifecycle();
    const state = lc.currentState();
    this.foreground = state === undefined || state === 'resumed';
    lc.onStateChange((s) => this.didChangeAppLifecycleState(s));
  }

  get isForeground(): boolean {
    this.initialize();
    return this.foreground;
  }

  get currentPage(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Live leases, for tests and the log. */
  get liveLeases(): readonly ScreenAwakeLease[] {
    return [...this.leases];
  }

  acquire(name: string, o: AcquireOptions = {}): ScreenAwakeLease {
    this.initialize();
    const owner = (o.useCurrentPage ?? true) ? this.currentPage : o.owner;
    const lease = new ScreenAwakeLease(this, name, owner, o.timeout);
    if (o.enabled === false || !this.foreground || (owner !== undefined && !this.stack.includes(owner))) {
      lease.released = true;
      return lease;
    }
    this.leases.add(lease);
    this.refreshLease(lease);
    this.sync();
    return lease;
  }

  /** @internal */
  refreshLease(lease: ScreenAwakeLease): void {
    if (lease.released) return;
    const clock = this.clock();
    clock.clearTimeout(lease.timer);
    lease.timer = undefined;
    if (lease.timeout === undefined) return;
    lease.timer = clock.setTimeout(() => {
      this.print(`ScreenAwake: ${lease.name} has no progress, releasing wake lock`);
      lease.release();
    }, lease.timeout);
  }

  /** @internal */
  releaseLease(lease: ScreenAwakeLease): void {
    if (lease.released) return;
    lease.released = true;
    this.clock().clearTimeout(lease.timer);
    lease.timer = undefined;
    this.leases.delete(lease);
    this.sync();
  }

  private desired(): boolean {
    if (!this.foreground) return false;
    const top = this.currentPage;
    for (const l of this.leases) if (l.owner === undefined || l.owner === top) return true;
    return false;
  }

  /** Re-evaluates the wake lock; each step decides from the state current when it runs. */
  sync(force = false): Promise<void> {
    this.chain = this.chain.then(async () => {
      const want = this.desired();
      if (!force && want === this.lastApplied) return;
      try {
        await this.setWakeLock(want);
        this.lastApplied = want;
      } catch (e) {
        this.lastApplied = undefined;
        this.print(`ScreenAwake: ${String(e)}`);
      }
    });
    return this.chain;
  }

  didPush(route: AppRoute): void {
    if (route.isPage) this.stack.push(route);
    void this.sync();
  }

  didPop(route: AppRoute): void {
    this.removeFromStack(route);
  }

  didRemove(route: AppRoute): void {
    this.removeFromStack(route);
  }

  didReplace(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void {
    const at = oldRoute ? this.stack.indexOf(oldRoute) : -1;
    if (oldRoute) this.removeFromStack(oldRoute);
    if (newRoute?.isPage) {
      if (at >= 0) this.stack.splice(at, 0, newRoute);
      else this.stack.push(newRoute);
    }
    void this.sync();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    void this.sync(this.foreground);
  }

  private removeFromStack(route: AppRoute): void {
    this.stack = this.stack.filter((r) => r !== route);
    for (const l of [...this.leases]) if (l.owner === route) l.release();
    void this.sync();
  }
}

/** The process-wide manager; it reaches the platform only when first used. */
export const screenAwake = new ScreenAwakeManager();
