import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { assetSrc } from '../../lock/widget/lockWidget';
import type { ConfigDeps } from './configSession';
import { LockConfigWifiModel } from './lockConfigWifiModel';
import { ConfigFrame } from './configFrame';
import { useOpenedModel } from '../../../widget/openedModel';

export interface LockConfigWifiPageProps {
  mac: string;
  deps?: ConfigDeps;
}

/** The lock's communication module: what it reports, and a new hotspot for a Wi-Fi module. */
export function LockConfigWifiPage({ mac, deps }: LockConfigWifiPageProps) {
  const [m, s] = useOpenedModel(() => new LockConfigWifiModel(mac, deps));

  const read = () => {
    dropFocus();
    m.read();
  };
  const write = () => {
    dropFocus();
    m.write();
  };
  const chooseHotspot = async () => {
    dropFocus();
    const names = await m.scanHotspots();
    if (!names) return;
    const picked = await showAppDialog<string>(() => (
      <AlertDialog
        title={tr('wifi_chose')}
        content={
          <div className="config-hotspots" data-testid="hotspot-list">
            {names.map((n) => (
              <button type="button" key={n} onClick={() => closeDialog(n)}>
                {n}
              </button>
            ))}
          </div>
        }
      />
    ));
    if (picked !== undefined) m.set({ ssid: picked });
  };

  return (
    <ConfigFrame
      title={tr('read_comm_config')}
      testId="lock-config-wifi-page"
      mac={mac}
      status={s.status}
      buttons={
        <>
          <MyButton text={tr('txt_management_lock_config_read')} onPressed={read} />
          {s.btnsVisibility && <MyButton text={tr('txt_management_lock_config_write')} onPressed={write} />}
        </>
      }
    >
      <div className="config-gap" />
      {s.showDetail && (
        <>
          <div className="config-detail" data-testid="module-detail">
            {'key' in s.detail ? tr(s.detail.key) : s.detail.text}
          </div>
          <div className="config-gap" />
          {s.btnsVisibility && (
            <div data-testid="wifi-edit">
              <div className="config-row">
                <label htmlFor="config-ssid">{tr('ssid_name')}</label>
                <input
                  id="config-ssid"
                  type="search"
                  value={s.ssid}
                  placeholder={tr('input_ssid_name')}
                  onChange={(e) => m.set({ ssid: e.target.value })}
                />
                <button
                  type="button"
                  className="config-icon-button"
                  aria-label={tr('wifi_chose')}
                  onClick={() => void chooseHotspot()}
                >
                  <img src={assetSrc('assets/images/icon_3_points.png')} alt="" />
                </button>
              </div>
              <div className="config-row">
                <label htmlFor="config-pwd">{tr('ssid_password')}</label>
                <input
                  id="config-pwd"
                  type="search"
                  autoComplete="off"
                  value={s.pwd}
                  placeholder={tr('input_ssid_password')}
                  onChange={(e) => m.set({ pwd: e.target.value })}
                />
              </div>
            </div>
          )}
        </>
      )}
    </ConfigFrame>
  );
}
