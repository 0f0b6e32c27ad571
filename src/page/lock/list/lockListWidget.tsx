import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Constant } from '../../../base/constant';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { lockUtil } from '../utils/lockUtil';
import { assetSrc } from '../widget/lockWidget';
import { GridLockItemWidget } from './gridLockItemWidget';
import { LockItemWidget1, openLockDetail } from './lockItemWidget1';
import { clearListDirty, isSelectAll, shownLocks, tipImage, type SelectAllState } from './lockSelection';
import type { LockViewModel } from './lockViewModel';

const FORCED_MULTI = new Set([
  'lock_share_key',
  'lock_assignment_second_manager',
  'device_notice',
  'alarm_notice',
]);
const LONG_PRESS_KEYS = new Set(['lock_assignment_manager', 'lock_share_app', 'lock_share_app_wx']);
const LONG_PRESS_MS = 500;

/** The list body's own multi-select mode at start. */
export function initialMultiple(actionType: string): boolean {
  return (SPUtil().getBool('is_multiple') ?? false) || FORCED_MULTI.has(actionType);
}

/** Taps and long presses over a whole entry; a long press swallows the tap that ends it. */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      clear();
      if (!fired.current) {
        fired.current = true;
        onLongPress();
      }
    },
    onClick: () => {
      clear();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

function Entry(p: { lock: Lock; onTap: () => void; onLongPress: () => void; children: ReactNode }) {
  const press = usePress(p.onTap, p.onLongPress);
  return (
    <div className="lock-list-entry" {...press}>
      {p.children}
    </div>
  );
}

export interface LockListProps {
  actionType: string;
  search: string;
  deviceType: string;
  selectAll: SelectAllState;
  isGrid: boolean;
  viewModel: LockViewModel;
  childKeyViewModel?: unknown;
  onMultipleChange: (multiple: boolean) => void;
}

/** The scrolling list of one device-type tab for one action. */
export function LockListWidget(p: LockListProps) {
  const [multiple, setMultiple] = useState(() => initialMultiple(p.actionType));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(p);
  useEffect(() => {
    latest.current = p;
  });

  useEffect(() => {
    const msg = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'multi_device_selection')) {
        const q = latest.current;
        // State 0 reads the flags as the rows left them.
        const shown = shownLocks(lockUtil.lockList, q.actionType, q.deviceType, q.search, 0);
        const all = isSelectAll(shown, q.actionType);
        EventBusUtil.fire(new MsgEvent(tr(all ? 'select_all' : 'not_select_all')));
      } else if (e.text === 'bannerAdOnClose' || e.text === 'nativeAdLoadSuccess') {
        rebuild();
      }
    });
    return () => msg.cancel();
  }, []);

  const grid = p.actionType === 'lock_delete' && p.isGrid;
  const tip = tipImage(p.actionType);

  const onTap = (lock: Lock) => {
    dropFocus();
    clearListDirty();
    if (p.actionType === 'lock_delete' || p.actionType === 'lock_open') openLockDetail(lock);
  };
  const onLongPress = () => {
    if (!LONG_PRESS_KEYS.has(p.actionType)) return;
    const next = !multiple;
    EventBusUtil.fire(new MsgEvent('device_management_change'));
    setMultiple(next);
    SPUtil().setBool('is_multiple', next);
    p.onMultipleChange(next);
  };

  return (
    <BaseWidget
      viewModel={p.viewModel}
      builder={() => {
        const shown = shownLocks(lockUtil.lockList, p.actionType, p.deviceType, p.search, p.selectAll);
        if (shown.length === 0) {
          return (
            <div className="lock-list-empty" data-testid="lock-list-empty">
              {tip && <img className="lock-list-tip" alt="" src={assetSrc(tip)} data-asset={tip} />}
              <div style={{ height: tip ? 120 : 300 }} />
              <div>{tr('error_lock_names_none')}</div>
            </div>
          );
        }
        return (
          <div className="lock-list" data-testid="lock-list">
            {tip && <img className="lock-list-tip" alt="" src={assetSrc(tip)} data-asset={tip} />}
            {shown.map((lock, i) => (
              <Entry
                key={`${lock.lockId ?? ''}-${i}`}
                lock={lock}
                onTap={() => onTap(lock)}
                onLongPress={onLongPress}
              >
                {grid ? (
                  <GridLockItemWidget
                    lock={lock}
                    isMultiple={multiple}
                    childKeyViewModel={p.childKeyViewModel}
                  />
                ) : (
                  <LockItemWidget1
                    lock={lock}
                    actionType={p.actionType}
                    isMultiple={multiple}
                    childKeyViewModel={p.childKeyViewModel}
                  />
                )}
              </Entry>
            ))}
          </div>
        );
      }}
    />
  );
}
