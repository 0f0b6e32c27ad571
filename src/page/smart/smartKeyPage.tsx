import { useMemo, useState } from 'react';
import type { Lock } from '../lock/model/lock';
import { tr } from '../../utils/translate';
import { buttonFunctions } from '../car/model/keyFunctions';
import { CarPageFrame } from '../car/widget/carPageFrame';
import { paletteOf } from '../car/widget/carPalette';
import { buttonLabel, RemoteGrid, useRemoteButtons } from '../car/widget/remoteGrid';
import { SmartInfo, smartBleManager } from './ble/smartBleManager';
import { barrierButtonName } from './model/barrierNames';
import { RoundedSquareIconNoPress } from './widget/roundedSquareIcon';

const TAG = 'SmartKeyPage';

/**
 * The barrier controller's simulated remote: a tap down presses the button, a tap up (or a touch
 * the system cancels) releases it, while the controller is connected.
 */
export function SmartKeyPage({ names, lock }: { names: readonly string[]; lock?: Lock }) {
  const [record] = useState(() => SmartInfo.smartDetail);
  const functions = useMemo(() => buttonFunctions(record?.configs ?? []), [record]);
  // The tile does not change while held; the set only pairs a release with its press.
  const { handlers } = useRemoteButtons(
    smartBleManager,
    () => SmartInfo.isConnected,
    TAG,
    lock?.lockName ?? '',
  );

  const row = (p: number) => {
    const f = functions.get(p);
    const scheme = paletteOf(p);
    return (
      <div className="remote-row" data-testid="remote-row" data-button={p}>
        <span className="remote-row-label">{buttonLabel(p)}</span>
        <div className="remote-tile" data-testid="remote-tile" {...handlers(p)}>
          <RoundedSquareIconNoPress
            mainColor={scheme.main}
            outColor={scheme.outer}
            text={f === undefined ? tr('undefined') : barrierButtonName(names, f)}
            darkened={false}
          />
        </div>
      </div>
    );
  };

  return (
    <CarPageFrame title={tr('simulated_btn')} testId="smart-key-page">
      <p className="car-key-tip">{tr('simulated_btn_tip')}</p>
      <RemoteGrid count={record?.keyCount ?? 0} row={row} />
    </CarPageFrame>
  );
}
