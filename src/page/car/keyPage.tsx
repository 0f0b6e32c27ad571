import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { Lock } from '../lock/model/lock';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { ImageUtils } from '../../utils/imageUtils';
import { AppToast } from '../../widget/appToast';
import { RoundedSquareIconNoPress } from '../../widget/iconTiles';
import { CarInfo, carBleManager } from './ble/carBleManager';
import { buttonFunctions, carFunctionImage } from './model/keyFunctions';
import { CarPageFrame } from './widget/carPageFrame';
import { paletteOf } from './widget/carPalette';
import { RemoteGrid } from './widget/remoteGrid';

const TAG = 'KeyPage';
const TILE = 60; // px

/**
 * The vehicle's simulated remote: one tile per button of the module's remote. While a tile is held
 * the module holds that button down; lifting (or a cancelled touch) releases it.
 */
export function KeyPage({ lock }: { lock?: Lock }) {
  // The record as it was when the page opened; it is not replaced while the page is open.
  const [record] = useState(() => CarInfo.carDetail);
  const functions = useMemo(() => buttonFunctions(record?.configs ?? []), [record]);
  const [held, setHeld] = useState<ReadonlySet<number>>(() => new Set());
  const heldNow = useRef(new Set<number>());

  useEffect(() => {
    Log.d(TAG, `open ${lock?.lockName ?? ''}`);
    const m = carBleManager();
    m.resetPressInteraction();
    // Leaving while a tile is held must not leave a button down in the module.
    return () => m.resetPressInteraction();
  }, [lock]);

  const label = (p: number) => `${tr('key_title')}${p + 1}`;
  const down = (p: number, e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    if (!CarInfo.isConnected) {
      AppToast.showToast(tr('device_not_connected'));
      return;
    }
    // The release still reaches this tile when the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    heldNow.current.add(p);
    setHeld(new Set(heldNow.current));
    carBleManager().sendPress(p, label(p), '01');
  };
  const up = (p: number) => {
    if (!heldNow.current.delete(p)) return;
    // The highlight goes either way; the release is sent only to a module still connected.
    setHeld(new Set(heldNow.current));
    if (CarInfo.isConnected) carBleManager().sendPress(p, label(p), '00');
  };

  const row = (p: number) => {
    const f = functions.get(p);
    const scheme = paletteOf(p);
    const caption = f === undefined ? tr('undefined') : tr(CarInfo.carConfigs[Math.min(f, 10)] ?? 'other');
    const picture = f === undefined ? 'car_other' : carFunctionImage(f);
    return (
      <div className="remote-row" data-testid="remote-row" data-button={p}>
        <span className="remote-row-label">{label(p)}</span>
        <div
          className="remote-tile"
          data-testid="remote-tile"
          data-held={held.has(p)}
          onPointerDown={(e) => down(p, e)}
          onPointerUp={() => up(p)}
          onPointerCancel={() => up(p)}
          onContextMenu={(e) => e.preventDefault()}
        >
          <RoundedSquareIconNoPress
            picture={ImageUtils.getAssetImage(picture)}
            mainColor={scheme.main}
            outerColor={scheme.outer}
            label={caption}
            size={TILE}
            dark
            pressed={held.has(p)}
          />
        </div>
      </div>
    );
  };

  return (
    <CarPageFrame title={tr('simulated_key')} testId="key-page">
      <p className="car-key-tip">{tr('simulated_key_tip')}</p>
      <RemoteGrid count={record?.keyCount ?? 0} row={row} />
    </CarPageFrame>
  );
}
