/** The phone's vibrator. */
export interface Haptics {
  /** Whether vibrations of a chosen length are supported. */
  hasCustomVibrationsSupport(): Promise<boolean>;
  /** One vibration; `ms` absent: the platform's default length. */
  vibrate(ms?: number): Promise<void>;
}
