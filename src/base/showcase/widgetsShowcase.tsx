/*
 * Mounts four widgets with fixture data and shows what they give back as text that tests can read.
 * Component state holds the results: the period is read from the editor through a ref, the picked
 * date comes from a promise, and the chart reports each change through a callback. The chart's two
 * signals make a full circle, since the state that `onChange` sets also feeds the curves and
 * legends. The page is the module's default export because `openShowcase` loads it that way.
 */
import { useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import lockPicture from '../../assets/images/lock.svg?url';
import { ShakeConfig } from '../../shake/shakeConfig';
import { tr } from '../../utils/translate';
import { Constant } from '../constant';
import { showDateAndTimePicker } from '../../widget/dateAndTimePicker';
import { DistanceSensingChart, type DistanceChartLayout } from '../../widget/distanceSensingChart';
import {
  CAR_CHART_LAYOUT,
  CLOSE_CURVE_COLOUR,
  LockClosed,
  LockOpen,
  OPEN_CURVE_COLOUR,
  carCurves,
} from '../../page/car/nearCar/carChart';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import './showcase.css';

/**
 * Always 24 hours, so across a daylight-saving change the local time of day shifts by an hour.
 */
const DAY = 86_400_000; // ms

/** A holder whose right began a month ago and ends in five days, at 08:00. */
function fixtureLock() {
  // With a clock at 2025-06-20 14:30 and no daylight-saving change in between, the period runs
  // from 2025-05-21 14:30 to 2025-06-25 08:00. The start keeps the current time of day; the end
  // takes only its date from the clock.
  const now = Constant.clock.now();
  const from = format(new Date(now - 30 * DAY), 'yyyy-MM-dd HH:mm');
  const until = `${format(new Date(now + 5 * DAY), 'yyyy-MM-dd')} 08:00`;
  // Both ends are joined by 至 with no spaces around it.
  return { validPeriodStr: `${from}至${until}`, ownerType: '3' };
}

// The vehicle key's distance page: an unlock curve on the left, a lock curve on the right.
const LAYOUT: DistanceChartLayout = {
  ...CAR_CHART_LAYOUT,
  picture: lockPicture,
  // Two legend lines above the chart: the English texts are long.
  chartTop: 76,
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="showcase-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** A button and, beside it, what it gave. */
function Action({
  label,
  run,
  testId,
  result,
}: {
  label: string;
  /**
   * May be async. The button drops the returned value, so `run` has to show its outcome by setting
   * the state that is passed back in as `result`.
   */
  run: () => unknown;
  testId: string;
  result: string;
}) {
  return (
    <div className="showcase-actions">
      <button type="button" onClick={() => void run()}>
        {label}
      </button>
      <span data-testid={testId} dir="ltr">
        {result}
      </span>
    </div>
  );
}

/** The validity-period editor, the date and time picker, the distance chart and the shake page. */
export default function WidgetsShowcase() {
  // Passes the function itself, so React calls it for the first render only. The period and the
  // lock object then stay the same across redraws while the clock moves on.
  const [lock] = useState(fixtureLock);
  const editor = useRef<StartAndEndWidgetHandle>(null);
  const [read, setRead] = useState('');
  const [picked, setPicked] = useState('');
  // Index 0 is the unlock signal and index 1 the lock signal, in dBm. Moving curve 0 to -55 turns
  // [-60, -70] into [-55, -70]; the updater works from the latest pair, so the other value is
  // kept.
  const [signals, setSignals] = useState<[number, number]>([-60, -70]);

  const openPicker = async () => {
    const result = await showDateAndTimePicker({
      type: 1,
      minDate: '2024-03-01 00:00',
      maxDate: '2024-04-10 23:59',
      current: '2024-03-05 08:07',
    });
    // A picker that ends without a value shows as "(none)", which tells it apart from one not
    // opened yet, where the text is empty.
    setPicked(result ?? '(none)');
  };

  return (
    <div className="showcase-page" data-testid="showcase-widgets">
      <Section title="StartAndEndWidget">
        <div className="showcase-note" data-testid="fixture-validity" dir="ltr">
          {lock.validPeriodStr}
        </div>
        <StartAndEndWidget ref={editor} actionType="lock_auth" lock={lock} />
        <Action
          label="read period"
          run={() => {
            // The ref is null while the editor is not mounted, and then the old text stays. The
            // values are copied at the press, so later edits need another one.
            const e = editor.current;
            if (e) setRead(`${e.startTime} / ${e.endTime} / ${String(e.isSameChecked)}`);
          }}
          testId="period-read"
          result={read}
        />
      </Section>
      <Section title="DateAndTimePicker">
        <Action label="open picker" run={openPicker} testId="picker-result" result={picked} />
      </Section>
      <Section title="DistanceSensingChart">
        <div className="showcase-chart">
          <DistanceSensingChart
            curves={carCurves(...signals)}
            layout={LAYOUT}
            legends={[
              { colour: OPEN_CURVE_COLOUR, icon: LockOpen, text: `${tr('open_rssi')}:${signals[0]}dBm` },
              {
                colour: CLOSE_CURVE_COLOUR,
                icon: LockClosed,
                text: `${tr('close_rssi')}:${signals[1]}dBm`,
                top: 42,
              },
            ]}
            currentSignal={-52}
            markerColour="#2196F3"
            followedCurve={0}
            onChange={(index, signal) => setSignals((s) => (index === 0 ? [signal, s[1]] : [s[0], signal]))}
          />
        </div>
      </Section>
      <Section title="ShakeConfig">
        <div className="showcase-embedded">
          <ShakeConfig />
        </div>
      </Section>
    </div>
  );
}
