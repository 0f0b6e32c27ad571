import { errorText } from '../lib/errorText';
import { BleRadioError, DEFAULT_CONNECT_TIMEOUT, DEFAULT_MTU_REQUEST } from '../platform/ble';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import type { DeviceLinkOptions } from './link/deviceLink';
import type { ScanHost } from './sessionPort';
import { scheduleUpdateReconnect } from './update/updateReconnect';
import { updateOf } from './update/updateState';
import { BleCmd } from './utils/bleCmd';
import { prettyException } from './utils/prettyException';

const TAG = 'bleManager';
/** How long a failed write waits for the radio to report the lost link before the session ends anyway. */
const LINK_EVENT_GRACE = 5_000; // ms

/** What the lock's link tells its session. */
export interface LockLinkHost extends ScanHost {
  isConnecting: boolean;
  receive(value: Uint8Array): void;
  /** The link is gone during the session (the radio's reason code when it gave one). */
  linkLost(reason: number | undefined): void;
}

/**
 * How the lock's link differs from a module's: it asks for the large MTU and reads back what it
 * got (a failed read fails the set-up), tries a failed connection once more, writes with response
 * whatever the characteristic offers, and after a failed write waits a grace for the radio's
 * report before the link counts as lost. What the session does at each of the link's events.
 */
export function lockLinkOptions(m: LockLinkHost): DeviceLinkOptions {
  return {
    ble: () => m.ble,
    clock: () => m.clock,
    log: (text) => Log.d(TAG, text),
    device: () => m.facts.device,
    // The lock asks for the large MTU and reads back what it got; a first failed attempt is tried again.
    mtuRequest: DEFAULT_MTU_REQUEST,
    connectTimeoutMs: DEFAULT_CONNECT_TIMEOUT,
    connectRetries: 1,
    mtuRequired: true,
    // The lock's writes all go with response, whatever the characteristic offers.
    withoutResponse: false,
    failedWriteGrace: LINK_EVENT_GRACE,
    logStates: false,
    onConnected: () => {
      m.status('device_connected', m.mac);
      m.setFacts({ isConnected: true });
      m.facts.fingerImpl?.setConnected?.(true);
      m.facts.faceImpl?.setConnected?.(true);
    },
    onUp: async () => {
      await m.write(BleCmd.getLockInfoCmd());
      m.isConnecting = false;
    },
    onData: (v) => m.receive(v),
    onLost: (reason, reported) => {
      if (reported) {
        m.setFacts({ isConnected: false });
        m.isConnecting = false;
        // After an orderly end the device is already cleared and nothing is told.
        if (m.facts.device === undefined) return;
      }
      m.linkLost(reason);
    },
    onConnectFailed: async (e, retry) => {
      m.isConnecting = false;
      if (updateOf(m).isUpdateSession) {
        scheduleUpdateReconnect(m, `connect failed: ${errorText(e)}`);
      } else if (!retry) {
        EventBusUtil.fire(new MsgEvent(`${tr('connect_error')}${errorText(e)}`));
        m.ui.toast(prettyException(tr('connect_error'), e));
        m.disconnect('connect_failed');
      } else {
        await m.connect(`connect retry ${m.deviceLink.attemptCount}`);
      }
    },
    onSetUpFailed: (e) => {
      // A link event that came first has told the page already.
      if (m.facts.sessionEnded) return;
      m.isConnecting = false;
      if (e instanceof BleRadioError && e.code === 'not_connected') {
        // The link came up and went during the set-up: a lost link, told with the radio's reason.
        m.awaitLinkEvent(m.deviceLink.generation);
        return;
      }
      if (updateOf(m).isUpdateSession) {
        scheduleUpdateReconnect(m, `connection setup failed: ${errorText(e)}`);
        return;
      }
      EventBusUtil.fire(new MsgEvent(`${tr('connect_error')}${errorText(e)}`));
      m.ui.toast(prettyException(tr('connect_error'), e));
      m.disconnect('connect_failed');
    },
  };
}
