import { useEffect, useState } from 'react';
import { MapPin } from 'lucide-react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { SAMPLES, composedText, samplingProgress } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import { ProximityFrame } from '../../../widget/proximityFrame';
import { CAR_STUDY_LAYOUT, MARKER_COLOUR, carCurves } from './carChart';
import { CarStudyModel, type CarStudyDeps } from './carStudyModel';

export interface CarStudyPageProps {
  open: string;
  close: string;
  deps?: CarStudyDeps;
}

/** Self-learning of a vehicle's thresholds: near the car, then farther away; returns both. */
export function CarStudyPage({ open, close, deps }: CarStudyPageProps) {
  const [m] = useState(() => new CarStudyModel(open, close, { finish: (r) => appNavigator.pop(r), ...deps }));
  const s = useStore(m.store);
  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);

  const c = m.chart(s);
  const progress = samplingProgress(s, true);
  return (
    <ProximityFrame
      title={tr('self_learning')}
      testId="car-study-page"
      onBack={() => appNavigator.pop()}
      black
    >
      <div className="proximity-chart-body">
        <div className="study-chart" data-testid="chart">
          <DistanceSensingChart
            curves={carCurves(c.open, c.close)}
            layout={CAR_STUDY_LAYOUT}
            legends={[]}
            currentSignal={c.marker}
            markerColour={MARKER_COLOUR}
            followedCurve={c.followed}
          />
        </div>
        <div className="study-now">
          <MapPin size={18} />
          <span data-testid="now-rssi">{`${tr('now_rssi')}${s.signal ?? ''}dBm`}</span>
        </div>
        <div className="study-text">
          <div className="study-title">{s.title ? tr(s.title) : ''}</div>
          <div data-testid="study-text">{composedText(s.text)}</div>
          {progress !== undefined && (
            <progress
              className="study-progress"
              max={SAMPLES}
              value={progress}
              data-testid="study-progress"
            />
          )}
        </div>
        <div className="proximity-buttons">
          <MyButton text={tr(s.button)} onPressed={() => m.press()} />
        </div>
      </div>
    </ProximityFrame>
  );
}
