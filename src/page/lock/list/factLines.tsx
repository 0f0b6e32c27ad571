import { useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { tr } from '../../../utils/translate';
import { textScale, type Fact, type FactPlace, type LinesOf } from './lockRowFacts';

/** A column a fact is drawn in, as the page lays it out. */
interface Column {
  width: number; // px
  font: string;
  line: number; // px, one line's height
}
/** The columns, and the width of the buttons' column (px). */
type Columns = Record<FactPlace, Column> & { buttons: number };

const PLACES: readonly FactPlace[] = ['name', 'left', 'half'];
// Labels of a row's facts whose texts change with the language.
const SIGNAL_LABELS = ['device_name', 'hd_ver', 'permission', 'mode', 'start_title', 'orgName'];
// A text measured this much narrower than its column is sure to stay on one line.
const FIT_MARGIN = 2; // px

// Line counts by column and fact. They outlive a list: the same labels come back with every list
// and every value seen once.
const counted = new Map<string, number>();
const countKey = (c: Column, place: FactPlace, fact: Fact) => `${place}|${c.width}|${c.font}|${fact.key}`;
// The columns last read, with and without the checkboxes.
const lastColumns = new Map<boolean, Columns>();

const sameColumns = (a: Columns, b: Columns | null) =>
  b !== null &&
  a.buttons === b.buttons &&
  PLACES.every((p) => a[p].width === b[p].width && a[p].font === b[p].font && a[p].line === b[p].line);

let context: CanvasRenderingContext2D | null | undefined;
/** A text's width on one line, measured without laying out the page. */
function textWidth(font: string, text: string): number | undefined {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  if (context.font !== font) context.font = font;
  return context.measureText(text).width;
}

function readColumns(root: HTMLElement): Columns | null {
  const buttons = root.querySelector('.lock-row-btn-slot')?.getBoundingClientRect().width ?? 0;
  const columns = { buttons } as Columns;
  for (const place of PLACES) {
    const el = root.querySelector<HTMLElement>(`[data-place=${place}]`);
    const width = el?.getBoundingClientRect().width ?? 0;
    // Without a layout (a test's document) every fact counts as one line.
    if (!el || !(width > 0)) return null;
    const style = getComputedStyle(el);
    columns[place] = { width, font: style.font, line: parseFloat(style.lineHeight) || 18 };
  }
  return columns;
}

interface Placed {
  key: string;
  place: FactPlace;
  fact: Fact;
}

interface Counting {
  pending: readonly Placed[];
  revision: number;
  buttonsWidth?: number;
}

/**
 * The line counts of the facts of `locks`' rows, for row heights known before a row is drawn. Texts
 * that clearly fit their column are measured on a canvas; the rest are laid out once, all together,
 * in `probe` (a hidden row of the list's width) before the frame is painted. `revision` changes
 * whenever a count does. `buttonsWidth` is the width of a row's buttons' column, the same in every row. Undefined `locks` measure nothing.
 */
export function useFactLines<T>(
  locks: readonly T[] | undefined,
  factsOf: (lock: T) => readonly (readonly [Fact, FactPlace])[],
  selectable: boolean,
): { probe: ReactNode; lines: LinesOf; revision: number; buttonsWidth: number | undefined } {
  const root = useRef<HTMLDivElement>(null);
  // The columns the counts are read for: at first those of the last list laid out, until this
  // list's own probe has been read (`verified`), so a list that opens beside another one draws its
  // rows at their heights at once.
  const columns = useRef<Columns | null>(lastColumns.get(selectable) ?? null);
  const verified = useRef(false);
  const scanned = useRef<{ locks: unknown; columns: unknown; factsOf: unknown; labels: string }>(undefined);
  // The facts drawn in the probe, a number that changes with every new count or column, and the
  // buttons' column as this list's own probe has it (until it is read a row's buttons measure it).
  const [{ pending, revision, buttonsWidth }, dispatch] = useReducer(
    (s: Counting, next: readonly Placed[] | 'counted' | { buttons: number }): Counting =>
      next === 'counted'
        ? { ...s, pending: [], revision: s.revision + 1 }
        : 'buttons' in next
          ? next.buttons === s.buttonsWidth
            ? s
            : { ...s, buttonsWidth: next.buttons }
          : { ...s, pending: next },
    { pending: [], revision: 0 },
  );
  const bump = () => dispatch('counted');
  const enabled = locks !== undefined;

  useLayoutEffect(() => {
    // Checkboxes shown or hidden make other columns.
    verified.current = false;
    const el = root.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A new width (a hidden tab shown, the phone turned) makes new columns. A list hidden under a
    // pushed page has no width at all; it keeps the columns it will have again when it is shown.
    const watch = new ResizeObserver(() => {
      const width = el.querySelector('[data-place=left]')?.getBoundingClientRect().width ?? 0;
      if (!(width > 0) || (verified.current && width === columns.current?.left.width)) return;
      verified.current = false;
      bump();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [enabled, selectable]);

  // After every commit, before the frame is painted; it returns at once unless the list, the
  // columns or the facts drawn in the probe are new.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || !locks) return;
    let newColumns = false;
    if (!verified.current) {
      const read = readColumns(el);
      // Without a layout (a hidden list, a test's document) the assumed columns stay.
      if (read) {
        verified.current = true;
        dispatch({ buttons: read.buttons });
        if (!sameColumns(read, columns.current)) {
          columns.current = read;
          lastColumns.set(selectable, read);
          newColumns = true;
        }
      }
    }
    const cols = columns.current;
    if (!cols) return;
    if (pending.length > 0) {
      for (const place of PLACES) {
        const drawn = el.querySelector(`[data-place=${place}]`)?.children ?? [];
        pending
          .filter((p) => p.place === place)
          .forEach((p, i) => {
            const h = drawn[i]?.getBoundingClientRect().height ?? 0;
            counted.set(p.key, Math.max(1, Math.round(h / cols[place].line)));
          });
      }
      bump();
      return;
    }
    // A new language (or text size) makes new texts of the same list; a few labels stand for it,
    // read at each commit (each scroll's redraw) for much less than a row's facts.
    const labels = `${textScale()}|${SIGNAL_LABELS.map((k) => tr(k)).join('|')}`;
    const last = scanned.current;
    if (
      last &&
      last.locks === locks &&
      last.columns === cols &&
      last.factsOf === factsOf &&
      last.labels === labels
    )
      return;
    scanned.current = { locks, columns: cols, factsOf, labels };
    const missing = new Map<string, Placed>();
    let added = false;
    for (const lock of locks) {
      for (const [fact, place] of factsOf(lock)) {
        const key = countKey(cols[place], place, fact);
        if (counted.has(key) || missing.has(key)) continue;
        const w =
          fact.text === undefined || fact.text.includes('\n')
            ? undefined
            : textWidth(cols[place].font, fact.text);
        if (w !== undefined && w <= cols[place].width - FIT_MARGIN) {
          counted.set(key, 1);
          added = true;
        } else missing.set(key, { key, place, fact });
      }
    }
    // Heights worked out before these columns were known are redone, even when every count was
    // already known (another list counted them).
    if (missing.size > 0) dispatch([...missing.values()]);
    else if (added || newColumns) bump();
  });

  const lines = useCallback<LinesOf>(
    (fact, place) => {
      const cols = columns.current;
      return cols ? (counted.get(countKey(cols[place], place, fact)) ?? 1) : 1;
    },
    // A new revision is a new count (or new columns).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [revision],
  );

  const probeOf = (place: FactPlace) =>
    pending.filter((p) => p.place === place).map((p) => <div key={p.key}>{p.fact.node()}</div>);
  const probe = enabled ? (
    // The columns of a row, laid out but never shown: they give the widths and lay out the facts
    // a canvas cannot settle.
    <div className="lock-row lock-row-probe" ref={root} aria-hidden="true">
      <div className="lock-row-main">
        {selectable && <input type="checkbox" className="lock-row-check" tabIndex={-1} readOnly />}
        <div className="lock-row-body">
          <div className="lock-row-line">
            <div className="lock-row-left">
              <div className="lock-row-fact lock-row-name" data-place="name">
                {probeOf('name')}
              </div>
              <div className="lock-row-fact" data-place="left">
                {probeOf('left')}
              </div>
              <div className="lock-row-halves">
                <div className="lock-row-fact" data-place="half">
                  {probeOf('half')}
                </div>
                <div className="lock-row-fact" />
              </div>
            </div>
            <div className="lock-row-btn-slot" />
          </div>
        </div>
      </div>
    </div>
  ) : null;
  return { probe, lines, revision, buttonsWidth };
}
