import type { Clock, TimerHandle } from '../../platform/clock';
import { tr } from '../../utils/translate';
import { errorText } from '../../lib/errorText';
import type { BleAwakeController } from '../bleAwakeController';
import { CarCmd } from './carCmd';

export const OPERATION_TIMEOUT = 30_000; // ms an operation 0x25 waits for its answer
const PRESS_LEASE = 30_000; // ms after the last key went up
/** While a key is held the lease has no time-out: the longest a timer takes (a longer one fires at once). */
const HELD_LEASE = 2_147_483_647; // ms

/**
 * How an operation 0x25 came out: answered, with the answer's payload ("01", "00", ...), or why no
 * answer came: its time ran out (the link ends then), it never went out, or the link went first.
 */
export type OperationOutcome =
  | { kind: 'answered'; payload: string }
  | { kind: 'timed_out' }
  | { kind: 'not_sent' }
  | { kind: 'link_lost' };
export type OperationKind = 'function' | 'power' | 'press' | 'bond';

/** One written operation 0x25 awaiting its answer 0xA5. */
export interface PendingOperation {
  name: string;
  kind: OperationKind;
  /** The barrier's open-record type index, chosen by `send`. */
  openTypeIndex?: number;
  settle(outcome: OperationOutcome): void;
  timer: TimerHandle | undefined;
}

/** What the queue uses of its module session. */
export interface PressHost {
  readonly clock: Clock;
  readonly awake: Pick<BleAwakeController<string>, 'begin' | 'end'>;
  /** The session key (hexadecimal). */
  readonly currentKey: string;
  /** The action name the next answer is read under; a press names it with `setFacts`. */
  readonly actionType: string;
  setFacts(patch: { actionType?: string }): void;
  log(text: string): void;
  refresh(): void;
  writeOrDrop(frame: Uint8Array): Promise<boolean>;
  /** Stops listening at once, closes the link, then tells the page the module is not connected. */
  dropLink(): Promise<void>;
}

interface Press {
  index: number;
  configStr: string;
  downOrUp: '01' | '00';
}

/**
 * The operations 0x25 in flight, oldest first: each answer 0xA5 belongs to the oldest unanswered
 * one and is read under the name it was written with, whatever the session's action name is now.
 * Simulated key presses queue here too, one unanswered at a time, in the order the user made them.
 */
export class PressQueue {
  private readonly pending: PendingOperation[] = [];
  private presses: Press[] = [];
  private held = new Set<number>();
  private inFlight = false;

  constructor(private readonly m: PressHost) {}

  oldestName(): string | undefined {
    return this.pending[0]?.name;
  }

  /**
   * Writes an operation and completes with its outcome: answered, timed out (which also ends the
   * link) or not sent.
   */
  operation(
    frame: Uint8Array,
    name: string,
    o: { kind: OperationKind; openTypeIndex?: number },
  ): Promise<OperationOutcome> {
    return new Promise((resolve) => {
      const op: PendingOperation = {
        name,
        kind: o.kind,
        openTypeIndex: o.openTypeIndex,
        timer: undefined,
        settle: (outcome) => {
          this.m.clock.clearTimeout(op.timer);
          op.timer = undefined;
          resolve(outcome);
        },
      };
      op.timer = this.m.clock.setTimeout(() => {
        this.m.log(`${name}: no answer in ${OPERATION_TIMEOUT} ms; the link ends`);
        this.remove(op);
        op.settle({ kind: 'timed_out' });
        this.endLink();
      }, OPERATION_TIMEOUT);
      this.pending.push(op);
      this.m.refresh();
      void this.m.writeOrDrop(frame).then((ok) => {
        // Not found: a reset (the link went meanwhile) has settled it already.
        if (ok || !this.remove(op)) return;
        op.settle({ kind: 'not_sent' });
        // The press never went out: the ones queued behind it still may.
        if (op.kind === 'press') this.pressAnswered();
      });
    });
  }

  /**
   * An answer 0xA5 names no operation, so one that comes after its operation gave up would be read
   * as the answer of the next one. The link ends instead: whatever still waits fails, and the next
   * operation goes out on a new connection, where no late answer can reach it.
   */
  endLink(): void {
    this.reset({ kind: 'timed_out' });
    void this.m.dropLink();
  }

  /**
   * An answer was dropped unread. With operations waiting it may have been the oldest one's, and the
   * next answer would settle that one instead of its own: the link ends as on a time-out.
   */
  answerDropped(): void {
    if (this.pending.length === 0) return;
    this.m.log('an answer was dropped while operations waited; the link ends');
    this.endLink();
  }

  /** Takes a waiting operation out of the queue; false when it no longer waits. */
  private remove(op: PendingOperation): boolean {
    const i = this.pending.indexOf(op);
    if (i >= 0) this.pending.splice(i, 1);
    this.m.refresh();
    return i >= 0;
  }

  /** The oldest unanswered operation, taken out of the queue for its answer. */
  take(): PendingOperation | undefined {
    const op = this.pending.shift();
    this.m.refresh();
    return op;
  }

  /** A simulated key goes down ("01") or up ("00"). */
  sendPress(index: number, name: string, downOrUp: '01' | '00'): void {
    if (downOrUp === '01') this.held.add(index);
    else this.held.delete(index);
    this.m.awake.begin('press', this.held.size === 0 ? { timeout: PRESS_LEASE } : { timeout: HELD_LEASE });
    this.m.setFacts({ actionType: `${name}${tr(downOrUp === '00' ? 'release' : 'press')}` });
    this.presses.push({ index, configStr: this.m.actionType, downOrUp });
    this.sendPressEnd();
  }

  /** Sends the oldest queued press when none is in flight; ends the press lease once all is done. */
  sendPressEnd(): void {
    if (!this.inFlight && this.presses.length === 0 && this.held.size === 0) this.m.awake.end('press');
    const next = this.presses[0];
    if (this.inFlight || !next) return;
    this.inFlight = true;
    const index = next.index.toString(16).padStart(2, '0');
    let frame: Uint8Array;
    try {
      frame = CarCmd.getPressInfo(this.m.currentKey, '00', index, next.downOrUp);
    } catch (e) {
      this.m.log(`press: ${errorText(e)}`);
      this.pressAnswered();
      return;
    }
    void this.operation(frame, next.configStr, { kind: 'press' });
  }

  /** A press was answered (or refused, or ran out): it leaves the queue and the next one goes. */
  pressAnswered(): void {
    this.inFlight = false;
    this.presses.shift();
    this.sendPressEnd();
  }

  /** Empties the presses (key pages open and close, the link drops); operations in flight end with `outcome`. */
  reset(outcome?: OperationOutcome): void {
    this.presses = [];
    this.held = new Set();
    this.inFlight = false;
    this.m.awake.end('press');
    if (outcome === undefined) return;
    const ended = this.pending.splice(0);
    if (ended.length > 0) this.m.refresh();
    for (const op of ended) op.settle(outcome);
  }
}
