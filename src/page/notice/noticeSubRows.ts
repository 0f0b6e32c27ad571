import { Constant } from '../../base/constant';
import { isObject } from '../../common/jsonRead';
import type { KeyValue } from '../../common/valueResult';
import { errorText } from '../../lib/errorText';
import { Log } from '../../utils/log';
import { timeUtil } from '../../utils/timeUtil';
import { DimensionValue } from './model/subObjectList';
import type { SubResult } from './model/subResultList';

const TAG = 'NoticeSubListPage';

/**
 * The dimensions of a subscription, in their order. A missing or empty text has none; a text that
 * is not a JSON list of entries (or whose entries carry wrongly typed fields) has none either and is
 * logged once with the subscription's id, so one bad record never breaks the list.
 */
export function dimensionsOf(sub: SubResult): DimensionValue[] {
  const text = sub.dimensionValue ?? '';
  if (text.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every(isObject)) throw new Error('not a list of entries');
    return list.map((e) => DimensionValue.fromJson(e));
  } catch (e) {
    Log.d(TAG, `subscription ${String(sub.id)}: unreadable dimensionValue (${errorText(e)})`);
    return [];
  }
}

/** The labels of a code list ("a,b,"): each piece's first dictionary match, unmatched pieces left out. */
export function codeLabels(codes: string | undefined, dict: readonly KeyValue[]): string {
  return (codes ?? '')
    .split(',')
    .map((piece) => dict.find((kv) => kv.dictValue === piece)?.dictLabel)
    .filter((label): label is string => label !== undefined && label !== null)
    .join(',');
}

/** What one dimension row of the list shows. */
export interface DimensionRow {
  /** The operator text; undefined hides the line (alarm notices). */
  operator: string | undefined;
  types: string;
  pushes: string;
  start: string;
  end: string;
  /** The present time lies in the period (both ends included); the line is red otherwise. */
  inRange: boolean;
}

/** The row of a dimension for a message type, with the device's types and the push-method dictionary. */
export function dimensionRow(
  d: DimensionValue,
  messageType: string,
  operateTypes: readonly KeyValue[],
  allUserText: string,
  pushTypes: readonly KeyValue[] = Constant.pushTypes,
  now: number = Constant.clock.now(),
): DimensionRow {
  const codes = messageType === '1' ? d.operateType : messageType === '2' ? d.warnType : undefined;
  const start = d.startTime ?? '';
  const end = d.endTime ?? '';
  return {
    operator: messageType === '1' ? d.targetUser || allUserText : undefined,
    types: codeLabels(codes, operateTypes),
    pushes: codeLabels(d.pushType, pushTypes),
    start,
    end,
    inRange: timeUtil().isCurrentTimeInRange(start, end, now),
  };
}

/** The ids of a whole list for clearing: every id followed by ",". */
export function clearIds(subs: readonly SubResult[]): string {
  return subs
    .filter((s) => s.id !== null)
    .map((s) => `${s.id},`)
    .join('');
}
