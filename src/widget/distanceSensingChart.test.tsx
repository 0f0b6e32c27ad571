/*
 * Checks the chart in two layers: first the pure geometry that turns thresholds into positions and
 * touches back into thresholds, then the mounted component with its pointer events and marker.
 * Both use one layout on a 400 by 600 area, so the numbers worked out for the geometry also hold
 * for the component. A threshold runs from -30 to -90 dBm across a curve's own range, and the
 * curve's position is the linear point between the two ends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Lock, LockOpen } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import {
  DistanceSensingChart,
  type DistanceCurveConfig,
  type DistanceChartLayout,
} from './distanceSensingChart';
import {
  _curvePath,
  _curveX,
  _movementRect,
  _pointOnCurve,
  _signalRatio,
  _updateCurve,
  chartRect,
  labelBlockLeft,
  verticalLines,
  type CurveGeometry,
} from './distanceSensingChartGeometry';

const LAYOUT: DistanceChartLayout = {
  picture: '',
  chartLeft: 0.34,
  chartWidth: 0.48,
  chartTop: 56,
  chartHeight: 0.5,
  pictureLeft: 10,
  pictureTop: 0.08,
  pictureWidth: 0.28,
  pictureHeight: 0.5,
};
/**
 * Left 0.34 × 400 = 136, width 0.48 × 400 = 192, height 0.5 × 600 = 300; the top is 56 px as
 * given.
 */
const R = chartRect(LAYOUT, { width: 400, height: 600 });
/**
 * Offset and width are shares of the chart's width: -0.125 × 192 = -24 and 24 wide, so the range
 * runs from 112 to 136, left of the chart itself.
 */
const unlock = (signal: number): CurveGeometry => ({
  signal,
  side: 'left',
  offset: -0.125,
  width: 0.125,
  labelPosition: 0.49,
  labelGap: 18,
});
/**
 * Here the range starts at 136 + 0.75 × 192 = 280 and is 48 wide, ending at the chart's right
 * edge, 328.
 */
const lockCurve = (signal: number): CurveGeometry => ({
  ...unlock(signal),
  side: 'right',
  offset: 0.75,
  width: 0.25,
});

describe('distance chart geometry', () => {
  it('the worked example at 400 wide: R 136 to 328, curve at 124, top 108.64, middle 150.88, touch 118 is -45', () => {
    expect([R.left, R.left + R.width, R.width]).toEqual([136, 328, 192]);
    const m = _movementRect(R, unlock(-60));
    expect([m.left, m.left + m.width]).toEqual([112, 136]);
    // -60 dBm is halfway between -30 and -90, so the curve stands in the middle of 112 to 136.
    const x = _curveX(R, unlock(-60));
    expect(x).toBe(124);
    // The top end lies 0.08 of the width to the left: 124 - 15.36.
    expect(_curvePath(R, x).to.x).toBeCloseTo(108.64, 10);
    // The middle bulges 0.14 of the width to the right: 124 + 26.88.
    expect(_pointOnCurve(R, x).x).toBeCloseTo(150.88, 10);
    expect(_pointOnCurve(R, x).y).toBeCloseTo(56 + 0.47 * 300, 10);
    // (118 - 112) / 24 is 0.25 of the range, and -30 - 0.25 × 60 is -45.
    expect(_updateCurve(R, [unlock(-60)], 118)).toEqual({ index: 0, signal: -45 });
    expect(_updateCurve(R, [unlock(-60)], 124)).toEqual({ index: 0, signal: -60 });
  });

  it.each([
    [-30, 0],
    [-20, 0],
    [-90, 1],
    [-100, 1],
    [-60, 0.5],
  ])('a threshold of %i dBm stands at ratio %d of its range', (signal, ratio) => {
    // The ratio is (-30 - signal) / 60 held within 0 and 1, so -20 and -100 land on the ends.
    expect(_signalRatio(signal)).toBe(ratio);
  });

  it('a drag beyond either end reports -30 or -90; a half dBm rounds away from zero', () => {
    expect(_updateCurve(R, [unlock(-60)], 0)).toEqual({ index: 0, signal: -30 });
    expect(_updateCurve(R, [unlock(-60)], 399)).toEqual({ index: 0, signal: -90 });
    // 0.2583.. of the range is -45.5 dBm.
    expect(_updateCurve(R, [unlock(-60)], 112 + (15.5 / 60) * 24)).toEqual({ index: 0, signal: -46 });
  });

  it('moves the nearest curve, the earlier one on a tie, and nothing without curves', () => {
    const a = unlock(-60); // x 124
    const b = { ...unlock(-60), offset: 0 }; // range 136 to 160, x 148
    // The touch is 12 px from both curves, so the order of the list decides. 136 is the far end of
    // the first curve's range, hence -90.
    expect(_updateCurve(R, [a, b], 136)).toEqual({ index: 0, signal: -90 });
    // With the order swapped the other curve wins, and 136 is where its range begins, hence -30.
    expect(_updateCurve(R, [b, a], 136)).toEqual({ index: 0, signal: -30 });
    expect(_updateCurve(R, [a, b], 150)?.index).toBe(1);
    // At -70 dBm the right curve stands at 280 + 2/3 × 48 = 312, only 12 px from the touch.
    expect(_updateCurve(R, [a, lockCurve(-70)], 300)?.index).toBe(1);
    expect(_updateCurve(R, [], 150)).toBeUndefined();
  });

  it('keeps the label block at least 8 px from both edges', () => {
    const nearLeft = { ...unlock(-30), offset: -0.7 }; // foot at 1.6
    // Unbounded, the block would start at 1.6 + 15.36 - 22 - 18 = -23.04, off the left edge, so it
    // is held at 8.
    expect(labelBlockLeft(R, _curveX(R, nearLeft), nearLeft, 22, 400)).toBe(8);
    expect(labelBlockLeft(R, _curveX(R, unlock(-30)), unlock(-30), 22, 400)).toBeCloseTo(
      112 + 15.36 - 22 - 18,
      10,
    );
    const far = lockCurve(-90);
    // Unbounded, it would start at 328 + 15.36 + 18 = 361.36 and end at 401.36, past the area's
    // 400.
    expect(labelBlockLeft(R, _curveX(R, far), far, 40, 400)).toBe(400 - 40 - 8);
    // Room to spare: c + 18 on the right side.
    const mid = lockCurve(-30);
    expect(labelBlockLeft(R, _curveX(R, mid), mid, 22, 400)).toBeCloseTo(280 + 0.08 * 192 + 18, 10);
  });

  it('draws a four-character area text as four lines', () => {
    expect(verticalLines('开锁区域')).toEqual(['开', '锁', '区', '域']);
  });
});

