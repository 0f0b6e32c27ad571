import { useEffect, useState } from 'react';
import { MapPin } from 'lucide-react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import {
  RSSI_STRONGEST,
  RSSI_WEAKEST,
  SAMPLES,
  samplingProgress,
  composedText,
} from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import type { Lock } from '../../lock/model/lock';
import { LockStudyModel, type LockStudyDeps } from './lockStudyModel';
import { LOCK_STUDY_LAYOUT, MARKER_COLOUR, lockOpenCurve } from './proximityChart';
import { ProximityFrame } from '../../../widget/proximityFrame';

export interface StudyPageProps {
  lock: Lock;
  /** The opening threshold the lock page shows. */
  open: string;
  deps?: LockStudyDeps;
}

const clampSignal = (v: number) => Math.min(RSSI_STRONGEST, Math.max(RSSI_WEAKEST, v));

/** Self-learning of a lock's hands-free threshold: ten readings averaged, then saved by the session. */
export function StudyPage({ lock, open, deps }: StudyPageProps) {
  const [m] = useState(() => new LockStudyModel(lock, open, deps));
  const s = useStore(m.store);

  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);

  const shown = m.chartValue(s);
  const progress = samplingProgress(s, false);
  return (
    <ProximityFrame title={tr('self_learning')} testId="study-page" onBack={() => appNavigator.pop()} black>
      <div className="proximity-chart-body">
        <div className="study-chart" data-testid="chart">
          <DistanceSensingChart
            curves={[lockOpenCurve(shown)]}
            layout={LOCK_STUDY_LAYOUT}
            legends={[]}
            currentSignal={clampSignal(s.signal ?? shown)}
            markerColour={MARKER_COLOUR}
            followedCurve={0}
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
        {s.button !== '' && (
          <div className="proximity-buttons">
            {s.step === 3 && <MyButton text={tr('get_again')} onPressed={() => m.again()} />}
            <MyButton text={tr(s.button)} onPressed={() => m.press()} />
          </div>
        )}
      </div>
    </ProximityFrame>
  );
}
