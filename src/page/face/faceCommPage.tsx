import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { communicationImage } from '../lock/widget/communicationPicture';
import '../../ble/page/bleCommunicationInfoPage.css';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import type { Lock } from '../lock/model/lock';
import { DeviceImage } from '../lock/widget/lockWidget';
import { FaceCommController, type FaceCommArgs } from './faceCommController';

export interface FaceCommPageProps extends Omit<FaceCommArgs, 'lock'> {
  lock?: Lock;
}

/** Runs one face or palm action on one lock and shows its progress; it closes at the action's end. */
export function FaceCommPage(p: FaceCommPageProps) {
  const [c] = useState(
    () =>
      new FaceCommController(p, {
        toast: (t) => void AppToast.showToast(t),
        close: (result) => void appNavigator.pop(result),
      }),
  );
  const view = useStore(c.store);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const picture = communicationImage(p.params.action_type ?? '', p.lock);
  const status = 'key' in view.status ? tr(view.status.key) : view.status.text;
  return (
    <div className="page ble-communication-page" data-testid="face-comm-page">
      <AppBar title={view.title === '' ? '' : tr(view.title)} onBack={() => c.back()} />
      <div className="ble-comm-body">
        <section className="ble-comm-device">
          {p.lockName ? (
            <div className="ble-comm-line">{`${tr('device_name_title')}${p.lockName}`}</div>
          ) : null}
          <div
            className="ble-comm-line"
            data-testid="device-mac"
          >{`${tr('device_mac_title')}${p.params.mac ?? ''}`}</div>
        </section>
        <section className="ble-comm-link">
          <div className="ble-comm-picture">
            <DeviceImage path="assets/images/icon_phone.png" height={90} />
          </div>
          <div className="ble-comm-progress">
            <div role="progressbar" aria-busy className="ble-comm-bar running-progress" />
            <div className="ble-comm-status" data-testid="status-text" aria-live="polite">
              {status}
            </div>
          </div>
          <div className="ble-comm-picture">
            <DeviceImage path={picture.asset} height={picture.height} tint={picture.tint} />
          </div>
        </section>
      </div>
    </div>
  );
}
