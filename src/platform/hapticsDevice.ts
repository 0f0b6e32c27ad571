import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/** Android's vibrator takes a chosen length through the plug-in's `vibrate`. */
export function createDeviceHaptics(): Haptics {
  return {
    hasCustomVibrationsSupport: async () => true,
    vibrate: (ms) => HapticsPlugin.vibrate(ms === undefined ? undefined : { duration: ms }),
  };
}
