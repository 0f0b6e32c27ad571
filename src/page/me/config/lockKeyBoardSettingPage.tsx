import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { sprintf } from 'sprintf-js';
import { appNavigator } from '../../../base/navigator';
import { createBleManager } from '../../../ble/bleManager';
import type { SessionControl } from '../../../ble/sessionPort';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import type { ConfigUi } from './configSession';
import { KEYS, LockKeyBoardSettingModel } from './lockKeyBoardSettingModel';
import './config.css';

export interface LockKeyBoardSettingPageProps {
  lock: Lock;
  /** The page's own controller; a new private one unless a test hands one in. */
  session?: () => SessionControl;
  ui?: ConfigUi;
}

/** The touch sensitivity of the twelve keys, read and set on a controller of the page's own. */
export function LockKeyBoardSettingPage({
  lock,
  session = createBleManager,
  ui,
}: LockKeyBoardSettingPageProps) {
  const [m] = useState(() => new LockKeyBoardSettingModel(lock, session(), ui));
  const s = useStore(m.store);

  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);

  return (
    <div className="page config-page" data-testid="lock-keyboard-setting-page">
      <AppBar title={tr('txt_keyboard_set')} onBack={() => appNavigator.pop()} />
      <div className="config-body">
        <div>{`${tr('device_mac_title')}${m.mac}`}</div>
        <div className="config-status centred" data-testid="status-text" aria-live="polite">
          {'key' in s.status ? tr(s.status.key) : s.status.text}
        </div>
        <div className="keypad-uniform">
          <span className="label">{tr('adjust_uniformly')}</span>
          <button type="button" className="keypad-step" aria-label="-" onClick={() => m.step(-1)}>
            −
          </button>
          <span className="box" data-testid="uniform-value">
            {s.uniform}
          </span>
          <button type="button" className="keypad-step" aria-label="+" onClick={() => m.step(1)}>
            +
          </button>
        </div>
        <div className="keypad-tip">
          {sprintf(tr('key_para_tip'), String(m.range.min), String(m.range.max))}
        </div>
        <div className="keypad-grid">
          {KEYS.map((k, i) => (
            <input
              key={k}
              aria-label={k}
              inputMode="numeric"
              placeholder={k}
              value={s.fields[i] ?? ''}
              onChange={(e) => m.setField(i, e.target.value)}
            />
          ))}
        </div>
      </div>
      <div className="config-buttons">
        <MyButton
          text={tr('txt_keyboard_set')}
          onPressed={() => {
            dropFocus();
            m.set();
          }}
        />
      </div>
    </div>
  );
}
