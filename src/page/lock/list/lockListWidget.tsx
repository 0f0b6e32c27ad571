import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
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
import { LockItemWidget1, openLockDetail, type RowPlace } from './lockItemWidget1';
import { lockRowHeight, placedFacts, type LinesOf } from './lockRowFacts';
import { rowOffsets, useRowWindow } from './rowWindow';
import { clearListDirty, isSelectAll, shownLocks, tipImage, type SelectAllState } from './lockSelection';
import type { LockViewModel } from './lockViewModel';
import { FORCED_MULTI } from '../utils/lockListByAction';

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

const OVERSCAN = 4; // rows drawn beyond each edge of the view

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

/**
 * One lock of the row list, drawn as one positioned box that takes the taps and long presses itself.
 * Scrolling alone redraws no row already in view.
 */
const LockRowEntry = memo(function LockRowEntry(
  p: Omit<LockEntryProps, 'grid'> & RowPlace & { buttonsWidth: number | undefined },
) {
  const press = usePress(
    () => p.handlers.current.onTap(p.lock),
    () => p.handlers.current.onLongPress(),
  );
  return (
    <LockItemWidget1
      lock={p.lock}
      actionType={p.actionType}
      isMultiple={p.multiple}
      childKeyViewModel={p.childKeyViewModel}
      place={{ index: p.index, top: p.top, height: p.height }}
      press={press}
      buttonsWidth={p.buttonsWidth}
    />
  );
});

/** One lock of the tile grid. Scrolling alone redraws no tile already in view. */
const LockEntry = memo(function LockEntry(p: LockEntryProps) {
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

interface ListProps {
  shown: readonly Lock[];
  tip: string | undefined;
  scrollElement: () => HTMLElement | null;
  entry: Omit<LockEntryProps, 'lock'>;
}

/** The guide picture above a list. */
const Tip = ({ tip, ref }: { tip: string; ref?: Ref<HTMLImageElement> }) => (
  <img className="lock-list-tip" alt="" src={assetSrc(tip)} data-asset={tip} ref={ref} />
);

/**
 * A list of rows whose heights follow from their locks and their facts' line counts (counted
 * before a row is drawn), of which only those in view (and a few beyond) are in the page: an
 * account may have a thousand devices, and drawing them all makes the tab slow to appear and to
 * scroll. No row is measured, and a scroll redraws the list only when another row comes into range.
 */
function RowList({
  shown,
  tip,
  scrollElement,
  entry,
  rowHeight,
  selectable,
}: ListProps & {
  rowHeight: (lock: Lock, lines: LinesOf) => number;
  /** The rows show their checkboxes (their facts have less room). */
  selectable: boolean;
}) {
  const { probe, lines, buttonsWidth } = useFactLines(shown, placedFacts, selectable);
  const offsets = useMemo(() => rowOffsets(shown.map((l) => rowHeight(l, lines))), [shown, rowHeight, lines]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [tipPicture, setTipPicture] = useState<HTMLImageElement | null>(null);
  const [first, last] = useRowWindow(offsets, scrollElement, list, tip ? tipPicture : null, OVERSCAN);
  const { grid: _grid, ...rowEntry } = entry;
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const lock = shown[i]!;
    rows.push(
      <LockRowEntry
        key={`${lock.lockId ?? ''}-${i}`}
        lock={lock}
        {...rowEntry}
        index={i}
        top={offsets[i]!}
        height={offsets[i + 1]! - offsets[i]!}
        buttonsWidth={buttonsWidth}
      />,
    );
  }
  return (
    <>
      {tip && <Tip tip={tip} ref={setTipPicture} />}
      <div
        className="lock-list lock-list-rows"
        data-testid="lock-list"
        data-count={shown.length}
        ref={setList}
        style={{ height: offsets.at(-1) }}
      >
        {probe}
        {rows}
      </div>
    </>
  );
}

/** Rough heights until a tile or the tip picture is measured. */
const GRID_ESTIMATE = 140; // px
const TIP_ESTIMATE = 120; // px
// Before the scroll box has a size (first render, a test without layout) it counts as a phone's.
const INITIAL_RECT = { width: 390, height: 844 };

/** The grid of tiles, each measured as it is drawn; only those in view (and a few beyond) are in the page. */
function TileList({ shown, tip, scrollElement, entry }: ListProps) {
  const offset = tip ? 1 : 0;
  const getItemKey = useCallback(
    (i: number) => (i < offset ? 'tip' : `${shown[i - offset]?.lockId ?? ''}-${i}`),
    [shown, offset],
  );
  const estimateSize = useCallback((i: number) => (i < offset ? TIP_ESTIMATE : GRID_ESTIMATE), [offset]);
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
    // another tile comes into range; the virtualizer places the tiles and sizes the list itself.
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The end of a scroll is the browser's own event, not a timer set again at every scroll event.
    useScrollendEvent: true,
  });
  // The page's scroll box gets its ref after this list's first layout pass (a parent's ref is set
  // after its children's effects), so a list drawn at once would never follow the scroll: one more
  // pass lets the virtualizer find it.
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
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className="lock-list-slot"
          data-index={item.index}
          ref={virtualizer.measureElement}
        >
          {item.index < offset ? (
            <Tip tip={tip!} />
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
              {tip && <Tip tip={tip} />}
              <div style={{ height: tip ? 120 : 300 }} />
              <div>{tr('error_lock_names_none')}</div>
            </div>
          );
        }
        const entry = {
          grid,
          actionType: p.actionType,
          multiple,
          childKeyViewModel: p.childKeyViewModel,
          handlers,
          version: ++version.current,
        };
        return grid ? (
          <TileList shown={shown} tip={tip} scrollElement={p.scrollElement} entry={entry} />
        ) : (
          <RowList
            shown={shown}
            tip={tip}
            scrollElement={p.scrollElement}
            entry={entry}
            rowHeight={rowHeight}
            selectable={isSelectable(p.actionType, multiple)}
          />
        );
      }}
    />
  );
}
