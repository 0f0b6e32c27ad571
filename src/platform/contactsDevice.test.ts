import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './appLifecycle';
import { systemClock } from './clock';
import { createDeviceContacts, PICK_GRACE_MS } from './contactsDevice';

// The contacts plug-in runs only on a phone. This fake answers as its Android side does: the
// picker is another activity, so the app pauses while it is open and resumes when it closes; a
// choice resolves the call just before the resume, and a picker closed without a choice never
// settles the call at all.
function fakePhone() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const tell = (s: AppLifecycleState) => listeners.forEach((l) => l(s));
  let answer: ((r: { contact: unknown }) => void) | undefined;
  const plugin = {
    checkPermissions: async () => ({ contacts: 'granted' as const }),
    requestPermissions: async () => ({ contacts: 'granted' as const }),
    pickContact: () => {
      tell('paused');
      return new Promise<{ contact: never }>((r) => (answer = r as typeof answer));
    },
  };
  const lifecycle = {
    onStateChange: (l: (s: AppLifecycleState) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  return {
    picker: createDeviceContacts(lifecycle, plugin, systemClock),
    choose(contact: unknown) {
      answer?.({ contact });
      tell('resumed');
    },
    closeWithoutChoice: () => tell('resumed'),
    listeners,
  };
}

describe('the device contact picker', () => {
  afterEach(() => vi.useRealTimers());

  it('a picker closed without a choice ends with no choice', async () => {
    vi.useFakeTimers();
    const phone = fakePhone();
    const picked = phone.picker.pick();
    phone.closeWithoutChoice();
    await vi.advanceTimersByTimeAsync(PICK_GRACE_MS);
    await expect(picked).resolves.toBeUndefined();
    expect(phone.listeners.size).toBe(0);
  });

  it('a choice is the chosen contact, even when the app resumes first', async () => {
    vi.useFakeTimers();
    const phone = fakePhone();
    const picked = phone.picker.pick();
    phone.closeWithoutChoice();
    await vi.advanceTimersByTimeAsync(PICK_GRACE_MS / 2);
    phone.choose({ name: { display: 'Ana' }, phones: [{ number: '+3861234' }, { number: null }] });
    await expect(picked).resolves.toEqual({ displayName: 'Ana', phoneNumbers: ['+3861234', ''], emails: [] });
    expect(phone.listeners.size).toBe(0);
  });
});