describe('DistanceSensingChart', () => {
  const curve = (signal: number): DistanceCurveConfig => ({
    ...unlock(signal),
    colour: '#6675D2',
    icon: LockOpen,
    areaText: '开锁区域',
    signalLabel: 'open_rssi',
  });
  function mount(props: Partial<Parameters<typeof DistanceSensingChart>[0]>) {
    // The test DOM does no layout and reports sizes of 0, so the size and the rectangle are
    // stubbed. With the rectangle at 0, a `clientX` is also the position within the chart.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 600));
    return render(<DistanceSensingChart curves={[curve(-60)]} layout={LAYOUT} legends={[]} {...props} />);
  }

  it('reports a drag with the curve index and whole dBm; without a callback touches do nothing', () => {
    const onChange = vi.fn();
    mount({ onChange });
    const chart = screen.getByTestId('distance-chart');
    // No pointer is down yet, so this move must not count; the single expected call below would
    // otherwise become two.
    fireEvent.pointerMove(chart, { clientX: 118 });
    // The press only starts the drag and reports nothing itself: the one call carries -45, from
    // the move to 118.
    fireEvent.pointerDown(chart, { clientX: 120, pointerId: 1 });
    fireEvent.pointerMove(chart, { clientX: 118, pointerId: 1 });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(0, -45);
    // The chart takes its thresholds from its props. The callback here changes none, so the curve
    // still stands at 124 and its label at -60dBm.
    expect(screen.getByTestId('distance-curve-0').getAttribute('data-x')).toBe('124');
    expect(screen.getByText('-60dBm')).toBeTruthy();
    // The area text is drawn one character to an element, so four single characters are found.
    expect(screen.getAllByText(/^[开锁区域]$/)).toHaveLength(4);
    expect(screen.queryByTestId('distance-marker')).toBeNull();
  });

  it('without a callback ignores touches; a current signal draws the marker', () => {
    const { container } = mount({
      currentSignal: -60,
      followedCurve: 0,
      legends: [{ colour: '#65C4C1', icon: Lock, text: 'x' }],
    });
    const chart = screen.getByTestId('distance-chart');
    fireEvent.pointerDown(chart, { clientX: 120, pointerId: 1 });
    fireEvent.pointerMove(chart, { clientX: 118, pointerId: 1 });
    // Without a callback the style is left unset, so the chart does not hold back the page's own
    // touch scrolling.
    expect(chart.style.touchAction).toBe('');
    // Centred on the followed curve's middle: (124 + 0.14 w, R.top + 0.47 h) less 15 each way.
    const marker = container.querySelector('[data-testid="distance-marker"]')!;
    expect(Number(marker.getAttribute('x'))).toBeCloseTo(150.88 - 15, 10);
    expect(Number(marker.getAttribute('y'))).toBeCloseTo(56 + 141 - 15, 10);
  });
});
