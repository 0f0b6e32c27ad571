import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { DropItem } from '../../../common/dropItem';
import { lockThresholdList } from '../../../ble/proximity';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { DropDown } from '../../../widget/dropDown';
import type { Lock } from '../../lock/model/lock';
import { BondViewModel, type BondPageDeps } from './bondViewModel';
import { ChartButton, ProximityFrame, SwitchRow } from '../../../widget/proximityFrame';

export interface BondPageProps {
  lock: Lock;
  deps?: BondPageDeps;
}

/** Hands-free opening of one lock: the switch, and while on, its threshold and how to change it. */
export function BondPage({ lock, deps }: BondPageProps) {
  const [m] = useState(() => new BondViewModel(lock, deps));
  const s = useStore(m.store);

  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);

  const on = s.bond !== undefined;
  const list = lockThresholdList(s.threshold);
  const items = list.entries.map((e) => new DropItem(e, e));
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
              <div className="proximity-row" data-testid="threshold-row">
                <span className="grow">{tr('insensitive_open_rssi')}</span>
                <DropDown
                  items={items}
                  selected={new DropItem(list.selected, list.selected)}
                  onChanged={(item) => m.setDistance(item.code)}
                  label={tr('insensitive_open_rssi')}
                  testId="threshold"
                />
                <ChartButton label={tr('auto_open_rssi')} onPressed={() => void m.openChart()} />
              </div>
              <MyButton text={tr('self_learning')} onPressed={() => void m.openStudy()} />
              <MyButton text={tr('restore_default_values')} onPressed={() => m.restoreDefault()} />
            </>
          )}
        </div>
      </div>
    </ProximityFrame>
  );
}
