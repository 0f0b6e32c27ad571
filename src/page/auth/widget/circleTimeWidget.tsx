import { ChevronRight } from 'lucide-react';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { CardWidget } from '../../../widget/cardWidget';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { CircleTimePage } from '../circleTimePage';
import { EMPTY_CIRCLE_TIME, applyCircleTimeResult, openingOf, type CircleTimeValues } from './circleTime';
import '../circleTime.css';

/** What a grant form reads from the card when it is confirmed. */
export interface CircleTimeWidgetHandle {
  readonly values: CircleTimeValues;
}

export interface CircleTimeWidgetProps {
  actionType: string;
  lock: Lock;
}

/**
 * The summary card of a grant's validity and weekly window. It starts empty (a form that checks it
 * refuses) and takes what the editor page returns; leaving that page without confirming changes nothing.
 */
export const CircleTimeWidget = forwardRef<CircleTimeWidgetHandle, CircleTimeWidgetProps>(
  function CircleTimeWidget({ actionType, lock }, ref) {
    const [values, setValues] = useState<CircleTimeValues>(EMPTY_CIRCLE_TIME);
    // The form may read the card in the same tick as the page's result lands.
    const latest = useRef(values);
    latest.current = values;
    useImperativeHandle(ref, () => ({
      get values() {
        return latest.current;
      },
    }));

    const open = async () => {
      dropFocus();
      const map = await appNavigator.push<Record<string, string>>(
        () => <CircleTimePage actionType={actionType} lock={lock} {...openingOf(latest.current)} />,
        { name: 'CircleTimePage' },
      );
      const next = applyCircleTimeResult(latest.current, map);
      latest.current = next;
      setValues(next);
    };

    const full = values.periodDate !== '' && values.periodDays !== '' && values.periodTime !== '';
    const arrow = <ChevronRight size={18} className="flip-rtl" aria-hidden="true" />;
    return (
      <CardWidget>
        <button
          type="button"
          className="circle-time-card"
          data-testid="circle-time-card"
          onClick={() => void open()}
        >
          <div className="circle-time-row">
            <span>{tr('limit_expired_title')}</span>
            <span data-testid="circle-time-period">
              {values.startDate !== '' && (
                <>
                  {/* Each date keeps its own direction inside a right-to-left line. */}
                  <bdi dir="ltr">{values.startDate}</bdi> {tr('to')} <bdi dir="ltr">{values.endDate}</bdi>
                </>
              )}
            </span>
            {arrow}
          </div>
          {full && (
            <>
              <div className="circle-time-row">
                <span>{tr('limit_days')}</span>
                <span data-testid="circle-time-days-value">{tr(values.periodDays)}</span>
                {arrow}
              </div>
              <div className="circle-time-row">
                <span>{tr('limit_time')}</span>
                <span dir="ltr" data-testid="circle-time-time">
                  {values.periodTime}
                </span>
                {arrow}
              </div>
            </>
          )}
        </button>
      </CardWidget>
    );
  },
);
