/*
 * Draws one lock as a grid tile and cuts its validity text down to the end of the period. The tick
 * is kept on the shared Lock object and not in React state, so a change to it is followed by a
 * forced redraw. The checkbox and the hand-over button both stop their click from bubbling, which
 * keeps it from a click handler placed around the tile. The hand-over itself goes to
 * lockActions(), the router the list rows use too.
 */
import { useReducer } from 'react';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr, translator } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../model/lock';
import { getBattery } from '../utils/lockGates';
import { AuthorityWidget, DeviceImage, getImgPath, lockWidget } from '../widget/lockWidget';
import { lockActions } from './lockActions';
import { toggleSelected } from './lockSelection';
import './lockList.css';

const builtInTo = () => translator().defaultText('to') ?? '至';

/** The end of a validity period, or the whole text when it is not a period. */
export function gridValidity(text: string | null): string {
  if (!text) return '';
  const sep = builtInTo();
  // With 至 as the separator, "2026-01-01 00:00至2027-12-31 23:59" gives "2027-12-31 23:59"; a text
  // without it comes back whole.
  return text.includes(sep) ? (text.split(sep)[1] ?? '') : text;
}

/** A lock as a tile of the device-management grid: one hand-over action and the multi-select box. */
export function GridLockItemWidget(p: { lock: Lock; isMultiple: boolean; childKeyViewModel?: unknown }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { lock } = p;
  const role = lock.ownerType ?? '';
  const battery = lock.battery ? getBattery(lock.battery) : undefined;
  const handOver = ['2', '1', '5', '3'].includes(role);
  return (
    <div className="lock-grid-tile" data-testid="lock-grid-tile" data-lock-id={lock.lockId ?? ''}>
      <div className="lock-grid-line">
        {p.isMultiple && (
          <input
            type="checkbox"
            aria-label={lock.lockName ?? ''}
            checked={lock.isSelected}
            onClick={(e) => e.stopPropagation()}
            onChange={() => {
              // Role 3 has the hand-over button yet fails this test, as does a lock with no role.
              // Returning before the toggle leaves isSelected untouched, so the controlled box
              // keeps its old state.
              if (!['2', '5', '1'].includes(role)) {
                void AppToast.showToast(tr('can_not_auth_assignment'));
                return;
              }
              EventBusUtil.fire(new MsgEvent(tr('multi_device_selection')));
              toggleSelected(lock);
              rebuild();
            }}
          />
        )}
        <div className="lock-grid-name">{lock.lockName ?? ''}</div>
        {battery && (
          <span className="lock-grid-battery">
            {battery.batteryImage !== '' && <DeviceImage path={battery.batteryImage} height={20} />}
            {battery.batteryStr}
          </span>
        )}
      </div>
      <div className="lock-grid-line">
        <DeviceImage path={lockWidget().deviceItemImage(lock.lockType ?? '')} height={32} />
        <AuthorityWidget ownerType={role} />
      </div>
      <div>{gridValidity(lock.validPeriodStr)}</div>
      <div className="lock-grid-line">
        <span className="lock-grid-soft">{`${tr('soft_ver')}:${lock.softVersion ?? ''}`}</span>
        {handOver && (
          <button
            type="button"
            className="link-blue"
            aria-label={tr('txt_auth_manger')}
            onClick={(e) => {
              e.stopPropagation();
              // Index 2 is the second button of a list row, where lock_delete puts
              // txt_auth_manger; sending the same pair makes the tile take the same route.
              void lockActions().dealBtnClick(2, lock, 'lock_delete', p.childKeyViewModel);
            }}
          >
            <DeviceImage path={getImgPath(role === '3' ? 'image_back1' : 'transfer1')} height={28} />
          </button>
        )}
      </div>
    </div>
  );
}
