import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import type { ConfigDeps } from './configSession';
import { LockConfigReadModel } from './lockConfigReadModel';
import './config.css';

export interface LockConfigReadPageProps {
  lock: Lock;
  mac: string;
  deps?: ConfigDeps;
}

/** The lock's clock and settings block as text; the block opens in the settings editor. */
export function LockConfigReadPage({ lock, mac, deps }: LockConfigReadPageProps) {
  const [m] = useState(() => new LockConfigReadModel(mac, deps));
  const s = useStore(m.store);

  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);

  const edit = () =>
    void openLockRoutePage('LockSettingPage', {
      lock,
      settingsData: s.configHex,
      authIdcardNeedRealName: lock.authIdcardNeedRealName ?? '0',
      lockId: lock.lockId ?? '',
      mac,
      lockName: lock.lockName ?? '',
    });

  return (
    <div className="page config-page" data-testid="lock-config-read-page">
      <AppBar title={tr('device_config')} onBack={() => appNavigator.pop()} />
      <div className="config-body">
        <div>{`${tr('device_mac_title')}${mac}`}</div>
        <div className="config-status" data-testid="status-text" aria-live="polite">
          {s.status}
        </div>
        <div className="config-gap" />
        <div className="config-text" data-testid="clock-text">
          {s.clock}
        </div>
        <div className="config-text" data-testid="config-text">
          {s.configText}
        </div>
      </div>
      <div className="config-buttons">
        <MyButton
          text={tr('txt_management_lock_config_read')}
          onPressed={() => {
            dropFocus();
            m.read();
          }}
        />
        {s.configHex !== '' && <MyButton text={tr('config_edit')} onPressed={edit} />}
      </div>
    </div>
  );
}
