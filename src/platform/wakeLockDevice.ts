import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './wakeLock';

export function createDeviceWakeLock(): WakeLock {
  return {
    setKeepAwake: (on) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()),
  };
}
