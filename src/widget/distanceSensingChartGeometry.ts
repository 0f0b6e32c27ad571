/**
 * Geometry of the distance-sensing chart: where each threshold curve, its tinted area, its labels
 * and the current-signal marker lie for a chart W by H, and which threshold a drag moves. Pure, so
 * the drawing and the tests share one set of numbers.
 */

export type DistanceCurveSide = 'left' | 'right';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The part of a threshold the geometry reads. */
export interface CurveGeometry {
  /** dBm */
  signal: number;
  side: DistanceCurveSide;
  /** Start of the movement range, as a fraction of the chart width from the chart's left (may be negative). */
  offset: number;
  /** Length of the movement range, as a fraction of the chart width. */
  width: number;
  /** Vertical centre of the icon-and-text block, as a fraction of the chart height. */
  labelPosition: number;
  /** px between the curve and the block. */
  labelGap: number;
}

/** Where the chart rectangle lies in the widget (the picture's box is the layout's too). */
export interface ChartRectLayout {
  /** Fractions of the width. */
  chartLeft: number;
  chartWidth: number;
  /** px from the top. */
  chartTop: number;
  /** Fraction of the height. */
  chartHeight: number;
}

/** The signal scale the shapes below are drawn for. */
export const STRONGEST = -30; // dBm
export const WEAKEST = -90; // dBm
const SPAN = STRONGEST - WEAKEST;

/** Where the block of labels stays away from the widget's edges. */
export const EDGE_MARGIN = 8; // px

const bottom = (r: Rect) => r.top + r.height;

/** The chart rectangle R of a widget W by H. */
export function chartRect(layout: ChartRectLayout, size: { width: number; height: number }): Rect {
  return {
    left: size.width * layout.chartLeft,
    top: layout.chartTop,
    width: size.width * layout.chartWidth,
    height: size.height * layout.chartHeight,
  };
}

/** 0 at -30 dBm or stronger, 1 at -90 dBm or weaker, linear between. */
export function _signalRatio(signal: number): number {
  return Math.min(1, Math.max(0, (STRONGEST - signal) / SPAN));
}

/** The strip in which a curve moves. */
export function _movementRect(r: Rect, c: Pick<CurveGeometry, 'offset' | 'width'>): Rect {
  return { left: r.left + r.width * c.offset, top: r.top, width: r.width * c.width, height: r.height };
}

/** Where a curve's foot stands across. */
export function _curveX(r: Rect, c: CurveGeometry): number {
  const m = _movementRect(r, c);
  return m.left + m.width * _signalRatio(c.signal);
}

/** The curve's one cubic segment from its foot at x: it bows right in the middle and leans left at the top. */
export function _curvePath(r: Rect, x: number): { from: Point; c1: Point; c2: Point; to: Point } {
  const w = r.width;
  const h = r.height;
  return {
    from: { x, y: bottom(r) },
    c1: { x: x + 0.2 * w, y: r.top + 0.72 * h },
    c2: { x: x + 0.2 * w, y: r.top + 0.2 * h },
    to: { x: x - 0.08 * w, y: r.top },
  };
}

/** The shape's point at parameter one half. */
export function _pointOnCurve(r: Rect, x: number): Point {
  const { from, c1, c2, to } = _curvePath(r, x);
  return {
    x: (from.x + 3 * c1.x + 3 * c2.x + to.x) / 8,
    y: (from.y + 3 * c1.y + 3 * c2.y + to.y) / 8,
  };
}

const pt = (p: Point) => `${round(p.x)} ${round(p.y)}`;
const round = (n: number) => Math.round(n * 100) / 100;

/** SVG path of the curve itself. */
export function curveSvgPath(r: Rect, x: number): string {
  const { from, c1, c2, to } = _curvePath(r, x);
  return `M ${pt(from)} C ${pt(c1)} ${pt(c2)} ${pt(to)}`;
}

/** SVG path of the tinted area: to the widget's edge on the curve's side, not to R's. */
export function areaSvgPath(r: Rect, x: number, side: DistanceCurveSide, widgetWidth: number): string {
  const { from, c1, c2, to } = _curvePath(r, x);
  if (side === 'left') {
    return `M 0 ${round(bottom(r))} L ${pt(from)} C ${pt(c1)} ${pt(c2)} ${pt(to)} L 0 ${round(r.top)} Z`;
  }
  return (
    `M ${pt(from)} L ${round(widgetWidth)} ${round(bottom(r))} L ${round(widgetWidth)} ${round(r.top)} ` +
    `L ${pt(to)} C ${pt(c2)} ${pt(c1)} ${pt(from)} Z`
  );
}

/** Left edge of the icon-and-text block b wide, held 8 px inside the widget. */
export function labelBlockLeft(
  r: Rect,
  x: number,
  c: CurveGeometry,
  blockWidth: number,
  widgetWidth: number,
): number {
  const anchor = x + 0.08 * r.width;
  const left = c.side === 'left' ? anchor - blockWidth - c.labelGap : anchor + c.labelGap;
  return Math.min(Math.max(left, EDGE_MARGIN), widgetWidth - blockWidth - EDGE_MARGIN);
}

/** Top of the block: the glyph, 4 px, then the vertical area text, centred on the label position. */
export function labelBlockTop(r: Rect, c: CurveGeometry, glyphHeight: number, textHeight: number): number {
  return r.top + c.labelPosition * r.height - (glyphHeight + 4 + textHeight) / 2;
}

/** Centres of the value badge and the label badge. */
export function badgeCentres(r: Rect, x: number, side: DistanceCurveSide): { value: Point; label: Point } {
  const w = r.width;
  const h = r.height;
  return side === 'left'
    ? { value: { x: x + 0.1 * w, y: r.top + 0.28 * h }, label: { x: x + 0.08 * w, y: r.top + 0.85 * h } }
    : { value: { x: x + 0.1 * w, y: r.top + 0.72 * h }, label: { x: x + 0.08 * w, y: r.top + 0.15 * h } };
}

/** The current-signal marker: on R's middle line, or riding the followed curve's shape. */
export function markerPoint(r: Rect, signal: number, followed?: CurveGeometry): Point {
  const ratio = _signalRatio(signal);
  if (!followed) return { x: r.left + r.width * ratio, y: r.top + r.height / 2 };
  const m = _movementRect(r, followed);
  return _pointOnCurve(r, m.left + m.width * ratio);
}

/** The area text drawn top to bottom: one character a line. */
export function verticalLines(text: string): string[] {
  return [...text];
}

/**
 * A drag at px moves the curve whose foot is nearest (the earlier one on a tie) to the signal under
 * the touch, in whole dBm from -30 to -90; undefined with no curves. The touch's height is not used.
 */
export function _updateCurve(
  r: Rect,
  curves: readonly CurveGeometry[],
  px: number,
): { index: number; signal: number } | undefined {
  let index = -1;
  let best = Infinity;
  curves.forEach((c, i) => {
    const d = Math.abs(_curveX(r, c) - px);
    if (d < best) {
      best = d;
      index = i;
    }
  });
  const c = curves[index];
  if (!c) return undefined;
  const m = _movementRect(r, c);
  const ratio = m.width > 0 ? Math.min(1, Math.max(0, (px - m.left) / m.width)) : 0;
  // Halves away from zero: -45.5 dBm reports -46.
  return { index, signal: roundHalfAwayFromZero(STRONGEST - SPAN * ratio) };
}

function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}
