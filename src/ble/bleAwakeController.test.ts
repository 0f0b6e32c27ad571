import { describe, expect, it } from 'vitest';
import { BleAwakeController, type AwakeLease, type AwakeManager } from './bleAwakeController';

/** A recording stand-in for the screen-awake manager: leases, their owners and the order of events. */
function fakeManager(page = 'comm-page', foreground = true) {
  const events: string[] = [];
  const leases: (AwakeLease & { name: string; owner: string | undefined; timeout?: number })[] = [];
  const manager: AwakeManager<string> & { page: string; events: string[] } = {
    page,
    events,
    get isForeground() {
      return foreground;
    },
    get currentPage() {
      return this.page;
    },
    acquire(name, o) {
      const lease = {
        name,
        owner: o.owner,
        timeout: o.timeout,
        released: o.enabled === false,
        refresh: () => events.push(`refresh ${name}`),
        release: () => {
          if (lease.released) return;
          lease.released = true;
          events.push(`release ${name}`);
        },
        moveToCurrentPage: () => {
          lease.owner = manager.page;
          events.push(`move ${name}`);
        },
      };
      leases.push(lease);
      events.push(`acquire ${name}`);
      return lease;
    },
  };
  return { manager, leases, events };
}

describe('BleAwakeController', () => {
  it('begins a lease for the page on top, and replaces it without letting the screen go dark', () => {
    const { manager, events } = fakeManager();
    const awake = new BleAwakeController('lock', manager);
    const first = awake.begin('session');
    const second = awake.begin('session', { timeout: 600_000 });
    expect(events).toEqual(['acquire lock/session', 'acquire lock/session', 'release lock/session']);
    expect(first.released).toBe(true);
    expect(second).toMatchObject({ released: false, owner: 'comm-page', timeout: 600_000 });
  });

  it('ends only its own lease when asked with one', () => {
    const { manager } = fakeManager();
    const awake = new BleAwakeController('lock', manager);
    const old = awake.begin('session');
    const current = awake.begin('session');
    awake.end('session', old);
    expect(current.released).toBe(false);
    awake.end('session', current);
    expect(current.released).toBe(true);
    expect(awake.lease('session')).toBeUndefined();
  });

  it('ensure refreshes a live lease and begins a new one for a released lease', () => {
    const { manager, events } = fakeManager();
    const awake = new BleAwakeController('lock', manager);
    const lease = awake.ensure('session');
    expect(awake.ensure('session')).toBe(lease);
    lease.release();
    const fresh = awake.ensure('session', { move: true });
    expect(fresh).not.toBe(lease);
    expect(events.slice(-3)).toEqual(['release lock/session', 'acquire lock/session', 'move lock/session']);
  });

  it('takes refused leases while the app is in the background, and endAll releases what is live', () => {
    const { manager, events } = fakeManager('p', false);
    const awake = new BleAwakeController('lock', manager);
    awake.endAll(); // nothing to do
    expect(awake.begin('scan', { timeout: 10_000 }).released).toBe(true);
    expect(awake.enabled).toBe(false);
    expect(events).toEqual(['acquire lock/scan']);
    awake.endAll();
    expect(events).toEqual(['acquire lock/scan']);
  });

  it('keys command leases by the command, skips signal-strength frames and hands back the lease at the last packet', () => {
    const { manager, events } = fakeManager();
    const awake = new BleAwakeController('car', manager);
    expect(awake.write(Uint8Array.of(0x21, 0x11, 0, 0), () => 'written')).toBe('written');
    awake.write(Uint8Array.of(0x7a, 0x11, 0, 0), () => undefined); // low six bits 0x3A
    expect(events).toEqual(['acquire car/cmd_21']);
    expect(awake.responseLease(Uint8Array.of(0xa1, 0x12, 0, 0))).toBeUndefined();
    const lease = awake.responseLease(Uint8Array.of(0xa1, 0x22, 0, 0));
    expect(lease).toBeDefined();
    expect(awake.lease('cmd_21')).toBeUndefined();
    expect(awake.responseLease(Uint8Array.of(0x21, 0x11, 0, 0))).toBeUndefined(); // not an answer
    expect(events).toEqual(['acquire car/cmd_21', 'refresh car/cmd_21', 'refresh car/cmd_21']);
  });
});
