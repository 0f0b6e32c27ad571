import { describe, expect, it } from 'vitest';
import { sessionPhase, type PhaseFacts, type SessionPhase } from './bleSessionStatus';

const idle: PhaseFacts = {
  started: false,
  endReason: undefined,
  isAdvertising: false,
  isConnecting: false,
  isConnected: false,
  actionStarted: false,
  isSyncing: false,
};
const running = { ...idle, started: true };

describe('sessionPhase', () => {
  it.each<[string, Partial<PhaseFacts>, SessionPhase]>([
    ['never started', {}, 'idle'],
    ['started, nothing found yet', running, 'scanning'],
    ['broadcasting the opening', { ...running, isAdvertising: true }, 'advertising'],
    ['a connection attempt runs', { ...running, isConnecting: true }, 'connecting'],
    // The link is up while the first frame is written, before `isConnecting` clears.
    ['link up, first frame in flight', { ...running, isConnecting: true, isConnected: true }, 'handshake'],
    ['key exchange done, action started', { ...running, isConnected: true, actionStarted: true }, 'action'],
    ['opened by broadcast: no link, the upload runs', { ...running, actionStarted: true }, 'action'],
    [
      'lists being synchronised',
      { ...running, isConnected: true, actionStarted: true, isSyncing: true },
      'syncing',
    ],
    ['ended while connected', { ...running, isConnected: true, endReason: 'link_lost' }, 'ended'],
    ['ended before a start counts as idle', { endReason: 'stopped' }, 'idle'],
  ])('%s', (_name, facts, phase) => {
    expect(sessionPhase({ ...idle, ...facts })).toBe(phase);
  });
});
