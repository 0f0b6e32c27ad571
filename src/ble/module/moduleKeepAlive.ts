import type { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../lib/errorText';
import { CarCmd } from './carCmd';

const FEED_DOG_TICK = 1_000; // ms

/** What the module's keep-alive reads of its session. */
export interface KeepAliveHost {
  readonly clock: Clock;
  readonly currentKey: string;
  readonly isConnected: boolean;
  /** A command awaits its answer: the poll never interleaves with it. */
  readonly awaitingAnswer: boolean;
  /** A page wants the one-second status poll. */
  readonly rssiPolling: boolean;
  readonly writeCharacteristic: unknown;
  /** Straight to the characteristic: no lease, no wait flag. */
  writeRaw(frame: Uint8Array): Promise<void>;
  log(text: string): void;
}

/**
 * The module's keep-alive (the feed dog): a one-second tick that sends the status poll 0x3A while a
 * page wants it, and stops itself once the session has no key.
 */
export class ModuleKeepAlive {
  private timer: TimerHandle | undefined;

  constructor(private readonly m: KeepAliveHost) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.m.clock.setInterval(() => {
      if (this.m.currentKey === '') this.cancel();
      else if (this.m.isConnected && !this.m.awaitingAnswer && this.m.rssiPolling) this.poll();
    }, FEED_DOG_TICK);
  }

  /** The status poll 0x3A, straight to the characteristic. */
  poll(): void {
    if (!this.m.writeCharacteristic || this.m.currentKey === '') return;
    this.m
      .writeRaw(CarCmd.getRssi(this.m.currentKey))
      .catch((e: unknown) => this.m.log(`status poll: ${errorText(e)}`));
  }

  cancel(): void {
    this.m.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
