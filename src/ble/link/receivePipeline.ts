import type { KeyResult } from '../model/keyResult';
import type { Clock } from '../../platform/clock';
import { keyBytes } from '../utils/aesUtil';
import { BleCmd } from '../utils/bleCmd';
import { decodeMessage, parsePacket, type FramePacket } from '../utils/bleFrame';
import { BleUtils } from '../utils/bleUtils';
import { CmdType } from '../utils/cmdType';

/** The handshake's answers: lock information, random bytes, the large-packet answer. They travel in the clear. */
export const HANDSHAKE_ANSWERS: ReadonlySet<number> = new Set([0x81, 0x82, 0xc1]);
/**
 * Answers the protocol defines without a sum check: the answer 0xC1 to the large-packet switch. A
 * device may leave its sum byte unfilled there, so checking it would stop such a device from opening.
 * Every other answer's sum is checked.
 */
const WITHOUT_SUM: ReadonlySet<number> = new Set([0xc1]);
/**
 * Some phones hand one notification over twice at once. A second identical answer the device really
 * sent needs a new request first, so it comes at least one connection interval (7.5 ms) later.
 */
const REPEAT_WINDOW = 5; // ms

/** One complete, checked and decrypted answer. */
export interface LinkAnswer {
  readonly code: number;
  /** The code as the command layer names it (eight binary digits). */
  readonly word: string;
  /** The plain payload, cut to the message's length. */
  readonly data: Uint8Array;
  /** `data` as hexadecimal text. */
  readonly payload: string;
  /** The last packet as it arrived: the information answer is read at its frame offsets. */
  readonly frame: Uint8Array;
  readonly handshake: boolean;
}

/**
 * How a session asks for the key when its device has no table: `request` asks the service, and the
 * session's own policy decides how the link waits meanwhile (keep-alive, currency of the session).
 * `onResult` and `onFailed` run only when the wait policy lets the answer count.
 */
export type KeyWait = (
  request: () => Promise<KeyResult>,
  onResult: (result: KeyResult) => void,
  onFailed: (message: string) => void,
) => void | Promise<void>;

/** The key step of 0x82: the key from the device's table, else from the service. */
export interface KeyStep {
  /** The device's table ("" when it has none). */
  table(): string;
  /** The service's key for these random bytes. */
  request(random: string): Promise<KeyResult>;
  wait: KeyWait;
  /** The session key (hexadecimal) is known: the session goes on with its time step. */
  keyed(key: string): void;
  /** No key can be made from what came (no 16 random bytes, an empty key, a service answer without one). */
  noKey(): void;
  /** The service refused the key with this text. */
  refused(message: string): void;
}

/** What a session hands the pipeline: its key, its leases, its status and its own answers. */
export interface ReceiveOptions {
  readonly clock: () => Clock;
  /** The session key (hexadecimal), "" before the handshake gave it. */
  sessionKey(): string;
  /** Reports a dropped answer to the service (header facts only, never the payload). */
  uploadError(text: string): void;
  log(text: string): void;
  /**
   * Logs every notification whole as it arrived (the key answer 0x82 with its random bytes
   * included) and every decoded answer, where 0x82's random bytes appear by their length only.
   */
  readonly trace: boolean;
  /**
   * Where the lease refresh sits around the repeat filter. The lock refreshes on every notification
   * before the filter, as its session lease counts every sign of life; a module's leases answer a
   * write each, so a notification the phone handed over twice refreshes nothing.
   */
  readonly leaseRefresh: 'before_repeat_filter' | 'after_repeat_filter';
  /** Refreshes the leases for one notification; what it returns runs once the notification is handled. */
  refreshLeases(frame: Uint8Array): (() => void) | void;
  /**
   * Answer codes, besides the handshake's, whose dropped answer ends the session: a module's 0xC3
   * leads to its configuration read, and without it the module session cannot go on. The lock takes
   * a dropped time answer as a refused one (`onDropped`) and goes on as that answer leads.
   */
  readonly fatalFaults: ReadonlySet<number>;
  /**
   * Ends a session that cannot go on after a dropped handshake answer. The lock ends with its status
   * text and a "data_error" end; a module closes its link as well, so the page does not scan again
   * into the same dead end.
   */
  endDead(): void;
  /**
   * An answer was dropped (its checks failed, or its message was given up) and the session goes on:
   * the session decides what the step that waited for it does.
   */
  onDropped?(code: number): void;
  /** A sound answer arrived, before any handling of it: the lock's wait for an answer ends here. */
  onArrived?(answer: LinkAnswer): void;
  /**
   * Whether the step `answer` leads to acts once for it: a second identical answer (the same code
   * and payload) before the session writes that answer's frame again is logged and starts nothing.
   * Answers that differ, and answers for an engine or a card reader, are each handled.
   */
  actsOnce?(answer: LinkAnswer): boolean;
  /** A handler threw: the lock only logs it, a module also ends its leases. */
  onError(e: unknown): void;
  /**
   * The device granted large packets. The lock's packet size is process-wide (its feature code reads
   * it); a module keeps its own, so a module link never changes the lock session's.
   */
  grantBigPackets(): void;
  /** Writes a frame of the handshake; a failure is the link's to report. */
  write(frame: Uint8Array): void;
  /** The information answer 0x81: each session reads its own field set and asks for the next step. */
  onInfo(frame: Uint8Array): void;
  readonly key: KeyStep;
  /** Every answer after the pipeline's own handling of the handshake, in order. */
  onAnswer(answer: LinkAnswer): void;
}

