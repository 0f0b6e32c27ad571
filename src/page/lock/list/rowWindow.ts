import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Rows of known heights: where each starts, and where the last ends (one entry more than rows). */
export function rowOffsets(heights: Iterable<number>): number[] {
  const offsets = [0];
  for (const h of heights) offsets.push(offsets.at(-1)! + h);
  return offsets;
}

/** The row at `y` (px from the top of the first row): the last one starting at or above it. */
export function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = Math.max(0, offsets.length - 2);
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** First and last row to draw (both drawn; last < first for no rows). */
export type RowRange = readonly [number, number];

/** The rows in a view from `top` and `height` px tall, with `overscan` rows beyond each edge. */
export function rowRange(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan: number,
): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return [0, -1];
  const first = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, Math.max(0, top + height));
  return [Math.max(0, first - overscan), Math.min(count - 1, last + overscan)];
}

// Before the scroll box has a size (first render, a test without layout) it counts as a phone's.
const INITIAL_HEIGHT = 844; // px

/**
 * The rows of a list of known row heights that are in its scroll box's view, and `overscan` beyond
 * each edge. The list (`list`) may sit below other content of the box (`above`, which can change
 * size, a picture that loads); the box's height and the list's place in it are read when either
 * changes size, never during a scroll, so a scroll event costs a search in `offsets` and, only when
 * another row comes into range, a redraw.
 */
export function useRowWindow(
  offsets: readonly number[],
  scrollElement: () => HTMLElement | null,
  list: HTMLElement | null,
  above: HTMLElement | null,
  overscan: number,
): RowRange {
  const [range, setRange] = useState<RowRange>(() => rowRange(offsets, 0, INITIAL_HEIGHT, overscan));
  const view = useRef({ scroller: null as HTMLElement | null, height: INITIAL_HEIGHT, listTop: 0 });
  // The range last asked for: most scroll events leave it as it is, and then React is not asked
  // at all (a state update, even to an equal value, may cost the list a render pass).
  const asked = useRef(range);

  const update = useCallback(() => {
    const { scroller, height, listTop } = view.current;
    const next = rowRange(offsets, (scroller?.scrollTop ?? 0) - listTop, height, overscan);
    const r = asked.current;
    if (r[0] === next[0] && r[1] === next[1]) return;
    asked.current = next;
    setRange(next);
  }, [offsets, overscan]);
  const latest = useRef(update);

  // New rows or heights: the range is worked out again before the frame is painted.
  useLayoutEffect(() => {
    latest.current = update;
    update();
  }, [update]);

  // After the commit, when the page's scroll box has its ref (a parent's ref is set after its
  // children's layout effects).
  useEffect(() => {
    const scroller = scrollElement();
    if (!scroller) return;
    const v = view.current;
    v.scroller = scroller;
    const onScroll = () => latest.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    let watch: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      // Read after a layout, when reading costs nothing. A list hidden under a pushed page has no
      // height: it keeps its rows for when it is shown again.
      watch = new ResizeObserver(() => {
        const height = scroller.clientHeight;
        if (!(height > 0)) return;
        const box = scroller.getBoundingClientRect();
        const top = list?.getBoundingClientRect().top ?? box.top;
        v.height = height;
        v.listTop = top - box.top - scroller.clientTop + scroller.scrollTop;
        latest.current();
      });
      watch.observe(scroller);
      if (list) watch.observe(list);
      if (above) watch.observe(above);
    }
    latest.current();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      watch?.disconnect();
      v.scroller = null;
    };
  }, [scrollElement, list, above]);

  // A shorter list is drawn before its range is worked out again.
  return [range[0], Math.min(range[1], offsets.length - 2)];
}
