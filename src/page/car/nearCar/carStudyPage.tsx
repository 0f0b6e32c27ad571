import { appNavigator } from '../../../base/navigator';
import { SAMPLES, composedText, samplingProgress } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import { ProximityFrame, StudyView } from '../../../widget/proximityFrame';
import { CAR_STUDY_LAYOUT, MARKER_COLOUR, carCurves } from './carChart';
import { CarStudyModel, type CarStudyDeps } from './carStudyModel';
import { useOpenedModel } from '../../../widget/openedModel';

export interface CarStudyPageProps {
  open: string;
  close: string;
  deps?: CarStudyDeps;
}

/** Self-learning of a vehicle's thresholds: near the car, then farther away; returns both. */
export function CarStudyPage({ open, close, deps }: CarStudyPageProps) {
  const [m, s] = useOpenedModel(
    () => new CarStudyModel(open, close, { finish: (r) => appNavigator.pop(r), ...deps }),
  );

  const c = m.chart(s);
  return (
    <ProximityFrame
      title={tr('self_learning')}
      testId="car-study-page"
      onBack={() => appNavigator.pop()}
      black
    >
      <StudyView
        chart={
          <DistanceSensingChart
            curves={carCurves(c.open, c.close)}
            layout={CAR_STUDY_LAYOUT}
            legends={[]}
            currentSignal={c.marker}
            markerColour={MARKER_COLOUR}
            followedCurve={c.followed}
          />
        }
        signalText={`${tr('now_rssi')}${s.signal ?? ''}dBm`}
        title={s.title ? tr(s.title) : ''}
        text={composedText(s.text)}
        progress={samplingProgress(s, true)}
        progressMax={SAMPLES}
        buttons={<MyButton text={tr(s.button)} onPressed={() => m.press()} />}
      />
    </ProximityFrame>
  );
}
