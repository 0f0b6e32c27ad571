/*
 * Draws the editing page for one button function and keeps every field as text in a single state
 * object. Tapping a row opens a chooser or a number entry, whose callback merges the result into
 * that state. Saving passes the state and the latest record through `buildKeySave`, then hands the
 * resulting detail to `save` under a `ConfigWait`. The save's own promise never closes the page:
 * the bus event does, so a failed save leaves the form open with the user's input intact.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import type { ModuleDetail } from '../../ble/module/moduleConfig';
import type { SaveOutcome } from '../../ble/module/moduleConfigSave';
import { DropItem } from '../../common/dropItem';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { closeDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { DropDown } from '../../widget/dropDown';
import { dropFocus } from '../../widget/dropFocus';
import { ScrollableColumn } from '../../widget/scrollableColumn';
import { ConfigWait } from './model/configWait';
import {
  buildKeySave,
  buttonNumbers,
  checkFunctionChoice,
  NEW_ENTRY,
  PRESS_COUNTS,
  PRESS_TIMES,
  readTimeEntry,
  type KeyFormSetup,
  type KeyFormValues,
} from './model/keyForm';
import { CarPageFrame, useLeave } from './widget/carPageFrame';
import { showDarkChooser, showNumberEntry, showOptionList } from './widget/carDialogs';

const TAG = 'AddKeyPage';

export interface KeyFunctionFormProps {
  /**
   * `setup.editing` decides the mode: when set, the titles switch to editing and the function row
   * is fixed.
   */
  setup: KeyFormSetup;
  /** The form of the entry being edited, or of a new one. */
  initial?: KeyFormValues;
  /** The family's current record. */
  current: () => ModuleDetail | undefined;
  /** A reason the save may not start (the barrier while disconnected), as a toast. */
  refuseSave?: () => string | undefined;
  /**
   * Failure is reported through the outcome; success reaches the page as the "GET_CAR_INFO" event.
   */
  save: (d: ModuleDetail) => Promise<SaveOutcome>;
  testId: string;
}

/**
 * Without `onTap` the row is disabled and has no arrow. An empty string as `value` still renders
 * its span, while undefined leaves it out.
 */
function Row({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="config-row" data-testid={testId} onClick={onTap} disabled={!onTap}>
      <span className="config-row-text config-row-title">{title}</span>
      {value !== undefined && <span className="config-row-value">{value}</span>}
      {onTap && <ChevronRight size={18} className="config-row-arrow" />}
    </button>
  );
}

/**
 * The button function editor of both families: function, button, press count, hold time and
 * interval; the save hands an edited copy of the record to the manager and the page closes with
 * true when a record has been read back ("GET_CAR_INFO").
 */
