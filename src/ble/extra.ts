import {
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_MTU_REQUEST,
  type BleCentral,
  type BleServiceInfo,
  type Unsubscribe,
} from '../platform/ble';
import { StreamControllerReemit } from './utils/streamControllerReemit';

const LOCK_SERVICE = 'FEE7';

/** A characteristic of the lock service, by its service's and its own UUID. */
export interface LockCharacteristic {
  service: string;
  uuid: string;
}

/** Per device: whether a connection or disconnection is under way. */
const flags = new Map<string, StreamControllerReemit<boolean>>();

function flagOf(deviceId: string): StreamControllerReemit<boolean> {
  let f = flags.get(deviceId);
  if (!f) flags.set(deviceId, (f = new StreamControllerReemit<boolean>(false)));
  return f;
}

/** Connect and disconnect helpers on a radio device that publish a connecting-or-disconnecting flag. */
export const Extra = {
  /** The lock service's characteristics among `services`: notifications on FEE9, writes on FEE8. */
  lockCharacteristics(services: readonly BleServiceInfo[]): {
    write?: LockCharacteristic;
    notify?: LockCharacteristic;
  } {
    const found: { write?: LockCharacteristic; notify?: LockCharacteristic } = {};
    for (const s of services) {
      if (!s.uuid.toUpperCase().includes(LOCK_SERVICE)) continue;
      for (const c of s.characteristics) {
        const id = c.uuid.toLowerCase();
        if (id.includes('fee9')) found.notify = { service: s.uuid, uuid: c.uuid };
        if (id.includes('fee8')) found.write = { service: s.uuid, uuid: c.uuid };
      }
    }
    return found;
  },

  /** Connects without automatic reconnection, asking for a 512-byte MTU, within the radio's 35-second time-out. */
  async connectAndUpdateStream(ble: BleCentral, deviceId: string): Promise<void> {
    const flag = flagOf(deviceId);
    flag.add(true);
    try {
      await ble.connect(deviceId, { mtu: DEFAULT_MTU_REQUEST, timeoutMs: DEFAULT_CONNECT_TIMEOUT });
    } finally {
      flag.add(false);
    }
  },

  async disconnectAndUpdateStream(ble: BleCentral, deviceId: string): Promise<void> {
    const flag = flagOf(deviceId);
    flag.add(true);
    try {
      await ble.disconnect(deviceId);
    } finally {
      flag.add(false);
    }
  },

  /** The device's flag; the listener first gets its current value. */
  isConnectingOrDisconnecting(deviceId: string, listener: (busy: boolean) => void): Unsubscribe {
    return flagOf(deviceId).listen(listener);
  },
};
