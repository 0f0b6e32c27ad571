import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import type { ConfigDeps } from './configSession';
import { LockConfigReadModel } from './lockConfigReadModel';
import { ConfigFrame } from './configFrame';
import { useOpenedModel } from '../../../widget/openedModel';

export interface LockConfigReadPageProps {
  lock: Lock;
  mac: string;
  deps?: ConfigDeps;
}

/** The lock's clock and settings block as text; the block opens in the settings editor. */
export function LockConfigReadPage({ lock, mac, deps }: LockConfigReadPageProps) {
  const [m, s] = useOpenedModel(() => new LockConfigReadModel(mac, deps));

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
    <ConfigFrame
      title={tr('device_config')}
      testId="lock-config-read-page"
      mac={mac}
      status={s.status}
      buttons={
        <>
          <MyButton
            text={tr('txt_management_lock_config_read')}
            onPressed={() => {
              dropFocus();
              m.read();
            }}
          />
          {s.configHex !== '' && <MyButton text={tr('config_edit')} onPressed={edit} />}
        </>
      }
    >
      <div className="config-gap" />
      <div className="config-text" data-testid="clock-text">
        {s.clock}
      </div>
      <div className="config-text" data-testid="config-text">
        {s.configText}
      </div>
    </ConfigFrame>
  );
}
