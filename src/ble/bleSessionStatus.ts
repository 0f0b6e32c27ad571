import { createStore, type StoreApi } from 'zustand/vanilla';
import { MsgEvent } from '../utils/eventBusUtil';
import { tr } from '../utils/translate';

/**
 * Where a lock session stands. The texts of `MsgEvent` stay what the user reads; this is what code
 * reads (the communication page, a starter waiting for the end).
 */
export type SessionPhase =
  'idle' | 'scanning' | 'advertising' | 'connecting' | 'handshake' | 'action' | 'syncing' | 'ended';

/** Why a session ended. The first reason given wins; later ends of the same session change nothing. */
export type SessionEndReason =
  /** The session ran to its end (the action's own end, or the discovery scan's). */
  | 'finished'
  /** The application stopped it (the page was left, or a newer start replaced it). */
  | 'stopped'
  | 'no_permission'
  | 'bluetooth_off'
  /** No lock record for the MAC: the user may not operate it. */
  | 'no_lock'
  /** The scan could not start (another scan runs, or the radio refused). */
  | 'scan_failed'
  | 'not_found'
  | 'connect_failed'
  | 'link_lost'
  /** A frame the session wrote waited 20 s for its answer. */
  | 'no_answer'
  /** An answer failed its checks, or a value could not be built into a frame. */
  | 'data_error';

/**
 * What a session came to, for its starter: settled once, at the first of the door opening, a refusal
 * (by the lock or by the lock service, with the text shown), or the end without either.
 */
export type SessionOutcome =
  | { kind: 'opened'; by: 'connection' | 'broadcast' }
  | { kind: 'refused'; text: string }
  | { kind: 'ended'; reason: SessionEndReason };

export interface SessionStatus {
  phase: SessionPhase;
  /** The session's action type ("" for a discovery scan or before the first start). */
  action: string;
  endReason: SessionEndReason | undefined;
  /** Set once the outcome is known; the phase may go on (an opening's upload and synchronisation). */
  outcome: SessionOutcome | undefined;
}

/** The session's own fields that the phase stands for. */
export interface PhaseFacts {
  started: boolean;
  endReason: SessionEndReason | undefined;
  isAdvertising: boolean;
  isConnecting: boolean;
  isConnected: boolean;
  /** The handshake is through and the action (or an attached engine) has been started. */
  actionStarted: boolean;
  isSyncing: boolean;
}

/**
 * The phase rules, first match wins; a session that has started and matches none is scanning.
 * A later step (firmware transfer, say) adds its phase here, above the one it refines.
 */
const PHASE_RULES: readonly [SessionPhase, (f: PhaseFacts) => boolean][] = [
  ['idle', (f) => !f.started],
  ['ended', (f) => f.endReason !== undefined],
  ['syncing', (f) => f.isSyncing],
  ['action', (f) => f.actionStarted],
  ['handshake', (f) => f.isConnected],
  ['connecting', (f) => f.isConnecting],
  ['advertising', (f) => f.isAdvertising],
];

/** The one derivation of the phase from the session's fields. */
export function sessionPhase(f: PhaseFacts): SessionPhase {
  return PHASE_RULES.find(([, holds]) => holds(f))?.[0] ?? 'scanning';
}

export function createSessionStatusStore(): StoreApi<SessionStatus> {
  return createStore<SessionStatus>(() => ({
    phase: 'idle',
    action: '',
    endReason: undefined,
    outcome: undefined,
  }));
}

/** Writes `next` only when it differs, so readers re-render on real changes. */
export function publishStatus(store: StoreApi<SessionStatus>, next: SessionStatus): void {
  const s = store.getState();
  if (
    s.phase !== next.phase ||
    s.action !== next.action ||
    s.endReason !== next.endReason ||
    s.outcome !== next.outcome
  )
    store.setState(next, true);
}

/**
 * A session's status for the page: the translated text (with the datum after ":"), and beside it
 * the key and the datum, so a listener tests the key and never the words.
 */
export function statusEvent(key: string, datum?: string): MsgEvent {
  return new MsgEvent(datum === undefined ? tr(key) : `${tr(key)}:${datum}`, key, undefined, datum);
}
