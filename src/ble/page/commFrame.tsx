import type { ReactNode } from 'react';
import { DeviceImage } from '../../page/lock/widget/lockWidget';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import './bleCommunicationInfoPage.css';

export interface CommFrameProps {
  testId: string;
  /** The step the page is in, for its tests; absent on pages without steps. */
  phase?: string;
  title: string;
  onBack: () => void;
  /** The device's name; the line is left out when it is empty. */
  name: string | undefined;
  mac: string;
  /** The device's picture on the right of the link. */
  picture: { asset: string; height: number; tint?: string };
  /** The middle of the link: the bar and the status lines. */
  progress: ReactNode;
  /** What the page shows below the link. */
  children?: ReactNode;
}

/** The frame of a page that talks to one device: its name and address, then phone, progress and device. */
export function CommFrame(p: CommFrameProps) {
  return (
    <div className="page ble-communication-page" data-testid={p.testId} data-phase={p.phase}>
      <AppBar title={p.title} onBack={p.onBack} />
      <div className="ble-comm-body">
        <section className="ble-comm-device">
          {p.name ? (
            <div
              className="ble-comm-line"
              data-testid="device-name"
            >{`${tr('device_name_title')}${p.name}`}</div>
          ) : null}
          <div className="ble-comm-line" data-testid="device-mac">{`${tr('device_mac_title')}${p.mac}`}</div>
        </section>
        <section className="ble-comm-link">
          <div className="ble-comm-picture">
            <DeviceImage path="assets/images/icon_phone.png" height={90} />
          </div>
          <div className="ble-comm-progress">{p.progress}</div>
          <div className="ble-comm-picture">
            <DeviceImage path={p.picture.asset} height={p.picture.height} tint={p.picture.tint} />
          </div>
        </section>
        {p.children}
      </div>
    </div>
  );
}

/** The bar of an exchange whose length is unknown: it runs while the exchange does. */
export function CommBar({ running }: { running: boolean }) {
  return (
    <div
      role="progressbar"
      aria-busy={running}
      className={`ble-comm-bar ${running ? 'running-progress' : 'stopped-progress'}`}
    />
  );
}

/** The status line under the bar; `preLine` keeps the text's line breaks. */
export function CommStatus({ text, preLine = false }: { text: string; preLine?: boolean }) {
  return (
    <div
      className="ble-comm-status"
      data-testid="status-text"
      aria-live="polite"
      style={preLine ? { whiteSpace: 'pre-line' } : undefined}
    >
      {text}
    </div>
  );
}
