import {
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_MTU_REQUEST,
  type BleCentral,
  type BleConnectOptions,
  type Unsubscribe,
} from '../platform/ble';
import { StreamControllerReemit } from './utils/streamControllerReemit';

/** Per device: whether a connection or disconnection is under way. */
const flags = new Map<string, StreamControllerReemit<boolean>>();

function flagOf(deviceId: string): StreamControllerReemit<boolean> {
  let f = flags.get(deviceId);
  if (!f) flags.set(deviceId, (f = new StreamControllerReemit<boolean>(false)));
  return f;
}

/** Connect and disconnect helpers on a radio device that publish a connecting-or-disconnecting flag. */
export const Extra = {
  /**
   * Connects without automatic reconnection, by default asking for a 512-byte MTU within the radio's
   * 35-second time-out; `o.mtu` undefined leaves the MTU to the central.
   */
  async connectAndUpdateStream(
    ble: BleCentral,
    deviceId: string,
    o: { mtu?: number; timeoutMs?: number } = { mtu: DEFAULT_MTU_REQUEST },
  ): Promise<void> {
    const flag = flagOf(deviceId);
    flag.add(true);
    const options: BleConnectOptions = { timeoutMs: o.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT };
    if (o.mtu !== undefined) options.mtu = o.mtu;
    try {
      await ble.connect(deviceId, options);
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
