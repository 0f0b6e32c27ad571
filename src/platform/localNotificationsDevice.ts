import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from './localNotifications';

/**
 * Over `@capacitor/local-notifications`. The plug-in keeps a tap that launched the app until a
 * listener is registered, then hands it to that listener: so the launch tap reaches the tap handler
 * set at initialisation, and `launchTap` has nothing of its own to report.
 *
 * The plug-in takes any launcher intent that names a notification id for a tap, and hands on the
 * notification object that intent carries: only its id is passed on, and a tap without one (no
 * object, no integer id) is dropped here.
 */
export function createDeviceLocalNotifications(
  plugin: Pick<
    typeof Plugin,
    'createChannel' | 'checkPermissions' | 'requestPermissions' | 'addListener' | 'schedule'
  > = Plugin,
): LocalNotifications {
  const channels = new Set<string>();
  let smallIcon = '';
  const ensureChannel = async (c: NotificationChannel) => {
    if (channels.has(c.id)) return;
    await plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      visibility: c.publicOnLockScreen ? 1 : 0,
      lights: c.lights,
      vibration: c.vibration,
      ...(c.sound ? {} : { sound: '' }),
    });
    channels.add(c.id);
  };
  return {
    async initialize(o) {
      smallIcon = o.smallIcon;
      const p = await plugin.checkPermissions();
      if (p.display === 'prompt' || p.display === 'prompt-with-rationale') await plugin.requestPermissions();
      await plugin.addListener('localNotificationActionPerformed', (a) => {
        const id = (a as { notification?: { id?: unknown } | null }).notification?.id;
        if (typeof id === 'number' && Number.isInteger(id)) o.onTap(id);
      });
    },
    async show(n) {
      await ensureChannel(n.channel);
      await plugin.schedule({
        notifications: [
          {
            // Shown at once: an exact alarm would make the plug-in open the alarm settings first on
            // Android 12 and later wherever that permission is not granted (every Android 14 phone).
            isExactNotification: false,
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channel.id,
            smallIcon,
            autoCancel: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    launchTap: () => Promise.resolve(undefined),
  };
}
