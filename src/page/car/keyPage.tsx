import { useMemo, useState } from 'react';
import type { Lock } from '../lock/model/lock';
import { tr } from '../../utils/translate';
import { ImageUtils } from '../../utils/imageUtils';
import { RoundedSquareIconNoPress } from '../../widget/iconTiles';
import { CarInfo, carBleManager } from './ble/carBleManager';
import { buttonFunctions, carFunctionImage } from './model/keyFunctions';
import { CarPageFrame } from './widget/carPageFrame';
import { paletteOf } from './widget/carPalette';
import { buttonLabel, RemoteGrid, useRemoteButtons } from './widget/remoteGrid';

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
  const { held, handlers } = useRemoteButtons(
    carBleManager,
    () => CarInfo.isConnected,
    TAG,
    lock?.lockName ?? '',
  );

  const row = (p: number) => {
    const f = functions.get(p);
    const scheme = paletteOf(p);
    const caption = f === undefined ? tr('undefined') : tr(CarInfo.carConfigs[Math.min(f, 10)] ?? 'other');
    const picture = f === undefined ? 'car_other' : carFunctionImage(f);
    return (
      <div className="remote-row" data-testid="remote-row" data-button={p}>
        <span className="remote-row-label">{buttonLabel(p)}</span>
        <div className="remote-tile" data-testid="remote-tile" data-held={held.has(p)} {...handlers(p)}>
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
