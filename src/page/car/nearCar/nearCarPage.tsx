import { createElement } from 'react';
import { appNavigator } from '../../../base/navigator';
import { RSSI_ENTRIES, carSelectedEntry } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { DarkDialogUtils, closeDialog } from '../../../widget/alertDialog';
import { dialogActions } from '../../../widget/dialogActions';
import { MyButton } from '../../../widget/dialogBtn';
import { ChartButton, ProximityFrame, SwitchRow, ThresholdRow } from '../../../widget/proximityFrame';
import { CarStudyPage } from './carStudyPage';
import { DistanceSensingPage } from './distanceSensingPage';
import { NearCarModel, type NearCarDeps } from './nearCarModel';
import { useOpenedModel } from '../../../widget/openedModel';

export interface NearCarPageProps {
  mac: string;
  deps?: NearCarDeps;
}

function showServiceOnly(): void {
  void DarkDialogUtils.showDarkAlertDialog(
    <span>{tr('setting_suc_tip')}</span>,
    tr('notifyTitle'),
    dialogActions([tr('btn_ok'), () => closeDialog()]),
  );
}

/** The work mode of a vehicle key module: maintenance mode, and auto mode with its two thresholds. */
export function NearCarPage({ mac, deps }: NearCarPageProps) {
  const [m, s] = useOpenedModel(
    () =>
      new NearCarModel(mac, {
        showServiceOnly,
        openChart: (open, close, id) =>
          appNavigator.push(() => createElement(DistanceSensingPage, { open, close, mac: id })),
        openStudy: (open, close) => appNavigator.push(() => createElement(CarStudyPage, { open, close })),
        ...deps,
      }),
  );

  const on = s.bond !== undefined;
  return (
    <ProximityFrame title={tr('car_mode')} testId="near-car-page" onBack={() => appNavigator.pop()}>
      <div className="proximity-body proximity-cards">
        <div className="proximity-card">
          <SwitchRow
            label={tr('repair_mode')}
            on={s.repairMode}
            testId="repair-switch"
            onToggle={() => m.toggleRepair()}
          />
          <div className="proximity-tip red">{tr('automatic_repair_mode_tip')}</div>
          <div className="proximity-tip">{tr('car_mode_repair_tips')}</div>
        </div>
        {s.nearOpen && (
          <div className="proximity-card" data-testid="auto-card">
            <SwitchRow
              label={tr('automatic_induction')}
              on={on}
              testId="auto-switch"
              onToggle={() => m.toggleAuto()}
            />
            <div className="proximity-tip">{tr('car_mode_automatic_tips')}</div>
            {on && (
              <>
                <div className="proximity-row">
                  <div className="grow">
                    <ThresholdRow
                      label={tr('proximity_unlocking_distance')}
                      entries={RSSI_ENTRIES}
                      selected={carSelectedEntry(s.open)}
                      testId="open-threshold"
                      onChoose={(t) => m.setDistance('open', t)}
                    />
                    <ThresholdRow
                      label={tr('distancv_oroding_moving_away')}
                      entries={RSSI_ENTRIES}
                      selected={carSelectedEntry(s.close)}
                      testId="close-threshold"
                      onChoose={(t) => m.setDistance('close', t)}
                    />
                  </div>
                  <ChartButton label={tr('auto_model_rssi')} onPressed={() => void m.openChart()} />
                </div>
                <MyButton text={tr('self_learning')} onPressed={() => void m.learn()} />
                <MyButton text={tr('restore_default_values')} onPressed={() => m.restoreDefault()} />
              </>
            )}
          </div>
        )}
      </div>
    </ProximityFrame>
  );
}
