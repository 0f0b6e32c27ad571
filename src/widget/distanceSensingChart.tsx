import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LocateFixed, type LucideIcon } from 'lucide-react';
import {
  _curveX,
  _updateCurve,
  areaSvgPath,
  badgeCentres,
  chartRect,
  curveSvgPath,
  labelBlockLeft,
  labelBlockTop,
  markerPoint,
  verticalLines,
  type ChartRectLayout,
  type CurveGeometry,
  type Rect,
} from './distanceSensingChartGeometry';
import './distanceSensingChart.css';

export type { DistanceCurveSide } from './distanceSensingChartGeometry';

/** One threshold: a curve with its tinted area, its icon, its vertical area text and two badges. */
export interface DistanceCurveConfig extends CurveGeometry {
  colour: string;
  icon: LucideIcon;
  areaText: string;
  signalLabel: string;
}

/** Where the device picture and the chart rectangle lie. */
export interface DistanceChartLayout extends ChartRectLayout {
  /** Address of the device picture (a bundled asset's URL). */
  picture: string;
  /** px */
  pictureLeft: number;
  /** Fractions of the height, width and height. */
  pictureTop: number;
  pictureWidth: number;
  pictureHeight: number;
}

export interface DistanceChartLegend {
  colour: string;
  icon: LucideIcon;
  text: string;
  /** px from the left (20 when absent), unless `leftFraction` of the width is given. */
  left?: number;
  leftFraction?: number;
  /** px from the top (14 when absent). */
  top?: number;
}

export interface DistanceSensingChartProps {
  curves: readonly DistanceCurveConfig[];
  layout: DistanceChartLayout;
  legends: readonly DistanceChartLegend[];
  /** The scale is -30 to -90 dBm; the geometry is fixed to it. */
  strongest?: number;
  weakest?: number;
  /** The phone's present signal, dBm; no marker when absent. */
  currentSignal?: number;
  markerColour?: string;
  /** Index of the curve whose shape the marker rides. */
  followedCurve?: number;
  /** A drag reports (curve index, whole dBm); without it the chart ignores touches. */
  onChange?: (index: number, signal: number) => void;
  overlay?: ReactNode;
}

