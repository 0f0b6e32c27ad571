import type { Clock, TimerHandle } from '../platform/clock';
import { Log } from '../utils/log';
import { errorText } from '../lib/errorText';

const FEED_INTERVAL = 4_000; // ms between keep-alive frames

/** A service call whose answer is not success: the service's own message goes to the page. */
export class BleBusinessException extends Error {
  override readonly name = 'BleBusinessException';
}

/** What the keep-alive needs of its session. */
export interface FeedDogHost {
  /** The link is up. */
  isConnected(): boolean;
  /** The session key is known (nothing encrypted can be sent without it). */
  hasSessionKey(): boolean;
  /** Writes the plain keep-alive frame straight to the write characteristic. */
  writeKeepAlive(): Promise<void>;
}

/** One keep-alive lease; an inert lease has nothing to give back. */
export class FeedDogLease {
  private released = false;

  constructor(private readonly onRelease?: () => void) {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease?.();
  }
}

/**
 * Keeps a lock link from falling idle while the session waits for the service: the plain 0x00 frame
 * every 4 s for as long as any request holds a lease, or an action asked for it. The first frame the
 * session writes itself stops it again.
 */
export class FeedDog {
  feedDogLeaseCount = 0;
  needFeedDog = false;
  isFeedDogRunning = false;
  private feedDogTimer: TimerHandle | undefined;

  constructor(
    private readonly host: FeedDogHost,
    private readonly clock: Clock,
  ) {}

  /** Runs one service request under a lease, so the link stays alive exactly while it is pending. */
  async handleBackendRequest<T>(
    request: () => Promise<T>,
    onSuccess: (result: T) => void | Promise<void>,
    onError: (message: string) => void,
    options: { keepBleAlive?: boolean; onBusinessError?: (message: string) => void } = {},
  ): Promise<void> {
    const lease = options.keepBleAlive === false ? new FeedDogLease() : this.acquire();
    try {
      const result = await request();
      lease.release();
      await onSuccess(result);
    } catch (e) {
      lease.release();
      if (e instanceof BleBusinessException && options.onBusinessError) options.onBusinessError(e.message);
      else onError(errorText(e));
    } finally {
      lease.release();
    }
  }

  /** A lease that keeps the keep-alive running; inert without a link and a key. */
  acquire(): FeedDogLease {
    if (!this.host.isConnected() || !this.host.hasSessionKey()) return new FeedDogLease();
    this.feedDogLeaseCount++;
    this.ensureTimer();
    return new FeedDogLease(() => {
      if (this.feedDogLeaseCount > 0) this.feedDogLeaseCount--;
      this.stopIfIdle();
    });
  }

  /** Firmware updates and the template engines keep the link alive regardless of leases. */
  startFeedDog(): void {
    this.needFeedDog = true;
    this.ensureTimer();
  }

  /** Stops the standing request; with force also forgets every lease (the session talks again). */
  cancelFeedDog(force = false): void {
    this.needFeedDog = false;
    if (force) this.feedDogLeaseCount = 0;
    this.stopIfIdle();
  }

  private ensureTimer(): void {
    if (this.isFeedDogRunning) return;
    this.clock.clearInterval(this.feedDogTimer);
    this.feedDogTimer = this.clock.setInterval(() => {
      if (this.host.hasSessionKey()) void this.doFeedDog();
      else this.cancelFeedDog(true);
    }, FEED_INTERVAL);
    this.isFeedDogRunning = true;
  }

  private async doFeedDog(): Promise<void> {
    if (!this.host.isConnected() || !this.isFeedDogRunning) return;
    try {
      await this.host.writeKeepAlive();
    } catch (e) {
      Log.d('bleManager', `keep-alive write failed: ${errorText(e)}`);
    }
  }

  private stopIfIdle(): void {
    if (this.needFeedDog || this.feedDogLeaseCount > 0) return;
    this.clock.clearInterval(this.feedDogTimer);
    this.feedDogTimer = undefined;
    this.isFeedDogRunning = false;
  }
}