/**
 * One link's receiving: the repeat filter, the packet buffer, the checks and decryption with the
 * fault report, and the handshake's answers (0x82's key step and the 0xC1 switch). What a session
 * answers beyond that comes to `onAnswer`.
 */
export class ReceivePipeline {
  private lastValue = '';
  private lastValueAt = 0;
  private packets: FramePacket[] = [];
  /** The message last given up: its later packets are passed over. */
  private givenUp: { code: number; count: number } | undefined;
  /** The plain payload of the last complete answer (hexadecimal). */
  baseData = '';
  /** The payload of each answer code a step acted on, until the session writes that answer's frame again. */
  private readonly actedOn = new Map<number, string>();

  constructor(private readonly o: ReceiveOptions) {}

  /** A new start: nothing of the last link counts as a repeat or as part of a message. */
  reset(): void {
    this.lastValue = '';
    this.packets = [];
    this.givenUp = undefined;
    this.actedOn.clear();
  }

  /** The session writes `frame`: the answer it asks for counts afresh. */
  wrote(frame: Uint8Array): void {
    const code = frame[0];
    if (code !== undefined) this.actedOn.delete(code | 0b1000_0000);
  }

  /** One notification. Never throws into the radio's callback. */
  receive(frame: Uint8Array): void {
    let release: (() => void) | void = undefined;
    try {
      if (this.o.leaseRefresh === 'before_repeat_filter') release = this.o.refreshLeases(frame);
      const hex = BleUtils.Bytes2HexString(frame);
      const now = this.o.clock().now();
      if (hex === this.lastValue && now - this.lastValueAt < REPEAT_WINDOW) return;
      this.lastValue = hex;
      this.lastValueAt = now;
      if (this.o.leaseRefresh === 'after_repeat_filter') release = this.o.refreshLeases(frame);
      if (this.o.trace) this.o.log(`receive:${hex}`);
      if (frame.length === 0) return;
      const answer = this.take(frame);
      if (answer) this.dispatch(answer);
    } catch (e) {
      this.o.onError(e);
    } finally {
      release?.();
    }
  }

  /**
   * A message that fails its checks: reported and dropped. In the handshake (or before a key)
   * nothing can follow, so the session ends instead of waiting.
   */
  fault(code: number, detail: string): void {
    this.o.log(`dropped answer ${code.toString(16)}: ${detail}`);
    this.o.uploadError(`commandWord:${CmdType.wordOf(code)},fault:${detail}`);
    if (HANDSHAKE_ANSWERS.has(code) || this.o.fatalFaults.has(code) || this.o.sessionKey() === '')
      this.o.endDead();
    else this.o.onDropped?.(code);
  }

