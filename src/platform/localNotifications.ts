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
  /** Handed back, unchanged, to the tap handler. */
  payload: string;
}

/** The phone's local notifications: shown by the app itself, tapped by the user. */
export interface LocalNotifications {
  /** Sets the small icon and the tap handler; a tap reports the notification's payload. */
  initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * The payload of the tap that launched the app, or undefined when no tap did (or the platform
   * hands that tap to the tap handler instead).
   */
  launchPayload(): Promise<string | undefined>;
}
