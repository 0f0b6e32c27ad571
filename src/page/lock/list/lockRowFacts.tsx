import type { ReactNode } from 'react';
import { Constant } from '../../../base/constant';
import { SPUtil } from '../../../utils/spUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { tr, translator } from '../../../utils/translate';
import type { Lock } from '../model/lock';
import { LockUtil, lockUtil } from '../utils/lockUtil';
import { authLimitLine } from '../widget/authLimitRow';
import { roleIcons } from '../widget/lockWidget';
import { LtrText } from '../../../widget/ltrText';
import { isSelectable, setBtnVisibility, visibleBtns } from './lockItemButtons';

/**
 * One fact of a lock row: a label with its value, drawn as a block that wraps within its column
 * rather than being cut. `key` decides its line count (equal keys wrap alike); `text`, when set, is
 * exactly what it draws, so it can be measured without the page.
 */
export interface Fact {
  key: string;
  text?: string;
  node(): ReactNode;
}

/** The columns a fact is drawn in: the name line, the row's left part, half of it. */
export type FactPlace = 'name' | 'left' | 'half';

/** How many lines a fact takes in a column; one until it is measured. */
export type LinesOf = (fact: Fact, place: FactPlace) => number;

export interface RowFacts {
  name: Fact;
  /** The version pair and the role and mode pair, side by side or stacked. */
  pairs: readonly (readonly [Fact, Fact])[];
  /** Validity, weekly window, service period, freeze. */
  third: readonly Fact[];
  org: Fact;
}

const textFact = (text: string, node?: () => ReactNode): Fact => ({
  key: text,
  text,
  node: node ?? (() => text),
});

const builtInTo = () => translator().defaultText('to') ?? '至';

/** Large system text stacks the halves of each pair. */
export const textScale = () => (Constant as unknown as { textScaleFactor?: number }).textScaleFactor ?? 1;
export const stacksHalves = () => textScale() >= 1.5;

function validityFacts(text: string): Fact[] {
  if (text === '') return [];
  const sep = builtInTo();
  const parts = text.split(sep);
  if (text.includes(sep) && parts.length === 2) {
    const start = stringUtil().getDateTimeFormat(parts[0] ?? '');
    const endRaw = parts[1] ?? '';
    const end = stringUtil().getDateTimeFormat(endRaw);
    const near = stringUtil().isNearDay(endRaw);
    return [
      textFact(`${tr('start_title')} ${start}`, () => (
        <>
          {tr('start_title')} <bdi dir="ltr">{start}</bdi>
        </>
      )),
      textFact(`${tr('end_title')} ${end}`, () => (
        <>
          {tr('end_title')}{' '}
          <bdi dir="ltr" className={near ? 'text-red' : undefined}>
            {end}
          </bdi>
        </>
      )),
    ];
  }
  const label = stringUtil().validityLabel(text);
  return [
    textFact(`${tr('validPeriod')}：${label}`, () => (
      <>
        {`${tr('validPeriod')}：`}
        <bdi>{label}</bdi>
      </>
    )),
  ];
}

