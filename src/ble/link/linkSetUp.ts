import type { BleCentral, BleServiceInfo } from '../../platform/ble';

const LINK_SERVICE = 'FEE7';

export interface LinkCharacteristic {
  service: string;
  uuid: string;
}

export interface LinkCharacteristics {
  /** The FEE7 service's id, when the device has one. */
  service?: string;
  /** FEE8; `withoutResponse` where the characteristic allows writes without response. */
  write?: LinkCharacteristic & { withoutResponse: boolean };
  /** FEE9. */
  notify?: LinkCharacteristic;
}

/** The protocol's characteristics: FEE8 to write and FEE9 to notify, in the FEE7 service. */
export function linkCharacteristics(services: readonly BleServiceInfo[]): LinkCharacteristics {
  const found: LinkCharacteristics = {};
  for (const s of services) {
    if (!s.uuid.toUpperCase().includes(LINK_SERVICE)) continue;
    found.service ??= s.uuid;
    for (const c of s.characteristics) {
      const id = c.uuid.toLowerCase();
      if (id.includes('fee9')) found.notify = { service: s.uuid, uuid: c.uuid };
      if (id.includes('fee8'))
        found.write = { service: s.uuid, uuid: c.uuid, withoutResponse: c.properties.writeWithoutResponse };
    }
  }
  return found;
}

/** Discovers the device's services and finds the protocol's characteristics among them. */
export async function discoverLink(ble: BleCentral, deviceId: string): Promise<LinkCharacteristics> {
  return linkCharacteristics(await ble.discoverServices(deviceId));
}

/** Turns FEE9's notifications on; `onValue` gets each one. */
export function listenLink(
  ble: BleCentral,
  deviceId: string,
  notify: LinkCharacteristic,
  onValue: (value: Uint8Array) => void,
): Promise<void> {
  return ble.startNotifications(deviceId, notify.service, notify.uuid, onValue);
}
