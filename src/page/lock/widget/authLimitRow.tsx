import type { LockAuthLimitInfoEntity } from '../../auth/model/lockAuthLimitInfoEntity';
import { tr } from '../../../utils/translate';
import { LtrText, type LtrLine } from '../../../widget/ltrText';
import { LockUtil } from '../utils/lockUtil';

/**
 * The line of a grant's weekly window ("Cycle：Weekdays 8:00-17:30"), its hours kept left to right:
 * after an Arabic day name the bidirectional algorithm would draw them "17:30-8:00". Undefined
 * without a window.
 */
export function authLimitLine(w: LockAuthLimitInfoEntity | null | undefined): LtrLine | undefined {
  const text = LockUtil.getAuthLimit(w);
  return w && text !== ''
    ? { text: `${tr('share_cycle')}：${text}`, ltr: LockUtil.getAuthLimitHours(w) }
    : undefined;
}

/** The weekly window's line of a list row; nothing without a window. */
export function AuthLimitRow({ window: w }: { window: LockAuthLimitInfoEntity | null | undefined }) {
  const line = authLimitLine(w);
  return line ? (
    <div>
      <LtrText {...line} />
    </div>
  ) : null;
}
