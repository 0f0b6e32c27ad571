import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { DarkDialogUtils, closeDialog } from '../../../widget/alertDialog';
import { dialogActions } from '../../../widget/dialogActions';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import { ProximityFrame } from '../../../widget/proximityFrame';
import { CarDistanceModel, type CarDistanceDeps } from './carDistanceModel';
import {
  CAR_CHART_LAYOUT,
  CLOSE_LEGEND_COLOUR,
  LockClosed,
  LockOpen,
  OPEN_LEGEND_COLOUR,
  carCurves,
  legendText,
} from './carChart';

export interface DistanceSensingPageProps {
  open: string;
  close: string;
  mac: string;
  deps?: CarDistanceDeps;
}

/** The vehicle's opening and closing thresholds on the signal chart, saved through the vehicle session. */
export function DistanceSensingPage({ open, close, mac, deps }: DistanceSensingPageProps) {
  const [m] = useState(
    () => new CarDistanceModel(open, close, mac, { leave: () => appNavigator.pop(), ...deps }),
  );
  const s = useStore(m.store);
  useEffect(() => () => m.close(), [m]);

  const back = () => {
    if (!m.authHasChange()) {
      appNavigator.pop();
      return;
    }
    void DarkDialogUtils.showDarkAlertDialog(
      <span>{tr('rssi_change')}</span>,
      tr('notifyTitle'),
      dialogActions(
        [tr('btn_cancel'), () => closeDialog()],
        [
          tr('btn_update'),
          () => {
            closeDialog();
            m.save();
          },
        ],
      ),
    );
  };
  return (
    <ProximityFrame title={tr('auto_model_rssi')} testId="distance-page" onBack={back} black>
      <div className="proximity-chart-body">
        <div className="chart" data-testid="chart">
          <DistanceSensingChart
            curves={carCurves(s.open, s.close)}
            layout={CAR_CHART_LAYOUT}
            legends={[
              { colour: OPEN_LEGEND_COLOUR, icon: LockOpen, text: legendText('open_rssi', s.open), left: 12 },
              {
                colour: CLOSE_LEGEND_COLOUR,
                icon: LockClosed,
                text: legendText('close_rssi', s.close),
                left: 12,
                top: 40,
              },
            ]}
            onChange={(index, value) => m.drag(index, value)}
          />
        </div>
        <div className="proximity-chart-tip">{tr('car_auth_model_rssi_change_tip')}</div>
        <div className="proximity-buttons">
          <MyButton text={tr('btn_update')} onPressed={() => m.update()} />
        </div>
      </div>
    </ProximityFrame>
  );
}
