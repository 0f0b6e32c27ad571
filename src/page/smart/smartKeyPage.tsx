import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import type { Lock } from '../lock/model/lock';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { buttonFunctions } from '../car/model/keyFunctions';
import { CarPageFrame } from '../car/widget/carPageFrame';
import { paletteOf } from '../car/widget/carPalette';
import { RemoteGrid } from '../car/widget/remoteGrid';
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
  // Only to pair a release with its press; the tile itself does not change while held.
  const [pressed] = useState(() => new Set<number>());

  useEffect(() => {
    Log.d(TAG, `open ${lock?.lockName ?? ''}`);
    const m = smartBleManager();
    m.resetPressInteraction();
    return () => m.resetPressInteraction();
  }, [lock]);

  const label = (p: number) => `${tr('key_title')}${p + 1}`;
  const down = (p: number, e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    if (!SmartInfo.isConnected) {
      AppToast.showToast(tr('device_not_connected'));
      return;
    }
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressed.add(p);
    smartBleManager().sendPress(p, label(p), '01');
  };
  const up = (p: number) => {
    if (!pressed.delete(p)) return;
    if (SmartInfo.isConnected) smartBleManager().sendPress(p, label(p), '00');
  };

  const row = (p: number) => {
    const f = functions.get(p);
    const scheme = paletteOf(p);
    return (
      <div className="remote-row" data-testid="remote-row" data-button={p}>
        <span className="remote-row-label">{label(p)}</span>
        <div
          className="remote-tile"
          data-testid="remote-tile"
          onPointerDown={(e) => down(p, e)}
          onPointerUp={() => up(p)}
          onPointerCancel={() => up(p)}
          onContextMenu={(e) => e.preventDefault()}
        >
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
