/*
 * Lets the user drag a lock's opening threshold on a signal chart and returns the chosen number as
 * the result of its route. The given text becomes a chart value in local state, dragging replaces
 * that value, and both ways out first compare it with the text. Nothing is sent to the lock from
 * here: the opener receives a number or nothing and acts on that.
 */
import { useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { lockChartValue } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { MyButton } from '../../../widget/dialogBtn';
import { DistanceSensingChart } from '../../../widget/distanceSensingChart';
import { LOCK_CHART_LAYOUT, LockOpen, OPEN_LEGEND_COLOUR, lockOpenCurve } from './proximityChart';
import { ProximityFrame } from '../../../widget/proximityFrame';

export interface BondDistanceSensingPageProps {
  /** The opening threshold the lock page shows. */
  open: string;
}

/** Asks whether to leave with the changed value; "btn_update" leaves with it. */
export function showChangeDialog(onUpdate: () => void): void {
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content: tr('rssi_change'),
    cancel: tr('btn_cancel'),
    ok: tr('btn_update'),
    onOk: () => {
      closeDialog();
      onUpdate();
    },
  });
}

/**
 * The lock's opening threshold on the signal chart: the page hands the dragged value back; the lock
 * page saves it. A change is judged against the text it was given.
 */
export function BondDistanceSensingPage({ open }: BondDistanceSensingPageProps) {
  const [value, setValue] = useState(() => lockChartValue(open));
  // The comparison is between texts: "-65" becomes -65 and back to "-65", so it counts as
  // unchanged. A text carrying a unit, such as "-65dBm", would count as changed before any drag.
  const changed = String(value) !== open;
  const back = () => {
    // Leaving without a result matters to the opener: BondViewModel.openChart passes on a number
    // and ignores anything else.
    if (!changed) appNavigator.pop();
    else showChangeDialog(() => appNavigator.pop(value));
  };
  return (
    <ProximityFrame title={tr('auto_open_rssi')} testId="bond-distance-page" onBack={back} black>
      <div className="proximity-chart-body">
        <div className="chart" data-testid="chart">
          <DistanceSensingChart
            curves={[lockOpenCurve(value)]}
            layout={LOCK_CHART_LAYOUT}
            legends={[
              {
                colour: OPEN_LEGEND_COLOUR,
                icon: LockOpen,
                text: `${tr('auto_open_rssi')}:\u2066${value}dBm\u2069`,
                left: 12,
              },
            ]}
            onChange={(_, v) => {
              // Readings from the chart go through the same conversion as the opening text, so the
              // state holds only values that lockChartValue returned.
              const next = lockChartValue(v);
              if (next !== value) setValue(next);
            }}
          />
        </div>
        <div className="proximity-chart-tip">{tr('lock_auto_open_rssi_change_tip')}</div>
        <div className="proximity-buttons">
          <MyButton
            text={tr('btn_ok')}
            onPressed={() => {
              // Unlike back, confirming an unchanged value keeps the page open and only shows a
              // toast.
              if (!changed) void AppToast.showToast(tr('rssi_not_change'));
              else appNavigator.pop(value);
            }}
          />
        </div>
      </div>
    </ProximityFrame>
  );
}
