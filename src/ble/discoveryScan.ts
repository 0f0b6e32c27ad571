import { PermissionManager } from '../permission/permissionManager';
import { bleDataList, EventBusUtil } from '../utils/eventBusUtil';
import { tr } from '../utils/translate';
import { BleScanSession } from './bleScanSession';
import { carBleHook } from './bleSessionHooks';
import { BleData, LOCK_COMPANY_ID } from './model/bleData';
import type { ScanHost } from './sessionPort';
import { prettyException } from './utils/prettyException';

const DISCOVERY_SCAN = 5_000; // ms
const SCAN_LEASE = 10_000; // ms

/** Five-second discovery scan that feeds the lists of nearby locks. */
export async function startScanPeriod(m: ScanHost, showLoading = false): Promise<void> {
  // One radio session at a time: the vehicle module's poll and self-learning stop for the scan.
  carBleHook.get().stopPolling();
  m.disconnectByUser(10);
  const session = new BleScanSession();
  m.beginSession(session, '', '');
  await m.ble.stopScan().catch(() => undefined);
  m.awake.bindToCurrentPage();
  const granted = await PermissionManager.checkBluePermission();
  if (!m.stillCurrent(session)) return;
  if (!granted) {
    m.endSession('no_permission');
    return;
  }
  const found = new Map<string, BleData>();
  m.resetConnectCount();
  m.status('scanning');
  if ((await m.ble.adapterState()) !== 'on') {
    m.ui.toast(tr('please_open_bluetooth'));
    m.endSession('bluetooth_off');
    return;
  }
  const lease = m.awake.begin('scan', { timeout: SCAN_LEASE });
  if (showLoading) m.ui.showLoading(tr('scanning'));
  let scanning = m.ble.isScanning();
  m.listenScan(
    (results) => {
      if (!m.stillCurrent(session)) return;
      for (const r of results) {
        const data = r.manufacturerData.get(LOCK_COMPANY_ID);
        const mac = r.deviceId.replaceAll(':', '').toUpperCase();
        if (!data || mac === '') continue;
        const parsed = BleData.fromScan(data, mac, r.rssi);
        if (parsed) found.set(mac, parsed);
      }
      EventBusUtil.fire(new bleDataList(new Map(found)));
    },
    (now) => {
      if (!m.stillCurrent(session)) return;
      if (scanning && !now) {
        m.stopScanListening();
        m.status('device_scanning_finish');
        m.awake.end('scan', lease);
        m.endSession('finished');
      }
      scanning = now;
    },
  );
  if (m.ble.isScanning()) {
    m.awake.end('scan', lease);
    m.ui.dismissLoading();
    m.ui.toast(prettyException(tr('scanning_fail'), tr('is_scanning')));
    m.endSession('scan_failed');
    return;
  }
  m.clearStoppedByUser();
  try {
    await m.ble.startScan({ timeoutMs: DISCOVERY_SCAN });
  } catch (e) {
    m.awake.end('scan', lease);
    m.ui.dismissLoading();
    m.ui.toast(prettyException(tr('scanning_fail'), e));
    m.endSession('scan_failed');
  }
}
