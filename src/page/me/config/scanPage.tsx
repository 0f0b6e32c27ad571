import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { BleData } from '../../../ble/model/bleData';
import { privateSessionControl, type SessionControl } from '../../../ble/sessionPort';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { bleDataList, EventBusUtil } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { LockListResult } from '../../lock/model/lockListResult';
import { useClosePage } from '../account/pageViewModel';
import { NearbyFinder, type FinderRow } from './nearbyFinder';
import '../account/account.css';
import './maintenance.css';

const MAC_LOOKUP = '/lockadmin/user/v2/getLockListWithMac2';

function makeFinder(): NearbyFinder {
  // A private session: the finder's scans do not disturb the app's own.
  const session: SessionControl = privateSessionControl();
  return new NearbyFinder(session, {
    lookup: async (lockMac) => {
      try {
        return LockListResult.fromJson(await qorHttpUtils().post(MAC_LOOKUP, { lockMac })).data ?? [];
      } catch (e) {
        throw new Error(failureText(e), { cause: e });
      }
    },
    showLoading: (text) => void AppLoadingDialog.show(text),
    dismissLoading: () => AppLoadingDialog.dismiss(),
    toast: (text) => void AppToast.showToast(text),
    later: (fn) => void setTimeout(fn, 0),
  });
}

function FinderItem({ row }: { row: FinderRow }) {
  const d = row.data;
  const name = row.lock.lockName ?? '';
  const line = (key: string, value: string | number | undefined, unit = '') => (
    <span>{`${tr(key)}${value ?? ''}${value === undefined ? '' : unit}`}</span>
  );
  return (
    <div className="maint-finder-row" data-testid="finder-row" data-mac={row.mac}>
      {name !== '' && (
        <div className="maint-finder-name">
          {tr('device_name_title')}
          {name}
        </div>
      )}
      <div className="maint-finder-cols">
        {line('device_no_title', row.mac)}
        {line('rssi_title', d.rssi, 'dBm')}
        {line('device_soft_ver_title', d.softVer)}
        {line('device_mcu_ver_title', d.mcuVer)}
        {line('device_type_title', d.deviceType)}
        {line('device_comm_title', d.commType)}
        {line('device_battery_title', d.battery, '%')}
        {line('device_wake_state_title', tr(d.broadCastStatus ? 'yes' : 'no'))}
      </div>
    </div>
  );
}

/** Lists the registered devices advertising near the phone, strongest first; it changes nothing. */
export function ScanPage() {
  const close = useClosePage();
  const [finder] = useState(makeFinder);
  const rows = useStore(finder.store, (s) => s.rows);

  useEffect(() => {
    const sub = EventBusUtil.listen(bleDataList<BleData>, (e) => void finder.onScanResult(e.devices));
    finder.open();
    finder.startScan();
    return () => {
      sub.cancel();
      finder.close();
    };
  }, [finder]);

  return (
    <div className="account-page" data-testid="scan-page" style={{ position: 'relative' }}>
      <AppBar title={tr('ble_scan')} onBack={() => close()} />
      <div className="account-list">
        {rows.map((r) => (
          <FinderItem key={r.mac} row={r} />
        ))}
      </div>
      <button type="button" className="maint-finder-fab" aria-label={tr('search')} onClick={() => finder.startScan()}>
        <Search size={26} />
      </button>
    </div>
  );
}
