import type { BleScanResult } from '../../platform/ble';
import type { ScanHost, SessionPort } from '../sessionPort';
import { updateOf } from './updateState';
import { sessionRow } from '../lockAction';

/**
 * In a main-firmware update, the target's boot loader: no company data, and the name "TAVRO" with
 * the target MAC's last six digits (exactly, case counting). An update cut short in the boot loader
 * is found this way.
 */
export function isBootLoaderOfTarget(m: SessionPort, r: BleScanResult, target: string): boolean {
  return (
    sessionRow(m).firmware === 'main' &&
    target.length === 12 &&
    !updateOf(m).dfuStarted &&
    r.name === `TAVRO${target.slice(6)}`
  );
}

/** Takes the boot loader as the session's device and runs the DFU there at once. */
export function continueInBootLoader(m: ScanHost, deviceId: string): void {
  updateOf(m).isUpdate = true;
  updateOf(m).dfuStarted = true;
  m.setFacts({ targetFound: true, device: deviceId });
  m.stopScanResults();
  void m.ble.stopScan().catch(() => undefined);
  void m.features.startUpgrade(m, deviceId);
}
