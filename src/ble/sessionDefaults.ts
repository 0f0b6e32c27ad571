import { Log } from '../utils/log';
import { doReset } from './lockReset';
import type { BleSessionFeatures, ScanHost, SessionPort } from './sessionPort';
import { lockAction, type LockActionKind } from './lockAction';

const TAG = 'bleManager';

/** The session's features: each one installed, or its least form until its owner installs it. */
export function sessionFeatures(m: ScanHost, f: Partial<BleSessionFeatures>): BleSessionFeatures {
  return {
    doAction: f.doAction ?? (() => defaultAction(m)),
    doUploadLockOpenRecord: f.doUploadLockOpenRecord ?? ((s) => s.disconnect()),
    // Until the broadcast opening exists, the target is opened over a connection.
    startAdvertise:
      f.startAdvertise ??
      (async () => {
        m.stopScanResults();
        await m.ble.stopScan().catch(() => undefined);
        await m.connect('connect device');
      }),
    stopAdvertise: f.stopAdvertise ?? (async () => undefined),
    loadInterstitial: f.loadInterstitial ?? (() => undefined),
    goUpdate: f.goUpdate ?? (async () => undefined),
    startUpgrade:
      f.startUpgrade ??
      (async (s) => {
        Log.d(TAG, 'startUpgrade: no DFU in this build');
        s.status('device_upgrade_fail');
        s.disconnect();
      }),
  };
}

/** The actions the session runs itself until the action dispatcher is installed. */
const OWN_STEPS: Partial<Record<LockActionKind, (m: SessionPort) => void>> = {
  lock_open: (m) => void m.openLock(),
  read_reset: (m) => {
    m.status('device_resetting');
    void doReset(m, true);
  },
};

/** Runs the session's action when it is one of those; any other ends the session. */
export function defaultAction(m: SessionPort): void {
  const step = OWN_STEPS[lockAction(m).kind];
  if (step) {
    step(m);
    return;
  }
  Log.d(TAG, `doAction: no handler for ${m.actionType}`);
  m.disconnect();
}
