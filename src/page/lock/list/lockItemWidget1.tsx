import { FitText } from '../../../widget/fitText';
import { KeyRound } from 'lucide-react';
import { useReducer, type ReactNode } from 'react';
import { Constant } from '../../../base/constant';
import { MyColors, useThemeContext } from '../../../base/myColors';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { tr, translator } from '../../../utils/translate';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { openLockRoutePage } from '../utils/lockActionRoute';
import { getBattery } from '../utils/lockGates';
import { LockUtil, lockUtil } from '../utils/lockUtil';
import { AuthLimitRow } from '../widget/authLimitRow';
import { AuthorityWidget, BatteryUpdateItem, LockBtn } from '../widget/lockWidget';
import { isSelectable, setBtnVisibility, visibleBtns, type RowButtons } from './lockItemButtons';
import { clearListDirty, toggleSelected } from './lockSelection';
import { lockActions } from './lockActions';
import './lockList.css';

/** Face and ring colours of the dark theme's buttons, by slot. */
const DARK_BTN_COLORS: readonly (readonly [string, string])[] = [
  ['#1E88E5', '#0D47A1'],
  ['#43A047', '#1B5E20'],
  ['#FB8C00', '#E65100'],
  ['#8E24AA', '#4A148C'],
  ['#00ACC1', '#006064'],
  ['#E53935', '#B71C1C'],
  ['#FDD835', '#F57F17'],
  ['#6D4C41', '#3E2723'],
];

const builtInTo = () => translator().defaultText('to') ?? '至';
const textScale = () => (Constant as unknown as { textScaleFactor?: number }).textScaleFactor ?? 1;

export function openLockDetail(lock: Lock): void {
  clearListDirty();
  void openLockRoutePage('LockDetailPage', { lock, isDetail: true });
}

function ValidPeriodItem({ text }: { text: string }) {
  if (text === '') return null;
  const sep = builtInTo();
  const parts = text.split(sep);
  if (text.includes(sep) && parts.length === 2) {
    const end = parts[1] ?? '';
    return (
      <>
        <div>
          {tr('start_title')} <bdi dir="ltr">{stringUtil().getDateTimeFormat(parts[0] ?? '')}</bdi>
        </div>
        <div>
          {tr('end_title')}{' '}
          <bdi dir="ltr" className={stringUtil().isNearDay(end) ? 'text-red' : undefined}>
            {stringUtil().getDateTimeFormat(end)}
          </bdi>
        </div>
      </>
    );
  }
  return (
    <div>
      {`${tr('validPeriod')}：`}
      <bdi>{stringUtil().validityLabel(text)}</bdi>
    </div>
  );
}

/** How many lines the validity text takes: a period shows its start and its end. */
function validityLines(text: string): number {
  if (text === '') return 0;
  const sep = builtInTo();
  return text.includes(sep) && text.split(sep).length === 2 ? 2 : 1;
}

// The row's fixed sizes (lockList.css keeps the same): every text line is one line high and cut with
// an ellipsis, so a row's height follows from its data alone and the list never has to measure it.
const LINE = 18; // px, a text line
const NAME_LINE = 20; // px, the name line
const ICON_LINE = 20; // px, the authorisation icon under the organisation
const LINE_GAP = 3; // px, between the lines of a group
const GROUP_GAP = 6; // px, between the groups of lines
const ROW_FRAME = 21; // px, the row's padding above and below and its divider
const BTN = 30; // px, a row button
const DARK_BTN = 40; // px, a row button of the dark theme

const linesHeight = (heights: number[]) =>
  heights.reduce((sum, h) => sum + h, 0) + LINE_GAP * Math.max(0, heights.length - 1);

/** The row's height for a lock and an action, as `LockItemWidget1` draws it. */
export function lockRowHeight(lock: Lock, actionType: string, isMultiple: boolean, dark: boolean): number {
  const selectable = isSelectable(actionType, isMultiple);
  const buttons = setBtnVisibility(actionType, lock, selectable, SPUtil().getString('userType') ?? '');
  const shown = new Set(visibleBtns(buttons));
  const btn = (slot: number) => (shown.has(slot) ? (dark ? DARK_BTN : BTN) : 0);
  const group = (lines: number[], slot?: number) =>
    Math.max(linesHeight(lines), slot === undefined ? 0 : btn(slot));
  const text = (n: number) => Array<number>(n).fill(LINE);
  if (actionType === 'lock_open') return ROW_FRAME + group([NAME_LINE], 0) + GROUP_GAP + LINE;
  const stack = textScale() >= 1.5;
  const third =
    validityLines(lock.validPeriodStr ?? '') +
    (lock.lockAuthLimitInfoEntity && LockUtil.getAuthLimit(lock.lockAuthLimitInfoEntity) !== '' ? 1 : 0) +
    (lock.expiresState !== 0 && lock.expiresState !== 4 ? 1 : 0) +
    (lock.freeze === 1 ? 1 : 0);
  const groups = [
    group([NAME_LINE, LINE], 0),
    stack ? group(text(4), 1) : group(text(2), 1),
    group(text(third), 2),
    group(actionType === 'lock_delete' ? [LINE, ICON_LINE] : [LINE]),
  ];
  return ROW_FRAME + groups.reduce((sum, h) => sum + h, 0) + GROUP_GAP * (groups.length - 1);
}

