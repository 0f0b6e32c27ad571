import { errorText } from '../../lib/errorText';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { BleScanSession } from '../bleScanSession';
import type { AuthInfo, AuthInfoResult } from '../model/syncModels';
import type { AnswerHandler, SessionPort } from '../sessionPort';
import { syncOf, type SyncKind, type SyncState } from '../syncState';
import { isWaitMarker, isWholeRecords, type ListPacker } from '../utils/multiPacket';

export const TAG = 'bleManager';
const MARKER_PAUSE = 0.5; // ms: at least the firmware's 500 µs after a block

/** How a kind's steps hand back to the chain: the kind is done, the next pending one runs. */
export interface SyncChain {
  finish(m: SessionPort, kind: SyncKind): void;
}

/** What the chain needs of one kind: whether it is pending, its first step, and what its finish clears. */
export interface SyncKindRow {
  pending(m: SessionPort): boolean;
  run(m: SessionPort): void;
  /** The kind's transfer is over: a late or repeated answer of the lock finds nothing to continue. */
  close(m: SessionPort): void;
}

/** One list kind's file: its rows of the chain and the lock's answers to its writes. */
export interface SyncPart<K extends SyncKind> {
  rows: Record<K, SyncKindRow>;
  answers: Readonly<Record<number, AnswerHandler>>;
}

export const lockId = (m: SessionPort) => m.lock?.lockId ?? '';
export const low = (n: number) => n & 0xff;
export const trimmed = (s: string | undefined) => (s ?? '').trim();

/** A step that waited goes on only while its session is the current one and has not ended. */
export function live(m: SessionPort, session: BleScanSession | undefined): boolean {
  return session !== undefined && m.scanSession === session && session.active && !m.facts.sessionEnded;
}

export function publish(text: string): void {
  EventBusUtil.fire(new MsgEvent(text));
}

/** A status report: no keep-alive lease, nothing waits for it, a failure is only logged. */
export function report(m: SessionPort, call: () => Promise<unknown>, onOk?: () => void): void {
  void m.feedDog.handleBackendRequest(
    call,
    () => onOk?.(),
    (message) => Log.d(TAG, `status report failed: ${message}`),
    { keepBleAlive: false },
  );
}

/** The service failed a list the chain cannot go on without: its text is shown and the session ends. */
export function chainStops(m: SessionPort, text: string | undefined): void {
  if (text) {
    publish(text);
    m.markRefused(text);
  }
  m.disconnect();
}

/** Writes one frame and waits for the write; a failed write ends the session. */
export async function writeFrame(m: SessionPort, frame: Uint8Array): Promise<boolean> {
  try {
    await m.write(frame);
    return true;
  } catch (e) {
    Log.d(TAG, `sync write failed: ${errorText(e)}`);
    m.disconnect('link_lost');
    return false;
  }
}

export const pause = (m: SessionPort, ms: number) =>
  new Promise<void>((r) => m.clock.setTimeout(() => r(), ms));

/**
 * Writes a list's frames, each after the previous write completed, up to its next wait marker,
 * while `going` holds and `more` says the list has frames to send. True when the list ran out.
 */
export async function sendToMarker<P extends ListPacker>(
  m: SessionPort,
  pkg: P | undefined,
  going: () => boolean,
  more: (pkg: P) => boolean = () => true,
): Promise<boolean> {
  while (going() && pkg?.built && more(pkg)) {
    const entry = pkg.getPackageCmd();
    if (!entry) return true;
    if (isWaitMarker(entry)) {
      await pause(m, MARKER_PAUSE);
      return false;
    }
    if (!(await writeFrame(m, entry))) return false;
  }
  return false;
}

/**
 * Asks the service for the card or password list; one the lock already holds (same low byte of
 * listNo) finishes the kind, one that is not whole records is refused, and the rest go to `send`.
 */
export async function fetchList(
  m: SessionPort,
  chain: SyncChain,
  kind: 'card' | 'pwd',
  request: () => Promise<AuthInfoResult>,
  deviceListNo: () => number | undefined,
  send: (info: AuthInfo, detail: string) => Promise<void>,
): Promise<void> {
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    request,
    async (answer) => {
      if (!live(m, session)) return;
      const info = answer.data;
      if (answer.status !== '1' || !info) {
        chainStops(m, undefined);
        return;
      }
      if (low(info.listNo ?? 0) === (deviceListNo() ?? -1)) {
        chain.finish(m, kind);
        return;
      }
      const detail = trimmed(info.listDetail);
      if (!isWholeRecords(detail)) {
        publish(tr('sync_data_error'));
        chain.finish(m, kind);
        return;
      }
      await send(info, detail);
    },
    (message) => {
      if (live(m, session)) chainStops(m, message);
    },
  );
}

/** An answer the lock sends without a transfer of its kind running is logged and dropped. */
export function whileRunning(what: (s: SyncState) => unknown, row: AnswerHandler): AnswerHandler {
  return (m, payload, length) => {
    if (what(syncOf(m)) === undefined) {
      Log.d(TAG, 'an answer without its transfer: dropped');
      return;
    }
    row(m, payload, length);
  };
}
