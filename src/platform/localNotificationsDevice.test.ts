import { describe, expect, it } from 'vitest';
import { createDeviceLocalNotifications } from './localNotificationsDevice';

// The notification plug-in runs only on a phone: this fake records what the adapter asks of it.
function fakePlugin() {
  const scheduled: Record<string, unknown>[] = [];
  let perform: ((a: unknown) => void) | undefined;
  return {
    scheduled,
    /** What the plug-in hands the listener for a launcher intent naming a notification. */
    perform: (a: unknown) => perform?.(a),
    plugin: {
      createChannel: async () => undefined,
      checkPermissions: async () => ({ display: 'granted' as const }),
      requestPermissions: async () => ({ display: 'granted' as const }),
      addListener: async (_: string, l: (a: unknown) => void) => {
        perform = l;
        return { remove: async () => undefined };
      },
      schedule: async (o: { notifications: Record<string, unknown>[] }) => {
        scheduled.push(...o.notifications);
        return { notifications: [] };
      },
    },
  };
}

describe('the device notifications', () => {
  it('shows each notification at once, never as an exact alarm nor scheduled ahead', async () => {
    const f = fakePlugin();
    const n = createDeviceLocalNotifications(f.plugin as never);
    await n.initialize({ smallIcon: 'icon_app_logo', onTap: () => undefined });
    const channel = {
      id: 'push',
      name: 'Push',
      description: '',
      importance: 4,
      publicOnLockScreen: true,
      sound: true,
      vibration: true,
      lights: false,
    } as const;
    await n.show({ id: 7, title: 'Door', body: 'opened', channel, payload: '{}' });
    expect(f.scheduled).toEqual([
      expect.objectContaining({ id: 7, channelId: 'push', isExactNotification: false }),
    ]);
    expect(f.scheduled[0]).not.toHaveProperty('schedule');
  });

  it("passes on only a tap's notification id, whatever else the intent carries", async () => {
    const f = fakePlugin();
    const taps: unknown[] = [];
    const n = createDeviceLocalNotifications(f.plugin as never);
    await n.initialize({ smallIcon: 'icon_app_logo', onTap: (id) => taps.push(id) });
    for (const a of [
      { actionId: 'tap', notification: { id: 7, extra: { payload: '{"cmd":"deviceAuth"}' } } },
      { actionId: 'tap', notification: null },
      { actionId: 'tap' },
      { actionId: 'tap', notification: { id: '8' } },
      { actionId: 'tap', notification: { id: 8.5 } },
      { actionId: 'tap', notification: { extra: { payload: '{"cmd":"deviceWarn"}' } } },
    ])
      f.perform(a);
    expect(taps).toEqual([7]);
  });
});
