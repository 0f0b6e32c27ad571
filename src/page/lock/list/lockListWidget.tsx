import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Constant } from '../../../base/constant';
import { MyColors, useThemeContext } from '../../../base/myColors';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { lockUtil } from '../utils/lockUtil';
import { assetSrc } from '../widget/lockWidget';
import { GridLockItemWidget } from './gridLockItemWidget';
import { useFactLines } from './factLines';
import { isSelectable } from './lockItemButtons';
import { LockItemWidget1, openLockDetail } from './lockItemWidget1';
import { lockRowHeight, placedFacts, type LinesOf } from './lockRowFacts';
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

/** Rough heights until a tile or the tip picture is measured. */
const GRID_ESTIMATE = 140; // px
const TIP_ESTIMATE = 120; // px
const OVERSCAN = 4; // rows drawn beyond each edge of the view
// Before the scroll box has a size (first render, a test without layout) it counts as a phone's.
const INITIAL_RECT = { width: 390, height: 844 };

interface EntryHandlers {
  onTap(lock: Lock): void;
  onLongPress(): void;
}

interface LockEntryProps {
  lock: Lock;
  grid: boolean;
  actionType: string;
  multiple: boolean;
  childKeyViewModel?: unknown;
  handlers: { current: EntryHandlers };
  /** Changes with every build of the list, so rows follow selection flags set in place. */
  version: number;
}

/** One lock of the list. Scrolling alone redraws no row already in view. */
const LockEntry = memo(function LockEntry(p: LockEntryProps) {
  // A row that scrolls in is first an empty box of its height and gets its contents in React's
  // background pass, in slices between frames, so a fast scroll never waits for a whole row.
  const filled = useDeferredValue(true, false);
  if (!filled) return <div className="lock-list-pending" data-testid="lock-row-pending" />;
  return (
    <Entry
      lock={p.lock}
      onTap={() => p.handlers.current.onTap(p.lock)}
      onLongPress={() => p.handlers.current.onLongPress()}
    >
      {p.grid ? (
        <GridLockItemWidget lock={p.lock} isMultiple={p.multiple} childKeyViewModel={p.childKeyViewModel} />
      ) : (
        <LockItemWidget1
          lock={p.lock}
          actionType={p.actionType}
          isMultiple={p.multiple}
          childKeyViewModel={p.childKeyViewModel}
        />
      )}
    </Entry>
  );
});

interface VirtualListProps {
  shown: readonly Lock[];
  tip: string | undefined;
  scrollElement: () => HTMLElement | null;
  entry: Omit<LockEntryProps, 'lock'>;
  /**
   * A list row's height, known from its lock and its facts' line counts; grid tiles (and the tip
   * picture) are measured instead.
   */
  rowHeight: ((lock: Lock, lines: LinesOf) => number) | undefined;
  /** The rows show their checkboxes (their facts have less room). */
  selectable: boolean;
}

/**
 * The shown locks, of which only those in view (and a few beyond) are in the page: an account may
 * have a thousand devices, and drawing them all makes the tab slow to appear and to scroll.
 */
function VirtualLockList({ shown, tip, scrollElement, entry, rowHeight, selectable }: VirtualListProps) {
  const offset = tip ? 1 : 0;
  const { probe, lines } = useFactLines(rowHeight ? shown : undefined, placedFacts, selectable);
  // The virtualizer recomputes every offset of the list when the key function changes; both stay the
  // same until the list itself (or the rows' heights) change, not at each redraw of a scroll.
  const getItemKey = useCallback(
    (i: number) => (i < offset ? 'tip' : `${shown[i - offset]?.lockId ?? ''}-${i}`),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, offset, rowHeight, lines],
  );
  // Each row's height once per list and line counts: the virtualizer asks for all of them again
  // whenever it recomputes the offsets.
  const estimateSize = useMemo(() => {
    const heights: number[] = [];
    return (i: number) => {
      if (i < offset) return TIP_ESTIMATE;
      if (!rowHeight) return GRID_ESTIMATE;
      return (heights[i] ??= rowHeight(shown[i - offset]!, lines));
    };
  }, [shown, offset, rowHeight, lines]);
  const drawnSize = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The virtualizer redraws this list on every scroll; nothing memoized here outlives that.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length + offset,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    // Scrolling redraws the list in React's next pass, not inside each scroll event, and only when
    // another row comes into range; the virtualizer places the rows and sizes the list itself.
    useFlushSync: false,
    // The end of a scroll is the browser's own event, not a timer set again at every scroll event.
    useScrollendEvent: true,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The rows placed here follow the tip picture once it is measured: that moves them all, which
    // the virtualizer itself redraws for the rows it places only.
    onChange: (v) => {
      if (offset && rowHeight && v.getTotalSize() !== drawnSize.current) redraw();
    },
  });
  useLayoutEffect(() => {
    drawnSize.current = virtualizer.getTotalSize();
  });
  // The page's scroll box gets its ref after this list's first layout pass (a parent's ref is set
  // after its children's effects), so a list drawn at once (its page's code already fetched, its
  // facts already counted) would never follow the scroll: one more pass lets the virtualizer find it.
  useEffect(() => {
    if (!virtualizer.scrollElement && scrollElement()) redraw();
  });
  return (
    <div
      className="lock-list"
      data-testid="lock-list"
      data-count={shown.length}
      ref={virtualizer.containerRef}
    >
      {probe}
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className="lock-list-slot"
          data-index={item.index}
          // A row of known height is not measured (measuring forces a layout for each row that
          // scrolls in and recomputes every offset of the list), so it is placed here; the
          // virtualizer places the measured ones itself.
          ref={rowHeight && item.index >= offset ? undefined : virtualizer.measureElement}
          style={rowHeight && item.index >= offset ? { top: item.start, height: item.size } : undefined}
        >
          {item.index < offset ? (
            <img className="lock-list-tip" alt="" src={assetSrc(tip!)} data-asset={tip} />
          ) : (
            <LockEntry lock={shown[item.index - offset]!} {...entry} />
          )}
        </div>
      ))}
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
  /** The box that scrolls the list (the page's body). */
  scrollElement: () => HTMLElement | null;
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
  const handlers = useRef<EntryHandlers>({ onTap: () => {}, onLongPress: () => {} });
  const version = useRef(0);
  // A tip whose picture the app does not carry draws nothing (an image without an address would
  // make the browser fetch the page again).
  const tipPath = tipImage(p.actionType);
  const tip = tipPath !== undefined && assetSrc(tipPath) !== '' ? tipPath : undefined;
  const dark = MyColors.isDarkMode(useThemeContext());
  const rowHeight = useCallback(
    (lock: Lock, lines: LinesOf) => lockRowHeight(lock, p.actionType, multiple, dark, lines),
    [p.actionType, multiple, dark],
  );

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

  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });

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
          <VirtualLockList
            shown={shown}
            tip={tip}
            scrollElement={p.scrollElement}
            rowHeight={grid ? undefined : rowHeight}
            selectable={isSelectable(p.actionType, multiple)}
            entry={{
              grid,
              actionType: p.actionType,
              multiple,
              childKeyViewModel: p.childKeyViewModel,
              handlers,
              version: ++version.current,
            }}
          />
        );
      }}
    />
  );
}