/** What a lock row tells of a lock, fact by fact. */
export function rowFacts(lock: Lock): RowFacts {
  const permission = `${tr('permission')}：`;
  const ownerType = lock.ownerType ?? '';
  const realName = lock.authIdcardNeedRealName === '1';
  const third = validityFacts(lock.validPeriodStr ?? '');
  const window = authLimitLine(lock.lockAuthLimitInfoEntity);
  // Called, not drawn as a component: it holds no state, and a row that scrolls in builds fewer.
  if (window) third.push(textFact(window.text, () => LtrText(window)));
  if (lock.expiresState !== 0 && lock.expiresState !== 4) {
    const head = `${tr('service_expires')}：`;
    const date = stringUtil().getDateTimeFormat(lock.expires ?? '');
    const near = stringUtil().isNearDay(lock.expires ?? '');
    third.push(
      textFact(`${head}${date}`, () => (
        <>
          {head}
          <bdi dir="ltr" className={near ? 'text-red' : undefined}>
            {date}
          </bdi>
        </>
      )),
    );
  }
  if (lock.freeze === 1) {
    const head = `${tr('freeze_status')} `;
    third.push(
      textFact(`${head}${tr('freeze')}`, () => (
        <>
          {head}
          <span className="text-red">{tr('freeze')}</span>
        </>
      )),
    );
  }
  return {
    name: textFact(`${tr('device_name')}：${lock.lockName ?? ''}`),
    pairs: [
      [
        textFact(`${tr('hd_ver')}：${LockUtil.getVer(lock.hdVer ?? '')}`),
        textFact(`${tr('soft_ver')}：${lock.softVersion ?? ''}`),
      ],
      [
        {
          // The role icons depend on the role alone.
          key: `${permission}\u0000${ownerType}`,
          node: () => (
            <>
              {permission}
              <span className="lock-row-roles">{roleIcons(ownerType)}</span>
            </>
          ),
        },
        textFact(`${tr('mode')}：${tr(realName ? 'idCardRealNameNeeded' : 'idCardRealNameNotNeeded')}`),
      ],
    ],
    third,
    org: textFact(`${tr('orgName')}：${lockUtil.getOrgName(lock)}`),
  };
}

/** Every fact of a lock's row with the column it is drawn in. */
export function placedFacts(lock: Lock): (readonly [Fact, FactPlace])[] {
  const facts = rowFacts(lock);
  const pair: FactPlace = stacksHalves() ? 'left' : 'half';
  return [
    [facts.name, 'name'],
    ...facts.pairs.flat().map((f) => [f, pair] as const),
    ...facts.third.map((f) => [f, 'left'] as const),
    [facts.org, 'left'],
  ];
}

// The row's fixed sizes (lockList.css keeps the same). A fact's height is its lines times the line
// height, so a row's height follows from its data and the facts' line counts, and the list never
// measures a row.
const LINE = 18; // px, a text line
const NAME_LINE = 20; // px, a line of the name
const ICON_LINE = 20; // px, the authorisation icon under the organisation
const LINE_GAP = 3; // px, between the lines of a group
const GROUP_GAP = 6; // px, between the groups of lines
const ROW_FRAME = 21; // px, the row's padding above and below and its divider
const BTN = 30; // px, a row button
const DARK_BTN = 40; // px, a row button of the dark theme

const stacked = (heights: number[]) =>
  heights.reduce((sum, h) => sum + h, 0) + LINE_GAP * Math.max(0, heights.length - 1);

/** The row's height for a lock and an action, as `LockItemWidget1` draws it. */
export function lockRowHeight(
  lock: Lock,
  actionType: string,
  isMultiple: boolean,
  dark: boolean,
  lines: LinesOf = () => 1,
): number {
  const selectable = isSelectable(actionType, isMultiple);
  const buttons = setBtnVisibility(actionType, lock, selectable, SPUtil().getString('userType') ?? '');
  const shown = new Set(visibleBtns(buttons));
  const btn = (slot: number) => (shown.has(slot) ? (dark ? DARK_BTN : BTN) : 0);
  const group = (heights: number[], slot?: number) =>
    Math.max(stacked(heights), slot === undefined ? 0 : btn(slot));
  const facts = rowFacts(lock);
  const name = NAME_LINE * lines(facts.name, 'name');
  if (actionType === 'lock_open') return ROW_FRAME + group([name], 0) + GROUP_GAP + LINE;
  const left = (f: Fact) => LINE * lines(f, 'left');
  const pairs = stacksHalves()
    ? facts.pairs.flat().map(left)
    : facts.pairs.map(([a, b]) => LINE * Math.max(lines(a, 'half'), lines(b, 'half')));
  const groups = [
    group([name, LINE], 0),
    group(pairs, 1),
    group(facts.third.map(left), 2),
    group(actionType === 'lock_delete' ? [left(facts.org), ICON_LINE] : [left(facts.org)]),
  ];
  return ROW_FRAME + groups.reduce((sum, h) => sum + h, 0) + GROUP_GAP * (groups.length - 1);
}
