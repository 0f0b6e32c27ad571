import { forwardRef, useId, useImperativeHandle, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../utils/translate';
import threePoints from '../assets/images/icon_3_points.svg?url';
import { AlertDialog, closeDialog, showAppDialog } from './alertDialog';
import { CardWidget } from './cardWidget';
import { CompactRadioChoices } from './compactRadioListTile';
import { showDateAndTimePicker } from './dateAndTimePicker';
import { dropFocus } from './dropFocus';
import { PERMANENT_END, StartAndEndWidgetState, type StartAndEndParams } from './startAndEndWidgetState';
import './startAndEndWidget.css';

export { StartAndEndWidgetState, type StartAndEndParams, type ValidityLock } from './startAndEndWidgetState';

/** What a page reads from the editor when the user confirms the page. */
export interface StartAndEndWidgetHandle {
  readonly startTime: string;
  readonly endTime: string;
  /** The page then sends "isSame" = "1". */
  readonly isSameChecked: boolean;
  /** Sets the visitor password's once flag and moves the end to one or seven days after the start. */
  setOnce(once: boolean): void;
}

/** A list of texts in a scrolling area `height` high; resolves with the tapped one. */
function showPickList(title: string, items: readonly string[], height: number): Promise<string | undefined> {
  return showAppDialog<string>(() => (
    <AlertDialog
      title={title}
      content={
        <div className="pick-list" style={{ height }} data-testid="pick-list">
          {items.map((item) => (
            <button key={item} type="button" className="pick-list-row" onClick={() => closeDialog(item)}>
              {item}
            </button>
          ))}
        </div>
      }
    />
  ));
}

/**
 * The card in which a page chooses a validity period inside the holder's own right on the lock.
 * The period lives in the editor; the page holds a ref and reads it at submission.
 */
export const StartAndEndWidget = forwardRef<StartAndEndWidgetHandle, StartAndEndParams>(
  function StartAndEndWidget(params, ref) {
    // Created once: new parameters on a rebuild do not reset the period.
    const [state] = useState(() => new StartAndEndWidgetState(params));
    state.pwdType = params.pwdType;
    const period = useStore(state.store);
    const modeName = useId();
    useImperativeHandle(ref, () => ({
      get startTime() {
        return state.startTime;
      },
      get endTime() {
        return state.endTime;
      },
      get isSameChecked() {
        return state.isSameChecked;
      },
      setOnce: (once: boolean) => state.setOnce(once),
    }));

    const editStart = async () => {
      if (!state.canEditStart) return;
      dropFocus();
      state.pickStart(
        await showDateAndTimePicker({
          type: 0,
          minDate: state.authStartTime,
          maxDate: state.endTime,
          current: state.startTime,
        }),
      );
    };
    const editEnd = async () => {
      if (!state.canEditEnd) return;
      dropFocus();
      state.dealEndTime(
        await showDateAndTimePicker({
          type: 1,
          minDate: state.startTime,
          maxDate: state.authEndTime,
          current: state.endTime,
        }),
      );
    };
    const quickDuration = async () => {
      const label = await showPickList(tr('chose_date'), state.quickPicks, 400);
      if (label === undefined) return;
      dropFocus();
      await state.quickPick(label, () => showPickList(tr('time_chose'), state.timePicks, 200));
    };

    return (
      <CardWidget>
        <div className="start-end" data-testid="start-and-end">
          {state.showModeChoice && (
            <>
              <div className="start-end-row">
                <span className="start-end-label">{tr('authorization_period')}</span>
                <div className="start-end-modes">
                  <CompactRadioChoices
                    name={modeName}
                    choices={[
                      [false, tr('custom_period')],
                      [true, state.secondModeLabel],
                    ]}
                    chosen={period.isSameChecked}
                    onChanged={(same) => (same ? state.chooseSame() : state.chooseCustom())}
                  />
                </div>
              </div>
              <hr className="start-end-divider" />
            </>
          )}
          {state.showStartRow && (
            <>
              <div className="start-end-row">
                <span className="start-end-label">{params.startTitle ?? tr('auth_start')}</span>
                <button
                  type="button"
                  className="start-end-value"
                  data-testid="period-start"
                  onClick={() => void editStart()}
                >
                  <span dir="ltr">{period.startTime}</span>
                </button>
                {/* Keeps the start value aligned with the end value beside the end's icon. */}
                <span className="start-end-icon" aria-hidden="true" style={{ visibility: 'hidden' }} />
              </div>
              <hr className="start-end-divider" />
            </>
          )}
          <div className="start-end-row">
            <span className="start-end-label">{params.endTitle ?? tr('auth_end')}</span>
            <button
              type="button"
              className="start-end-value"
              data-testid="period-end"
              onClick={() => void editEnd()}
            >
              {period.endTime === PERMANENT_END ? (
                tr('text_permanent')
              ) : (
                <span dir="ltr">{period.endTime}</span>
              )}
            </button>
            <button
              type="button"
              className="start-end-icon"
              aria-label={tr('chose_date')}
              data-testid="period-quick"
              disabled={period.isSameChecked}
              style={{ visibility: period.isSameChecked ? 'hidden' : 'visible' }}
              onClick={() => void quickDuration()}
            >
              <img src={threePoints} alt="" />
            </button>
          </div>
          <hr className="start-end-divider" />
        </div>
      </CardWidget>
    );
  },
);
