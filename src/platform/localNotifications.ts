/** The channel a notification goes to (created on first use, with these settings). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0-5, 5 the highest. */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  /** Shown in full on the lock screen. */
  publicOnLockScreen: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** What the app keeps for a tap on this notification (the platform also carries it). */
  payload: string;
}

/**
 * The phone's local notifications: shown by the app itself, tapped by the user. A tap reports only
 * the notification's id: what a tap carries comes from an intent any app may send, so the app acts
 * on what it kept itself when it showed that notification.
 */
export interface LocalNotifications {
  /** Sets the small icon and the tap handler; a tap reports the notification's id. */
  initialize(options: { smallIcon: string; onTap: (id: number) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * The id of the notification whose tap launched the app, or undefined when no tap did (or the
   * platform hands that tap to the tap handler instead).
   */
  launchTap(): Promise<number | undefined>;
}