const GLYPH = 22; // px
const AREA_FONT = 14; // px
const AREA_LINE = 17; // px, one character of the vertical area text
const BADGE_FONT = 13; // px
const BADGE_TEXT_HEIGHT = 16; // px

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Width of one line of text in the given font; an estimate where no canvas measures (the tests' DOM). */
function textWidth(text: string, size: number, weight: number): number {
  if (measureCtx === undefined) {
    const inDom = typeof document !== 'undefined' && !/jsdom/i.test(globalThis.navigator?.userAgent ?? '');
    measureCtx = inDom ? document.createElement('canvas').getContext('2d') : null;
  }
  if (measureCtx) {
    measureCtx.font = `${weight} ${size}px system-ui, sans-serif`;
    return measureCtx.measureText(text).width;
  }
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * 0.6;
  return w;
}

function Badge({ centre, text, colour }: { centre: { x: number; y: number }; text: string; colour: string }) {
  const w = textWidth(text, BADGE_FONT, 600) + 12;
  const h = BADGE_TEXT_HEIGHT + 6;
  const left = centre.x - w / 2;
  return (
    <g>
      <rect x={left} y={centre.y - h / 2} width={w} height={h} rx={5} fill={colour} />
      <text
        x={left + 6}
        y={centre.y}
        dominantBaseline="central"
        fill="#ffffff"
        fontSize={BADGE_FONT}
        fontWeight={600}
      >
        {text}
      </text>
    </g>
  );
}

function CurveLabels({ r, c, width }: { r: Rect; c: DistanceCurveConfig; width: number }) {
  const x = _curveX(r, c);
  const lines = verticalLines(c.areaText);
  const textW = Math.max(0, ...lines.map((l) => textWidth(l, AREA_FONT, 500)));
  const b = Math.max(GLYPH, textW);
  const left = labelBlockLeft(r, x, c, b, width);
  const top = labelBlockTop(r, c, GLYPH, lines.length * AREA_LINE);
  const { value, label } = badgeCentres(r, x, c.side);
  const Icon = c.icon;
  return (
    <g data-testid="distance-labels">
      <g data-testid="distance-block" data-left={left} data-width={b}>
        <Icon x={left + (b - GLYPH) / 2} y={top} size={GLYPH} color={c.colour} />
        <text
          x={left + b / 2}
          y={top + GLYPH + 4}
          fill={c.colour}
          fontSize={AREA_FONT}
          fontWeight={500}
          textAnchor="middle"
        >
          {lines.map((l, i) => (
            <tspan key={i} x={left + b / 2} dy={i === 0 ? AREA_FONT : AREA_LINE}>
              {l}
            </tspan>
          ))}
        </text>
      </g>
      <Badge centre={value} text={`${c.signal}dBm`} colour={c.colour} />
      <Badge centre={label} text={c.signalLabel} colour={c.colour} />
    </g>
  );
}

/**
 * Signal thresholds drawn as distances from the device: each a bowed curve, further right for a
 * weaker signal, that the user drags sideways. It keeps no state: the caller rebuilds it with the
 * reported value.
 */
export function DistanceSensingChart(p: DistanceSensingChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const dragging = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { width: W, height: H } = size;
  const r = chartRect(p.layout, size);
  const onChange = p.onChange;

  const drag = (clientX: number) => {
    const el = box.current;
    if (!onChange || !el) return;
    const rect = el.getBoundingClientRect();
    const hit = _updateCurve(
      chartRect(p.layout, { width: rect.width, height: rect.height }),
      p.curves,
      clientX - rect.left,
    );
    if (hit) onChange(hit.index, hit.signal);
  };

  const followed = p.followedCurve !== undefined ? p.curves[p.followedCurve] : undefined;
  const marker = p.currentSignal !== undefined ? markerPoint(r, p.currentSignal, followed) : undefined;

  return (
    <div
      ref={box}
      className="distance-chart"
      data-testid="distance-chart"
      dir="ltr"
      style={{ touchAction: onChange ? 'none' : undefined }}
      onPointerDown={(e) => {
        if (!onChange) return;
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => dragging.current && drag(e.clientX)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      {W > 0 && H > 0 && (
        <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
          <g>
            {p.curves.map((c, i) => {
              const x = _curveX(r, c);
              return (
                <g key={i}>
                  <path d={areaSvgPath(r, x, c.side, W)} fill={c.colour} fillOpacity={38 / 255} />
                  <path
                    d={curveSvgPath(r, x)}
                    fill="none"
                    stroke={c.colour}
                    strokeWidth={2}
                    data-testid={`distance-curve-${i}`}
                    data-x={x}
                  />
                </g>
              );
            })}
          </g>
          <image
            href={p.layout.picture}
            x={p.layout.pictureLeft}
            y={H * p.layout.pictureTop}
            width={W * p.layout.pictureWidth}
            height={H * p.layout.pictureHeight}
            preserveAspectRatio="xMidYMid meet"
          />
          <g pointerEvents="none">
            {p.curves.map((c, i) => (
              <CurveLabels key={i} r={r} c={c} width={W} />
            ))}
          </g>
          {p.legends.map((l, i) => {
            const left = l.leftFraction !== undefined ? l.leftFraction * W : (l.left ?? 20);
            const top = l.top ?? 14;
            const Icon = l.icon;
            return (
              <g key={i} data-testid="distance-legend">
                <Icon x={left} y={top} size={24} color={l.colour} />
                <text
                  x={left + 24 + 7}
                  y={top + 12}
                  dominantBaseline="central"
                  fill={l.colour}
                  fontSize={16}
                  fontWeight={500}
                >
                  {l.text}
                </text>
              </g>
            );
          })}
          {marker && (
            <LocateFixed
              data-testid="distance-marker"
              x={marker.x - 15}
              y={marker.y - 15}
              size={30}
              color={p.markerColour ?? '#2196F3'}
            />
          )}
        </svg>
      )}
      {p.overlay !== undefined && <div className="distance-chart-overlay">{p.overlay}</div>}
    </div>
  );
}
