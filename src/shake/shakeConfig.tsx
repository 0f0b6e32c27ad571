import { useState } from 'react';
import { appNavigator } from '../base/navigator';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr } from '../utils/translate';
import minusIcon from '../assets/images/icon_minus.svg?url';
import plusIcon from '../assets/images/icon_plus.svg?url';
import { AppBar } from '../widget/appBar';
import { SwitchInput } from '../widget/switchInput';
import './shakeConfig.css';

const SHAKE_ON = 'shake_config';
const THRESHOLD = 'shakeThreshold';
const CLOSE_COUNT = 'shake_close';

/** A stored integer, or `fallback` when absent or stored as another kind. */
function readInt(key: string, fallback: number): number {
  try {
    return SPUtil().getInt(key) ?? fallback;
  } catch (e) {
    Log.d('ShakeConfig', `${key} unreadable: ${String(e)}`);
    return fallback;
  }
}

function readOn(): boolean {
  try {
    return SPUtil().getBool(SHAKE_ON) ?? false;
  } catch (e) {
    Log.d('ShakeConfig', `${SHAKE_ON} unreadable: ${String(e)}`);
    return false;
  }
}

/** The typed text as an integer (signs and surrounding blanks allowed), or undefined. */
export function parseTypedInt(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** One number with minus, its field and plus; every change is stored at once. */
function NumberRow({ prefKey, fallback }: { prefKey: string; fallback: number }) {
  const [value, setValue] = useState(() => readInt(prefKey, fallback));
  const [text, setText] = useState(() => String(value));
  const store = (v: number) => {
    setValue(v);
    SPUtil().setInt(prefKey, v);
  };
  const step = (d: number) => {
    // No bounds: the value may go to zero and below.
    store(value + d);
    setText(String(value + d));
  };
  return (
    <div className="shake-row" data-testid={`shake-row-${prefKey}`}>
      <span className="shake-label">{tr(prefKey)}</span>
      <button type="button" className="shake-step" aria-label={tr('decrease')} onClick={() => step(-1)}>
        <img src={minusIcon} alt="" />
      </button>
      <input
        className="shake-field"
        value={text}
        inputMode="numeric"
        aria-label={tr(prefKey)}
        onChange={(e) => {
          setText(e.target.value);
          // A text that is not an integer keeps (and stores again) the value it had.
          store(parseTypedInt(e.target.value) ?? value);
        }}
      />
      <button type="button" className="shake-step" aria-label={tr('increase')} onClick={() => step(1)}>
        <img src={plusIcon} alt="" />
      </button>
    </div>
  );
}

/** Settings for opening and closing a lock by shaking the phone: a switch and two numbers. */
export function ShakeConfig() {
  const [on, setOn] = useState(readOn);
  const toggle = () => {
    const next = !readOn();
    SPUtil().setBool(SHAKE_ON, next);
    setOn(next);
  };
  return (
    <div className="shake-page" data-testid="shake-config">
      <AppBar title={tr('shake')} onBack={() => appNavigator.pop()} />
      <div className="shake-row">
        <span className="shake-label">{tr('shake_config')}</span>
        <SwitchInput className="app-switch" label={tr('shake_config')} on={on} onChange={toggle} />
      </div>
      {on && (
        <>
          <NumberRow prefKey={THRESHOLD} fallback={20} />
          <NumberRow prefKey={CLOSE_COUNT} fallback={2} />
        </>
      )}
    </div>
  );
}
