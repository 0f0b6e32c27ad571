import { Lock as LockClosed, LockOpen } from 'lucide-react';
import lockPicture from '../../../assets/images/icon_lock.svg?url';
import { tr } from '../../../utils/translate';
import type { DistanceChartLayout, DistanceCurveConfig } from '../../../widget/distanceSensingChart';

export const OPEN_CURVE_COLOUR = '#6675D2';
export const OPEN_LEGEND_COLOUR = '#6173D5';
export const MARKER_COLOUR = '#2196F3';

const PICTURE = { pictureLeft: 10, pictureTop: 0.08, pictureWidth: 0.28, pictureHeight: 0.5 };

/** The chart pages: the curve area 56 px below the top, half the body high. */
export const LOCK_CHART_LAYOUT: DistanceChartLayout = {
  picture: lockPicture,
  // One curve on the left side: the chart starts past the picture, so the curve and its zone text
  // stand clear of the lock.
  chartLeft: 0.52,
  chartWidth: 0.44,
  chartTop: 56,
  chartHeight: 0.5,
  ...PICTURE,
};

/** The self-learning page: the curve area takes the chart's whole height. */
export const LOCK_STUDY_LAYOUT: DistanceChartLayout = {
  ...LOCK_CHART_LAYOUT,
  chartTop: 0,
  chartHeight: 1,
  pictureTop: 0.2,
  pictureHeight: 0.6,
};

/** The lock's one opening curve. */
export function lockOpenCurve(signal: number): DistanceCurveConfig {
  return {
    signal,
    colour: OPEN_CURVE_COLOUR,
    icon: LockOpen,
    areaText: tr('auto_open_area'),
    signalLabel: tr('auto_open_rssi'),
    side: 'left',
    offset: -0.125,
    width: 0.125,
    labelPosition: 0.49,
    labelGap: 18,
  };
}

export { LockClosed, LockOpen };
