import { Constant } from '../../../base/constant';
import { timeUtil } from '../../../utils/timeUtil';
import { translator } from '../../../utils/translate';

/** A validity text that reads permanent or long-term: the holder's right has no end. */
export function isOpenEndedValidity(validity: string | null | undefined): boolean {
  return Constant.containCh(validity, 'text_permanent') || Constant.containCh(validity, 'text_long_time');
}

/**
 * Whether a grant may end at `chosenEnd` inside the granter's own validity text: an open-ended
 * validity allows any end; otherwise the text must be a start and an end around the built-in
 * "to", and the chosen end must not pass that end. A text that cannot be read allows nothing.
 */
export function endWithinGranter(validity: string | null | undefined, chosenEnd: string): boolean {
  if (isOpenEndedValidity(validity)) return true;
  const parts = (validity ?? '').split(translator().defaultText('to') ?? '至');
  if (parts.length !== 2) return false;
  return timeUtil().compareDate((parts[1] ?? '').trim(), chosenEnd.trim());
}
