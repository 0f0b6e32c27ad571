/*
 * Lays out the common frame of a configuration page and holds no state: the caller supplies the
 * texts, body and buttons, and the back arrow pops the current page. Changes to the status line
 * are announced politely to screen readers.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import './config.css';

export interface ConfigFrameProps {
  title: string;
  testId: string;
  mac: string;
  status: string;
  centredStatus?: boolean;
  children: ReactNode;
  /** The bottom row. */
  buttons: ReactNode;
  /**
   * Added beside config-buttons, never in place of it, so the shared row styling remains.
   */
  buttonsClass?: string;
}

/** A configuration page: its title, the device's MAC, the session's status line, the body and the buttons. */
export function ConfigFrame(p: ConfigFrameProps) {
  return (
    <div className="page config-page" data-testid={p.testId}>
      <AppBar title={p.title} onBack={() => appNavigator.pop()} />
      <div className="config-body">
        <div>{`${tr('device_mac_title')}${p.mac}`}</div>
        <div
          className={p.centredStatus ? 'config-status centred' : 'config-status'}
          data-testid="status-text"
          aria-live="polite"
        >
          {p.status}
        </div>
        {p.children}
      </div>
      <div className={p.buttonsClass ? `config-buttons ${p.buttonsClass}` : 'config-buttons'}>
        {p.buttons}
      </div>
    </div>
  );
}
