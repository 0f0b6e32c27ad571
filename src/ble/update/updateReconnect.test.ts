import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import type { PackageSendVerUpdate } from './packageSendVerUpdate';
import { scheduleUpdateReconnect } from './updateReconnect';
import { fakeSessionPort } from '../../test/sessionPortFake';
import { updateOf } from './updateState';

/** The session fields the reconnection reads, with the restart and the end recorded. */
function session() {
  const starts: { at: number; map: Record<string, string> }[] = [];
  const ends: string[] = [];
  const m = fakeSessionPort({
    device: undefined,
    targetFound: true,
    isConnected: true,
    mac: 'AABBCCDDEEFF',
    actionType: 'lock_ver_update',
    map: {},
    lock: undefined,
    fingerImpl: undefined,
    faceImpl: undefined,
    dispose: () => undefined,
    ble: { stopScan: () => Promise.resolve() },
    clock: { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) },
    ui: { toast: () => undefined },
    startScan(_mac: string, _t: number, _a: string, map: Record<string, string>) {
      // A new session starts; it fails again unless the test says otherwise.
      starts.push({ at: Date.now(), map });
      return Promise.resolve();
    },
    disconnect: (reason) => void ends.push(reason ?? ''),
  });
  updateOf(m).isUpdateSession = true;
  return { m, starts, ends };
}

describe('reconnection of an update', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('waits 5, 7 and 9 s without progress, then ends with connect_error and the reason', async () => {
    const s = session();
    const texts: string[] = [];
    const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
    let t = 0;
    for (const wait of [5000, 7000, 9000]) {
      scheduleUpdateReconnect(s.m, 'scan timeout');
      // The other reports of the same loss change nothing.
      scheduleUpdateReconnect(s.m, 'device disconnected: 8');
      const before = s.starts.length;
      vi.advanceTimersByTime(wait - 1);
      expect(s.starts).toHaveLength(before);
      vi.advanceTimersByTime(1);
      t += wait;
      expect(s.starts).toHaveLength(before + 1);
      expect(s.starts.at(-1)).toEqual({ at: t, map: { continueUpdate: '1' } });
    }
    scheduleUpdateReconnect(s.m, 'scan timeout');
    expect(s.ends).toEqual(['connect_failed']);
    expect(updateOf(s.m).isUpdateSession).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(texts).toEqual(['connect_errorscan timeout']);
    expect(s.starts).toHaveLength(3);
    sub.cancel();
  });

  it('a loss after blocks were sent is not counted and waits 3 s', () => {
    const s = session();
    updateOf(s.m).packer = { cmdSendIndex: 42 } as PackageSendVerUpdate;
    scheduleUpdateReconnect(s.m, 'device disconnected: 8');
    expect(updateOf(s.m).reconnectAttempts).toBe(0);
    expect(updateOf(s.m).lastCmdSendIndex).toBe(42);
    vi.advanceTimersByTime(2999);
    expect(s.starts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.starts).toHaveLength(1);
    // No progress since: this one counts.
    scheduleUpdateReconnect(s.m, 'scan timeout');
    expect(updateOf(s.m).reconnectAttempts).toBe(1);
  });

  it('the next image waits the fixed 5 s; an update ended meanwhile does not restart', () => {
    const s = session();
    scheduleUpdateReconnect(s.m, 'next update package', 5000);
    updateOf(s.m).isUpdateSession = false;
    vi.advanceTimersByTime(10_000);
    expect(s.starts).toHaveLength(0);
    expect(updateOf(s.m).isReconnectScheduled).toBe(false);
  });
});
