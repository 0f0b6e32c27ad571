import type { BleCentral } from '../platform/ble';
import { errorText } from '../lib/errorText';
import { Log } from '../utils/log';

/** Whether the phone's Bluetooth stack holds a bond with `deviceId` (compared without regard to case). */
export async function isBondDevice(
  central: BleCentral,
  deviceId: string | undefined,
  tag = 'bond',
): Promise<boolean> {
  if (!deviceId) return false;
  try {
    const list = await central.bondedDevices();
    return list.some((d) => d.deviceId.toUpperCase() === deviceId.toUpperCase());
  } catch (e) {
    Log.d(tag, `bonded devices: ${errorText(e)}`);
    return false;
  }
}

/** Logs the device's bond-state changes for as long as its link lasts. */
export function watchBondState(central: BleCentral, deviceId: string | undefined, tag = 'bond'): void {
  if (!deviceId) return;
  const stop = central.onBondState(deviceId, (bonded) => {
    Log.d(tag, `${deviceId} bond state: ${bonded ? 'bonded' : 'none'}`);
  });
  const unlink = central.onLinkState(deviceId, (e) => {
    if (e.state === 'disconnected') {
      stop();
      unlink();
    }
  });
}
