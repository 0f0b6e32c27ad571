import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export function createDeviceAppLifecycle(): AppLifecycle {
  let state: AppLifecycleState | undefined;
  const stateListeners = new Set<(s: AppLifecycleState) => void>();
  const backListeners = new Set<() => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    state = isActive ? 'resumed' : 'paused';
    for (const l of [...stateListeners]) l(state);
  });
  // Registering a back listener turns off the system's own back handling: the app decides.
  void App.addListener('backButton', () => {
    for (const l of [...backListeners]) l();
  });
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
    exitApp: () => App.exitApp(),
  };
}
