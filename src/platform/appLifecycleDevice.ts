import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

/** Calls every listener; one that throws neither stops the others nor escapes into the plug-in. */
function callEach<T>(listeners: Set<(v: T) => void>, v: T): void {
  for (const l of [...listeners]) {
    try {
      l(v);
    } catch (e) {
      console.error('app lifecycle listener failed', e);
    }
  }
}

export function createDeviceAppLifecycle(
  app: Pick<typeof App, 'addListener' | 'exitApp'> = App,
): AppLifecycle {
  let state: AppLifecycleState | undefined;
  const stateListeners = new Set<(s: AppLifecycleState) => void>();
  const backListeners = new Set<(v: undefined) => void>();
  void app.addListener('appStateChange', ({ isActive }) => {
    state = isActive ? 'resumed' : 'paused';
    callEach(stateListeners, state);
  });
  // Registering a back listener turns off the system's own back handling: the app decides.
  void app.addListener('backButton', () => callEach(backListeners, undefined));
  return {
    currentState: () => state,
    onStateChange(l) {
      stateListeners.add(l);
      return () => void stateListeners.delete(l);
    },
    onBackButton(l) {
      backListeners.add(l);
      return () => void backListeners.delete(l);
    },
    exitApp: () => app.exitApp(),
  };
}
