/** Lifecycle states of the app as the phone reports them. */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app's place in the foreground, and the system back action. */
export interface AppLifecycle {
  /** The state last reported, or undefined before the platform reported any. */
  currentState(): AppLifecycleState | undefined;
  /** Calls `listener` on each change; returns the function that stops it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` on each system back action (the phone's back button, the browser's back). */
  onBackButton(listener: () => void): () => void;
  /** Ends the application. */
  exitApp(): Promise<void>;
}
