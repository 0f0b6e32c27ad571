/*
 * Shows the hands-free opening switch of a lock and, while this phone has a counted bond, the
 * controls for its threshold. The page keeps no state of its own: it draws what BondViewModel's
 * store holds and passes taps to the model. The model starts a lock session or opens another page,
 * and the view follows once the store is recomputed.
 */
import { appNavigator } from '../../../base/navigator';
import { lockThresholdList } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import type { Lock } from '../../lock/model/lock';
import { BondViewModel, type BondPageDeps } from './bondViewModel';
import { ChartButton, ProximityFrame, SwitchRow, ThresholdRow } from '../../../widget/proximityFrame';
import { useOpenedModel } from '../../../widget/openedModel';

export interface BondPageProps {
  lock: Lock;
  deps?: BondPageDeps;
}

/** Hands-free opening of one lock: the switch, and while on, its threshold and how to change it. */
export function BondPage({ lock, deps }: BondPageProps) {
  const [m, s] = useOpenedModel(() => new BondViewModel(lock, deps));

  // A tap does not flip the switch directly. The model's toggle starts a session, and the switch
  // moves only when recompute stores a bond or clears it.
  const on = s.bond !== undefined;
  // The selected entry comes from the stored threshold, so choosing another one starts a session
  // without moving the selection itself. Until a bond supplies a value, this is the model's
  // default.
  const list = lockThresholdList(s.threshold);
  return (
    <ProximityFrame title={tr('insensitive_open')} testId="bond-page" onBack={() => appNavigator.pop()}>
      <div className="proximity-body">
        <div className="proximity-card">
          <SwitchRow
            label={tr('insensitive_open')}
            on={on}
            testId="bond-switch"
            onToggle={() => m.toggle()}
          />
          <div className="proximity-tip">{tr('insensitive_open_tips')}</div>
          {on && (
            <>
              <ThresholdRow
                label={tr('insensitive_open_rssi')}
                entries={list.entries}
                selected={list.selected}
                testId="threshold"
                onChoose={(t) => m.setDistance(t)}
                extra={<ChartButton label={tr('auto_open_rssi')} onPressed={() => void m.openChart()} />}
              />
              <MyButton text={tr('self_learning')} onPressed={() => void m.openStudy()} />
              <MyButton text={tr('restore_default_values')} onPressed={() => m.restoreDefault()} />
            </>
          )}
        </div>
      </div>
    </ProximityFrame>
  );
}
