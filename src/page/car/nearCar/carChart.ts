import { Lock as LockClosed, LockOpen } from 'lucide-react';
import carPicture from '../../../assets/images/car_key.svg?url';
import { tr } from '../../../utils/translate';
import type { DistanceChartLayout, DistanceCurveConfig } from '../../../widget/distanceSensingChart';

export const OPEN_CURVE_COLOUR = '#6675D2';
export const CLOSE_CURVE_COLOUR = '#65C4C1';
export const OPEN_LEGEND_COLOUR = '#6173D5';
export const CLOSE_LEGEND_COLOUR = '#62C5C2';
export const MARKER_COLOUR = '#2196F3';

/** The chart page: the curve area 56 px below the top, half the body high. */
export const CAR_CHART_LAYOUT: DistanceChartLayout = {
  picture: carPicture,
  chartLeft: 0.34,
  chartWidth: 0.48,
  chartTop: 56,
  chartHeight: 0.5,
  pictureLeft: 10,
  pictureTop: 0.08,
  pictureWidth: 0.28,
  pictureHeight: 0.5,
};

/** The self-learning page: the curve area takes the chart's whole height. */
export const CAR_STUDY_LAYOUT: DistanceChartLayout = {
  ...CAR_CHART_LAYOUT,
  chartTop: 0,
  chartHeight: 1,
  pictureTop: 0.2,
  pictureHeight: 0.6,
};

const common = { labelPosition: 0.49, labelGap: 18 };

/** The opening curve (index 0) and the closing curve (index 1). */
export function carCurves(open: number, close: number): DistanceCurveConfig[] {
  return [
    {
      ...common,
      signal: open,
      colour: OPEN_CURVE_COLOUR,
      icon: LockOpen,
      areaText: tr('open_area'),
      signalLabel: tr('open_rssi'),
      side: 'left',
      offset: -0.125,
      width: 0.125,
    },
    {
      ...common,
      signal: close,
      colour: CLOSE_CURVE_COLOUR,
      icon: LockClosed,
      areaText: tr('close_area'),
      signalLabel: tr('close_rssi'),
      side: 'right',
      offset: 0.75,
      width: 0.25,
    },
  ];
}

/** A legend text whose number reads left to right inside any language. */
export const legendText = (key: string, value: number) => `${tr(key)}:\u2066${value}dBm\u2069`;

export { LockClosed, LockOpen };