export function KeyFunctionForm({ setup, initial, current, refuseSave, save, testId }: KeyFunctionFormProps) {
  // `current` is passed uncalled, so React uses it as the initialiser rather than reading the
  // record again on each render.
  const [record, setRecord] = useState(current);
  // `initial` counts only on the first render; a later change of the prop does not reset what the
  // user has entered.
  const [v, setV] = useState<KeyFormValues>(initial ?? NEW_ENTRY);
  // Dialog callbacks outlive the render that created them, so they read the record through this
  // ref instead of their captured `record`.
  const recordRef = useRef(record);
  useEffect(() => {
    recordRef.current = record;
  });
  // One instance must last for the page's life, because the listener registered on mount ends the
  // same wait that `onSave` starts.
  const [wait] = useState(() => new ConfigWait());
  const leave = useLeave();
  const editing = setup.editing !== undefined;
  // Merging into `old` rather than `v` keeps a callback from an earlier render from undoing
  // changes made to other fields since then.
  const set = (patch: Partial<KeyFormValues>) => setV((old) => ({ ...old, ...patch }));

  // Subscribes once, so the handler keeps the first render's `current` and `leave`; `current` must
  // therefore look the record up when called, not return a captured one. Any "GET_CAR_INFO" closes
  // the page, whether or not this form started a save.
  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (e.text !== 'GET_CAR_INFO') return;
      setRecord(current());
      wait.end();
      leave(true);
    });
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseFunction = () =>
    void showDarkChooser({
      title: tr('config_name'),
      rows: setup.functions.map((f) => ({ value: f, label: setup.nameOf(f) })),
      // The choice is checked against the latest record. `closeDialog` is called only for an
      // accepted choice; a refused one shows its toast and leaves the form as it was.
      onOk: (choice) => {
        const check = checkFunctionChoice(setup, recordRef.current, choice);
        if (!check.ok) {
          AppToast.showToast(check.toast);
          return;
        }
        closeDialog();
        set({ function: choice });
      },
    });

  // The buttons on offer are derived from the record, so without one there is nothing to list.
  const chooseButton = () => {
    if (!recordRef.current) {
      AppToast.showToast(tr('car_config_get_fail'));
      return;
    }
    void showDarkChooser({
      title: tr('bind_key'),
      rows: buttonNumbers(recordRef.current).map((b) => ({ value: b, label: `${tr('key_title')}${b}` })),
      onOk: (choice) => {
        // Checked again because the record may have been replaced while the chooser was open.
        if (!recordRef.current) {
          AppToast.showToast(tr('car_config_get_fail'));
          return;
        }
        closeDialog();
        set({ button: choice });
      },
    });
  };

  // Works in two steps: a preset is stored directly, while "other" leads on to a typed entry.
  // `field` selects which of the two times is read and written.
  const chooseTime = async (field: 'tapDownTime' | 'tapUpTime', title: string) => {
    dropFocus();
    const other = tr('other');
    const picked = await showOptionList({
      title: `${title}${tr('unit_ms_tip')}`,
      options: [...PRESS_TIMES.map((t) => ({ value: t, label: t })), { value: other, label: other }],
      current: v[field],
    });
    // Nothing was picked, so the field keeps its value.
    if (picked === undefined) return;
    if (picked !== other) {
      set({ [field]: picked });
      return;
    }
    void showNumberEntry({
      title,
      initial: v[field],
      placeholder: tr('press_time_input_tip'),
      onOk: (text) => {
        // Typed text must read as 1 to 30000. " 0300 " is stored trimmed as "0300", and the
        // leading zero disappears only when the entry is built as the number 300.
        const t = readTimeEntry(text);
        if (!t.ok) {
          AppToast.showToast(tr('press_time_input_tip'));
          return false;
        }
        set({ [field]: t.text });
        return true;
      },
    });
  };

  // The refusal comes first, so a save that may not start is not validated either. A press count
  // of "1" hides the interval row, yet its value is still in `v` and is saved with the entry.
  const onSave = () => {
    const refused = refuseSave?.();
    if (refused) {
      AppToast.showToast(refused);
      return;
    }
    dropFocus();
    const r = buildKeySave(setup, v, recordRef.current);
    if (!r.ok) {
      AppToast.showToast(r.toast);
      return;
    }
    // Only a notice: an unchanged entry is still sent.
    if (r.unchanged) AppToast.showToast(tr('config_no_change'));
    Log.d(TAG, `save ${r.detail.configs.length} entries`);
    void wait.run(tr('config_changing'), () => save(r.detail));
  };

  // A stored count outside `PRESS_COUNTS` is put in front, otherwise the drop-down would fall back
  // to its first item and show a count the form does not hold.
  const counts = PRESS_COUNTS.includes(v.pressNum as (typeof PRESS_COUNTS)[number])
    ? PRESS_COUNTS
    : [v.pressNum, ...PRESS_COUNTS];
  const countItems = counts.map((c) => new DropItem(c, c));
  const ms = (t: string) => `${t} ${tr('ms')}`;
  return (
    <CarPageFrame title={tr(editing ? 'car_config_edit' : 'car_config_add')} testId={testId}>
      <ScrollableColumn crossAxisAlignment="stretch">
        <div className="config-card">
          {editing ? (
            <Row title={setup.nameOf(v.function)} testId="form-function" />
          ) : (
            <Row
              title={tr('config_name')}
              value={v.function === '' ? '' : setup.nameOf(v.function)}
              onTap={chooseFunction}
              testId="form-function"
            />
          )}
          <Row
            title={tr('bind_key')}
            value={v.button === '' ? '' : `${tr('key_title')}${v.button}`}
            onTap={chooseButton}
            testId="form-button"
          />
          <div className="config-row" data-testid="form-count">
            <span className="config-row-text config-row-title">{tr('press_num')}</span>
            <DropDown
              items={countItems}
              selected={countItems.find((i) => i.code === v.pressNum) ?? countItems[0]!}
              onChanged={(i) => set({ pressNum: i.code })}
              testId="press-count"
            />
          </div>
          <Row
            title={tr('press_time')}
            value={ms(v.tapDownTime)}
            onTap={() => void chooseTime('tapDownTime', tr('press_time'))}
            testId="form-hold"
          />
          {v.pressNum !== '1' && (
            <Row
              title={tr('interval_time')}
              value={ms(v.tapUpTime)}
              onTap={() => void chooseTime('tapUpTime', tr('interval_time'))}
              testId="form-interval"
            />
          )}
        </div>
        <div className="key-form-save" data-testid="form-save">
          <MyButton text={tr(editing ? 'save_config' : 'add_config')} onPressed={onSave} />
        </div>
      </ScrollableColumn>
    </CarPageFrame>
  );
}
