import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { BleUtils } from '../../../ble/utils/bleUtils';
import { platform } from '../../../platform';
import type { WifiScanner } from '../../../platform/wifiScan';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { COMM_TYPES, ConfigWifi, fitsWifiFields } from './configWifi';
import { ConfigPageModel, isErrorText, type ConfigDeps } from './configSession';

const TAG = 'LockConfigWifiPage';
const CLOSING = ['error', 'connect_timeout', 'disconnect'];

/** The module description: a plain text, or a key shown in the current language. */
export type Detail = { text: string } | { key: string };

export interface LockConfigWifiState {
  status: string;
  detail: Detail;
  showDetail: boolean;
  /** A Wi-Fi block was read: the edit block and the write button show. */
  btnsVisibility: boolean;
  ssid: string;
  pwd: string;
  oldSsid: string;
  oldPwd: string;
  /** SSIDs the phone's scans found, first seen first, each once. */
  hotspots: string[];
}

const initial = (): LockConfigWifiState => ({
  status: '',
  detail: { text: '' },
  showDetail: false,
  btnsVisibility: false,
  ssid: '',
  pwd: '',
  oldSsid: '',
  oldPwd: '',
  hotspots: [],
});

const W = '：'; // the full-width colon of the detail lines

/** The lines of the grey box for a block that decoded and has a module. */
export function moduleDetail(c: ConfigWifi): string {
  const t = Number(c.commType);
  let out = `${tr('device_type')}${W}${COMM_TYPES[t] ?? ''}\n`;
  out += `${tr('device_id')}${W}${c.did.toUpperCase()}\n`;
  out += `${tr('device_hard_ver')}${W}${c.hdVer} ${tr('device_soft_ver_title')}${c.softVer} ${tr('device_protocol_ver')}${W}${c.protocolVer}\n`;
  if (t === 1 || t === 2 || t === 3 || t === 5) {
    out += `${tr('device_status')}${W}`;
    if (c.wifiStatus === '0') out += tr('offline');
    else if (c.wifiStatus === '1') out += `${tr('online')} ${tr('rssi')}${W}${c.wifiRssi}`;
    out += '\n';
  }
  if (c.gaLora) {
    const l = c.gaLora;
    out += `${tr('host_id')}${W}${l.did}\n${tr('host_status')}${W}`;
    if (l.status === '0') out += tr('offline');
    else if (l.status === '1') out += `${tr('online')}\n${tr('gate_rssi')}${W}${l.gaRssi}`;
    out += `\n${tr('comm_channel')}${W}${l.channel}`;
  }
  if (c.gaWifi) {
    out += `${tr('ssid_name')}${c.gaWifi.ssid}\n${tr('ssid_password')}${c.gaWifi.pwd}`;
  }
  if (c.gaNB) out += `IMEI${W}${c.gaNB.imei}\nIMSI${W}${c.gaNB.imsi}\nICCID${W}${c.gaNB.iccid}`;
  return out;
}

/** The communication-module page's state and its two sessions: read the block, write a hotspot. */
export class LockConfigWifiModel extends ConfigPageModel {
  readonly store: StoreApi<LockConfigWifiState> = createStore(initial);
  configWifi: ConfigWifi | undefined;
  private readonly scanner: () => WifiScanner;

  constructor(mac: string, deps: ConfigDeps & { scanner?: () => WifiScanner } = {}) {
    super(mac, deps);
    this.scanner = deps.scanner ?? (() => platform().wifiScan);
  }

  open(): void {
    this.listen(() => [EventBusUtil.listen(MsgEvent, (e) => this.onMessage(e.text))]);
  }

  set(p: Partial<Pick<LockConfigWifiState, 'ssid' | 'pwd'>>): void {
    this.store.setState(p);
  }

  read(): void {
    this.store.setState({ showDetail: false, detail: { text: '' } });
    this.start(tr('comm_config_read'), 'lock_config_wifi_read', {});
  }

  write(): void {
    const { ssid, pwd, oldSsid, oldPwd } = this.store.getState();
    if (ssid === '') return this.ui.toast(tr('error_ssid_input_none'));
    if (pwd === '') return this.ui.toast(tr('error_ssid_pwd_input_none'));
    if (ssid === oldSsid && pwd === oldPwd) return this.ui.toast(tr('config_no_change'));
    const c = this.configWifi;
    // Fields hold 32 and 64 bytes: a longer text is refused, never cut.
    if (!c?.isOK || !c.gaWifi || !fitsWifiFields(ssid, pwd)) return this.ui.toast(tr('data_error'));
    const block = c.setSsidPwd(ssid, pwd);
    this.start(tr('comm_config_write'), 'lock_config_wifi_write', {
      configData: BleUtils.Bytes2HexString(block),
    });
  }

  /** Scans for hotspots; resolves with the names to offer, or undefined after a toast. */
  async scanHotspots(): Promise<string[] | undefined> {
    const s = this.scanner();
    const can = await s.canGetScannedResults().catch(() => 'unsupported' as const);
    if (can !== true) {
      this.ui.toast(tr('can_not_scan_wifi'));
      return undefined;
    }
    // The list is read at once: what earlier scans found is there already.
    void s.startScan().catch((e: unknown) => Log.d(TAG, `scan: ${String(e)}`));
    const found = await s.getScannedResults().catch(() => []);
    const names = [...this.store.getState().hotspots];
    for (const ap of found) {
      Log.d(TAG, `hotspot ${ap.ssid} ${ap.frequency ?? '?'}MHz`);
      if (ap.ssid !== '' && !names.includes(ap.ssid)) names.push(ap.ssid);
    }
    this.store.setState({ hotspots: names });
    if (names.length === 0) {
      this.ui.toast(tr('no_wifi_ssid_find'));
      return undefined;
    }
    return names;
  }

  onMessage(text: string): void {
    // The block holds the Wi-Fi password: the log stops at its ":".
    Log.d(TAG, text.includes(':') ? `${text.slice(0, text.indexOf(':'))}:…` : text);
    if (Constant.equalLocal(text, 'wake_device')) return;
    this.store.setState({ status: text });
    // A refused write ends the session: its text closes the dialog too.
    if (isErrorText(text, CLOSING) || text.startsWith(tr('device_config_write_fail'))) {
      this.loading.dismiss();
      return;
    }
    if (!Constant.containLocalSplit(text, 'comm_config_title')) return;
    this.loading.dismiss();
    const parts = text.split(':');
    if (parts.length !== 2) {
      this.ui.toast(tr('data_read_fail'));
      return;
    }
    const c = new ConfigWifi((parts[1] ?? '').replaceAll('\n', ''));
    this.configWifi = c;
    if (!c.isOK) {
      // Nothing to edit on a block that could not be read.
      this.store.setState({ detail: { key: 'get_data_txt_fail' }, btnsVisibility: false, showDetail: true });
      return;
    }
    if (c.hdVer === '0.00') {
      this.store.setState({
        detail: { text: `  ${tr('no_comm_connect')}\n` },
        btnsVisibility: false,
        showDetail: true,
      });
      return;
    }
    const next: Partial<LockConfigWifiState> = {
      detail: { text: moduleDetail(c) },
      btnsVisibility: c.commType === '2',
    };
    if (c.gaWifi?.ssid) Object.assign(next, { oldSsid: c.gaWifi.ssid.trim(), ssid: c.gaWifi.ssid.trim() });
    if (c.gaWifi?.pwd) Object.assign(next, { oldPwd: c.gaWifi.pwd.trim(), pwd: c.gaWifi.pwd.trim() });
    this.store.setState({ ...next, showDetail: true });
  }
}
