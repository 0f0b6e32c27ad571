import { sprintf } from 'sprintf-js';
import { privateSessionControl, type SessionControl } from '../../../ble/sessionPort';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import type { ConfigUi } from './configSession';
import { KEYS, LockKeyBoardSettingModel } from './lockKeyBoardSettingModel';
import { ConfigFrame } from './configFrame';
import { useOpenedModel } from '../../../widget/openedModel';

export interface LockKeyBoardSettingPageProps {
  lock: Lock;
  /** The page's own controller; a new private one unless a test hands one in. */
  session?: () => SessionControl;
  ui?: ConfigUi;
}

/** The touch sensitivity of the twelve keys, read and set on a controller of the page's own. */
export function LockKeyBoardSettingPage({
  lock,
  session = privateSessionControl,
  ui,
}: LockKeyBoardSettingPageProps) {
  const [m, s] = useOpenedModel(() => new LockKeyBoardSettingModel(lock, session(), ui));

  return (
    <ConfigFrame
      title={tr('txt_keyboard_set')}
      testId="lock-keyboard-setting-page"
      mac={m.mac}
      status={'key' in s.status ? tr(s.status.key) : s.status.text}
      centredStatus
      buttons={
        <MyButton
          text={tr('txt_keyboard_set')}
          onPressed={() => {
            dropFocus();
            m.set();
          }}
        />
      }
    >
      <div className="keypad-uniform">
        <span className="label">{tr('adjust_uniformly')}</span>
        <button type="button" className="keypad-step" aria-label={tr('decrease')} onClick={() => m.step(-1)}>
          −
        </button>
        <span className="box" data-testid="uniform-value">
          {s.uniform}
        </span>
        <button type="button" className="keypad-step" aria-label={tr('increase')} onClick={() => m.step(1)}>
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
    </ConfigFrame>
  );
}