/** One lock of a device list for one action: its details, checkbox and up to three buttons. */
export function LockItemWidget1(p: {
  lock: Lock;
  actionType: string;
  isMultiple: boolean;
  childKeyViewModel?: unknown;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = useThemeContext();
  const { lock, actionType } = p;
  const batteryStr = getBattery(lock.battery ?? '').batteryStr;
  const realName = lock.authIdcardNeedRealName === '1';
  const selectable = isSelectable(actionType, p.isMultiple);
  const buttons: RowButtons = setBtnVisibility(
    actionType,
    lock,
    selectable,
    SPUtil().getString('userType') ?? '',
  );
  const shown = new Set(visibleBtns(buttons));
  const isOpen = actionType === 'lock_open';
  const stack = textScale() >= 1.5;

  const tap = (slot: number) => {
    dropFocus();
    void lockActions().dealBtnClick(slot + 1, lock, actionType, p.childKeyViewModel);
  };
  const actionBtn = (slot: number) => {
    if (!shown.has(slot)) return <div className="lock-row-btn-slot" />;
    const label = buttons.btnLabel[slot] ?? '';
    const colors = DARK_BTN_COLORS[slot % DARK_BTN_COLORS.length] ?? ['#1E88E5', '#0D47A1'];
    return (
      <div className="lock-row-btn-slot">
        <button
          type="button"
          className="lock-row-btn"
          data-slot={slot + 1}
          onClick={(e) => {
            e.stopPropagation();
            tap(slot);
          }}
        >
          {MyColors.isDarkMode(theme) ? (
            <LockBtn color={colors[0]} ringColor={colors[1]} text={label} width={100} height={40} dark />
          ) : (
            <FitText className="lock-row-btn-text" text={label} />
          )}
        </button>
      </div>
    );
  };
  const more = (
    <button
      type="button"
      className="link-blue"
      onClick={(e) => {
        e.stopPropagation();
        openLockDetail(lock);
      }}
    >
      {tr('more')}
    </button>
  );
  const level = Number(batteryStr.replace('%', ''));
  const expires = lock.expiresState !== 0 && lock.expiresState !== 4;
  const halves = (a: ReactNode, b: ReactNode) => (
    <div className={stack ? 'lock-row-stack' : 'lock-row-halves'}>
      <div>{a}</div>
      <div>{b}</div>
    </div>
  );

  return (
    <div className="lock-row" data-testid="lock-row" data-lock-id={lock.lockId ?? ''}>
      <div className="lock-row-main">
        {selectable && (
          <input
            type="checkbox"
            className="lock-row-check"
            aria-label={lock.lockName ?? ''}
            checked={lock.isSelected}
            onClick={(e) => e.stopPropagation()}
            onChange={() => {
              EventBusUtil.fire(new MsgEvent(tr('multi_device_selection')));
              toggleSelected(lock);
              rebuild();
            }}
          />
        )}
        <div className="lock-row-body">
          <div className="lock-row-line">
            <div className="lock-row-left">
              <div className="lock-row-name">{`${tr('device_name')}：${lock.lockName ?? ''}`}</div>
              {!isOpen && (
                <div className="lock-row-wrap">
                  {`${tr('device_battery')}：`}
                  <span className={batteryStr !== '' && level < 20 ? 'text-red' : undefined}>
                    {batteryStr}
                  </span>
                  <BatteryUpdateItem batteryUpdateTime={lock.batteryUpdateTime ?? ''} />
                </div>
              )}
            </div>
            {actionBtn(0)}
          </div>
          {!isOpen && (
            <>
              <div className="lock-row-line">
                <div className="lock-row-left">
                  {halves(
                    `${tr('hd_ver')}：${LockUtil.getVer(lock.hdVer ?? '')}`,
                    `${tr('soft_ver')}：${lock.softVersion ?? ''}`,
                  )}
                  {halves(
                    <>
                      {`${tr('permission')}：`}
                      <AuthorityWidget ownerType={lock.ownerType ?? ''} />
                    </>,
                    `${tr('mode')}：${tr(realName ? 'idCardRealNameNeeded' : 'idCardRealNameNotNeeded')}`,
                  )}
                </div>
                {actionBtn(1)}
              </div>
              <div className="lock-row-line">
                <div className="lock-row-left">
                  <ValidPeriodItem text={lock.validPeriodStr ?? ''} />
                  <AuthLimitRow window={lock.lockAuthLimitInfoEntity} />
                  {expires && (
                    <div>
                      {`${tr('service_expires')}：`}
                      <bdi
                        dir="ltr"
                        className={stringUtil().isNearDay(lock.expires ?? '') ? 'text-red' : undefined}
                      >
                        {stringUtil().getDateTimeFormat(lock.expires ?? '')}
                      </bdi>
                    </div>
                  )}
                  {lock.freeze === 1 && (
                    <div>
                      {`${tr('freeze_status')} `}
                      <span className="text-red">{tr('freeze')}</span>
                    </div>
                  )}
                </div>
                {actionBtn(2)}
              </div>
              <div className="lock-row-line">
                <div className="lock-row-left">
                  <div>{`${tr('orgName')}：${lockUtil.getOrgName(lock)}`}</div>
                  {actionType === 'lock_delete' && (
                    <button
                      type="button"
                      className="lock-row-icon"
                      aria-label={tr('my_auth')}
                      onClick={(e) => {
                        e.stopPropagation();
                        void openLockRoutePage('MyAuthListPage', { lock });
                      }}
                    >
                      <KeyRound size={18} />
                    </button>
                  )}
                </div>
                {actionType === 'lock_delete' && more}
              </div>
            </>
          )}
          {isOpen && <div className="lock-row-more">{more}</div>}
        </div>
      </div>
    </div>
  );
}
