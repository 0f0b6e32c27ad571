/*
 * Collects a date range, a day choice and a daily start and end slot for a grant, then closes its
 * route with a result built from them. The opening values are worked out once from the props.
 * After that the date range lives inside StartAndEndWidget and is read through a ref, while the
 * day and slots live in page state; confirm brings the two together.
 */
import { useId, useRef, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { CardWidget } from '../../widget/cardWidget';
import { CompactRadioChoices } from '../../widget/compactRadioListTile';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import type { Lock } from '../lock/model/lock';
import {
  DAY_DETAIL_KEYS,
  DAY_KEYS,
  HALF_HOUR_SLOTS,
  circleTimeResult,
  circleTimeStart,
  type CircleTimeOpening,
} from './widget/circleTime';
import { AuthAppBar } from './widget/authAppBar';
import './auth.css';
import './circleTime.css';

const TAG = 'CircleTimePage';

export interface CircleTimePageProps extends CircleTimeOpening {
  actionType: string;
  lock: Lock;
}

/** Chooses a grant's validity and its weekly window; closes with the result map, or nothing on back. */
export function CircleTimePage(props: CircleTimePageProps) {
  const { actionType, lock } = props;
  // The opening values are kept from the first render, so later prop changes do not overwrite what
  // the user has chosen.
  const [first] = useState(() => {
    const s = circleTimeStart(props);
    Log.d(TAG, `${props.periodDate} startDate:${s.start ?? ''} endDate:${s.end ?? ''}`);
    return s;
  });
  // This holds the key of the day choice, not its translated label, so the result does not depend
  // on the display language.
  const [dayKey, setDayKey] = useState(first.dayKey);
  const [startSlot, setStartSlot] = useState(first.startSlot);
  const [endSlot, setEndSlot] = useState(first.endSlot);
  // The edited dates are not mirrored in page state; confirm reads them from this handle at the
  // moment of the press.
  const editor = useRef<StartAndEndWidgetHandle>(null);
  const route = useRoute();
  // A generated id names the radio group, so it cannot share a name with another group on screen.
  const days = useId();

  const confirm = () => {
    dropFocus();
    const e = editor.current;
    // Without a mounted editor there are no dates to read, so the press does nothing.
    if (!e) return;
    const res = circleTimeResult(e, dayKey, startSlot, endSlot);
    Log.d(TAG, `res:${JSON.stringify(res)}`);
    // Removing by route closes this very page with the result. Without a route, pop is the
    // fallback and hands over the same result.
    if (route) appNavigator.removeRoute(route, res);
    else appNavigator.pop(res);
  };

  // This is a plain function returning elements, not a component. A component defined here would
  // be a new type on each render, and React would remount the select and lose its focus.
  const slotRow = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <label className="circle-time-row">
      <span>{tr(label)}</span>
      <select data-testid={testId} value={value} onChange={(ev) => set(ev.target.value)}>
        {HALF_HOUR_SLOTS.map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
    </label>
  );

  return (
    <div className="auth-page" data-testid="circle-time-page">
      <AuthAppBar title={tr('limit_expired_title')} />
      <div className="auth-body circle-time-body">
        <StartAndEndWidget
          ref={editor}
          actionType={actionType}
          lock={lock}
          start={first.start}
          end={first.end}
          isCycle
        />
        <CardWidget>
          <div className="circle-time-label">{tr('limit_days')}</div>
          <div className="circle-time-days" data-testid="circle-time-days">
            <CompactRadioChoices
              name={days}
              choices={DAY_KEYS.map((k) => [k, tr(DAY_DETAIL_KEYS[k] ?? k)])}
              chosen={dayKey}
              onChanged={setDayKey}
            />
          </div>
        </CardWidget>
        <CardWidget>
          {slotRow('effective_time', startSlot, setStartSlot, 'circle-time-start')}
          {slotRow('expiration_time', endSlot, setEndSlot, 'circle-time-end')}
        </CardWidget>
      </div>
      <MyButton text={tr('btn_ok')} onPressed={confirm} />
    </div>
  );
}
