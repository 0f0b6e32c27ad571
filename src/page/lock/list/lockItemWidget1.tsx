import { FitButton } from '../../../widget/fitText';
import * as keyRound from 'lucide-react/icons/key-round';
import { useReducer, type HTMLAttributes, type MouseEvent } from 'react';
import { MyColors, useThemeContext } from '../../../base/myColors';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { dropFocus } from '../../../widget/dropFocus';
import { iconOf, svgMarkup } from '../../../widget/staticIcon';
import type { Lock } from '../model/lock';
import { openLockRoutePage } from '../utils/lockActionRoute';
import { getBattery } from '../utils/lockGates';
import { BatteryUpdateItem, LockBtn } from '../widget/lockWidget';
import { isSelectable, setBtnVisibility, visibleBtns, type RowButtons } from './lockItemButtons';
import { clearListDirty, toggleSelected } from './lockSelection';
import { lockActions } from './lockActions';
import { rowFacts, stacksHalves, type Fact } from './lockRowFacts';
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

// Drawn from its markup, as its button's content: a row scrolling in would otherwise have React set
// its SVG's attributes one by one.
const KEY_ICON = { __html: svgMarkup(iconOf(keyRound), 18) };

export function openLockDetail(lock: Lock): void {
  clearListDirty();
  void openLockRoutePage('LockDetailPage', { lock, isDetail: true });
}

// A plain function, not a component: a row that scrolls in builds a dozen of them.
const factLine = (fact: Fact, key?: number, className?: string) => (
  <div key={key} className={className ? `lock-row-fact ${className}` : 'lock-row-fact'}>
    {fact.node()}
  </div>
);

/** Where a row of a list sits: its index, top and height in the list (px). */
export interface RowPlace {
  index: number;
  top: number;
  height: number;
}

/**
 * One lock of a device list for one action: its details, checkbox and up to three buttons. In a
 * list the row is its own positioned box (`place`) and takes the list's taps and long presses
 * (`press`): no wrapper around it.
 */
export function LockItemWidget1(p: {
  lock: Lock;
  actionType: string;
  isMultiple: boolean;
  childKeyViewModel?: unknown;
  place?: RowPlace;
  press?: HTMLAttributes<HTMLDivElement>;
  /** The width of the buttons' column, when the list knows it (px): the buttons need not measure it. */
  buttonsWidth?: number;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = useThemeContext();
  const { lock, actionType } = p;
  const batteryStr = getBattery(lock.battery ?? '').batteryStr;
  const facts = rowFacts(lock);
  const selectable = isSelectable(actionType, p.isMultiple);
  const buttons: RowButtons = setBtnVisibility(
    actionType,
    lock,
    selectable,
    SPUtil().getString('userType') ?? '',
  );
  const shown = new Set(visibleBtns(buttons));
  const isOpen = actionType === 'lock_open';
  const stack = stacksHalves();

  const tap = (slot: number) => {
    dropFocus();
    void lockActions().dealBtnClick(slot + 1, lock, actionType, p.childKeyViewModel);
  };
  const actionBtn = (slot: number) => {
    if (!shown.has(slot)) return <div className="lock-row-btn-slot" />;
    const label = buttons.btnLabel[slot] ?? '';
    const colors = DARK_BTN_COLORS[slot % DARK_BTN_COLORS.length] ?? ['#1E88E5', '#0D47A1'];
    const press = (e: MouseEvent) => {
      e.stopPropagation();
      tap(slot);
    };
    return (
      <div className="lock-row-btn-slot">
        {MyColors.isDarkMode(theme) ? (
          <button type="button" className="lock-row-btn" data-slot={slot + 1} onClick={press}>
            <LockBtn color={colors[0]} ringColor={colors[1]} text={label} width={100} height={40} dark />
          </button>
        ) : (
          // The light button fits its label itself: no label element inside it.
          <FitButton
            className="lock-row-btn"
            data-slot={slot + 1}
            onClick={press}
            text={label}
            boxWidth={p.buttonsWidth}
          />
        )}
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
  const halves = ([a, b]: readonly [Fact, Fact], i: number) => (
    <div key={i} className={stack ? 'lock-row-stack' : 'lock-row-halves'}>
      {factLine(a)}
      {factLine(b)}
    </div>
  );

  const lines = (
    <>
      <div className="lock-row-line">
        <div className="lock-row-left">
          {factLine(facts.name, undefined, 'lock-row-name')}
          {!isOpen && (
            <div className="lock-row-wrap">
              {`${tr('device_battery')}：`}
              <span className={batteryStr !== '' && level < 20 ? 'text-red' : undefined}>{batteryStr}</span>
              <BatteryUpdateItem batteryUpdateTime={lock.batteryUpdateTime ?? ''} />
            </div>
          )}
        </div>
        {actionBtn(0)}
      </div>
      {!isOpen && (
        <>
          <div className="lock-row-line">
            <div className="lock-row-left">{facts.pairs.map(halves)}</div>
            {actionBtn(1)}
          </div>
          <div className="lock-row-line">
            <div className="lock-row-left">{facts.third.map((f, i) => factLine(f, i))}</div>
            {actionBtn(2)}
          </div>
          <div className="lock-row-line">
            <div className="lock-row-left">
              {factLine(facts.org)}
              {actionType === 'lock_delete' && (
                <button
                  type="button"
                  className="lock-row-icon"
                  aria-label={tr('my_auth')}
                  onClick={(e) => {
                    e.stopPropagation();
                    void openLockRoutePage('MyAuthListPage', { lock });
                  }}
                  dangerouslySetInnerHTML={KEY_ICON}
                />
              )}
            </div>
            {/* In the buttons' column, so that the organisation wraps like the facts above it. */}
            <div className="lock-row-btn-slot">{actionType === 'lock_delete' && more}</div>
          </div>
        </>
      )}
      {isOpen && <div className="lock-row-more">{more}</div>}
    </>
  );
  const place = p.place;
  return (
    <div
      className="lock-row"
      data-testid="lock-row"
      data-lock-id={lock.lockId ?? ''}
      data-index={place?.index}
      style={place && { top: place.top, height: place.height }}
      {...p.press}
    >
      {!selectable ? (
        lines
      ) : (
        <div className="lock-row-main">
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
          <div className="lock-row-body">{lines}</div>
        </div>
      )}
    </div>
  );
}
