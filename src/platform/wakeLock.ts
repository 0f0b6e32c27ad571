/** Keeps the screen on while long work runs in front of the user. */
export interface WakeLock {
  /** Switches the screen wake lock on (true) or off (false); rejects when the platform refuses. */
  setKeepAwake(on: boolean): Promise<void>;
}
