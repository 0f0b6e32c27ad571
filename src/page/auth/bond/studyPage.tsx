/*
 * Runs the self-learning of a lock's threshold on screen: a live signal marker on the opening
 * curve, with texts, progress and buttons taken from the study state. LockStudyModel owns the
 * session and the steps, and this page only draws the state and forwards presses. An empty button
 * name in the state hides both buttons, and the retry button also needs step 3.
 */
import { appNavigator } from '../../../base/navigator';
import {
  RSSI_STRONGEST,
  RSSI_WEAKEST,
  SAMPLES,
  composedText,
  samplingProgress,
} from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import { ProximityFrame, StudyView } from '../../../widget/proximityFrame';
import type { Lock } from '../../lock/model/lock';
import { LockStudyModel, type LockStudyDeps } from './lockStudyModel';
import { LOCK_STUDY_LAYOUT, MARKER_COLOUR, lockOpenCurve } from './proximityChart';
import { useOpenedModel } from '../../../widget/openedModel';

export interface StudyPageProps {
  lock: Lock;
  /** The opening threshold the lock page shows. */
  open: string;
  deps?: LockStudyDeps;
}

/**
 * Keeps the marker inside the chart's range: a weaker reading is raised to RSSI_WEAKEST, a
 * stronger one lowered to RSSI_STRONGEST. The signal text still shows the reading unclamped.
 */
const clampSignal = (v: number) => Math.min(RSSI_STRONGEST, Math.max(RSSI_WEAKEST, v));

/** Self-learning of a lock's hands-free threshold: ten readings averaged, then saved by the session. */
export function StudyPage({ lock, open, deps }: StudyPageProps) {
  const [m, s] = useOpenedModel(() => new LockStudyModel(lock, open, deps));

  // Once an average has been learnt, the curve moves from the given threshold to it. The same
  // value places the marker until the first reading arrives.
  const shown = m.chartValue(s);
  return (
    <ProximityFrame title={tr('self_learning')} testId="study-page" onBack={() => appNavigator.pop()} black>
      <StudyView
        chart={
          <DistanceSensingChart
            curves={[lockOpenCurve(shown)]}
            layout={LOCK_STUDY_LAYOUT}
            legends={[]}
            currentSignal={clampSignal(s.signal ?? shown)}
            markerColour={MARKER_COLOUR}
            followedCurve={0}
          />
        }
        signalText={`${tr('now_rssi')}${s.signal ?? ''}dBm`}
        title={s.title ? tr(s.title) : ''}
        text={composedText(s.text)}
        progress={samplingProgress(s, false)}
        progressMax={SAMPLES}
        buttons={
          s.button !== '' && (
            <>
              {s.step === 3 && <MyButton text={tr('get_again')} onPressed={() => m.again()} />}
              <MyButton text={tr(s.button)} onPressed={() => m.press()} />
            </>
          )
        }
      />
    </ProximityFrame>
  );
}