  /** Buffers one packet; a complete message comes back checked and decrypted, a faulty one is dropped. */
  private take(frame: Uint8Array): LinkAnswer | undefined {
    const packet = parsePacket(frame);
    if (!packet.ok) {
      this.fault(frame[0] ?? 0, `${packet.error}: ${packet.detail}`);
      return undefined;
    }
    if (!this.fits(packet.value)) return undefined;
    this.packets.push(packet.value);
    if (packet.value.index !== packet.value.count) return undefined;
    const code = packet.value.code;
    const handshake = HANDSHAKE_ANSWERS.has(code);
    const sessionKey = this.o.sessionKey();
    const key = handshake || sessionKey === '' ? undefined : keyOrNone(sessionKey);
    const message = decodeMessage(this.packets, key, { checkSum: !WITHOUT_SUM.has(code) });
    this.packets = [];
    if (!message.ok) {
      this.fault(code, `${message.error}: ${message.detail}`);
      return undefined;
    }
    const data = message.value.data;
    const payload = BleUtils.Bytes2HexString(data);
    this.baseData = payload;
    const word = CmdType.wordOf(code);
    // The decoded line gives 0x82's random bytes by their length; with `trace` the notification
    // line above has already logged the frame whole, random bytes included.
    if (this.o.trace)
      this.o.log(`commandWord:${word} baseData:${code === 0x82 ? `(${payload.length / 2} bytes)` : payload}`);
    return { code, word, data, payload, frame, handshake };
  }

  /**
   * Whether a packet belongs where the buffer stands: a first packet starts a message, any other
   * must be the next one of the message being assembled. A message that cannot be completed is
   * given up as a dropped answer, so the buffer never holds more than the count its first packet
   * announced. The rest of a given-up message is passed over without a second report.
   */
  private fits(p: FramePacket): boolean {
    const first = this.packets[0];
    const next = first !== undefined && p.index === this.packets.length + 1 && p.count === first.count;
    if (next && p.code === first.code) return true;
    if (first) {
      const given = decodeMessage(this.packets);
      this.packets = [];
      this.givenUp = { code: first.code, count: first.count };
      if (!given.ok) this.fault(first.code, `${given.error}: ${given.detail}`);
    }
    if (p.index === 1) {
      // A new message of the given-up kind: what follows belongs to it.
      if (this.givenUp?.code === p.code) this.givenUp = undefined;
      return true;
    }
    const rest = this.givenUp?.code === p.code && this.givenUp.count === p.count;
    if (!rest) {
      this.givenUp = { code: p.code, count: p.count };
      this.fault(p.code, `bad_header: packet ${p.index} of ${p.count} without its start`);
    }
    return false;
  }

  private dispatch(answer: LinkAnswer): void {
    if (this.o.actsOnce?.(answer)) {
      // Copies of a notification can come further apart than any repeat window: the step acts once.
      if (this.actedOn.get(answer.code) === answer.payload) {
        this.o.log(`answer ${answer.code.toString(16)} repeated: already handled`);
        return;
      }
      this.actedOn.set(answer.code, answer.payload);
    }
    this.o.onArrived?.(answer);
    switch (answer.code) {
      case 0x81:
        this.o.onInfo(answer.frame);
        break;
      case 0x82:
        runKeyStep(answer.payload, this.o.key);
        break;
      case 0xc1:
        if (answer.payload === '01') this.o.grantBigPackets();
        this.o.write(BleCmd.getLockOpenByMacFindKeyCmd());
        break;
    }
    this.o.onAnswer(answer);
  }
}

/** The device's 16 random bytes: the session key from the table, or from the service without one. */
export function runKeyStep(random: string, step: KeyStep): void {
  // Without 16 random bytes no key can be made, and nothing encrypted could follow.
  if (random.length !== 32) {
    step.noKey();
    return;
  }
  const table = step.table();
  if (table !== '') {
    const key = BleUtils.getEBCKey(table, random);
    if (key === '') step.noKey();
    else step.keyed(key);
    return;
  }
  void step.wait(
    () => step.request(random),
    (result) => {
      const abc = result.data?.abc ?? '';
      // An answer without a key would leave the session waiting for ever.
      if (!/^[0-9a-fA-F]{32}$/.test(abc)) step.noKey();
      else step.keyed(abc.toLowerCase());
    },
    (message) => step.refused(message),
  );
}

function keyOrNone(hex: string): Uint8Array | undefined {
  try {
    return keyBytes('receive', hex);
  } catch {
    return undefined;
  }
}
