import { createElement, useEffect, useRef, useState } from 'react';
import { ChevronRight } from 'lucide-react';
import { appNavigator } from '../../base/navigator';
import type { CarDetail } from '../../ble/module/moduleConfig';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { closeDialog, DarkDialogUtils } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { cancelAction, dialogActions } from '../../widget/dialogActions';
import type { Lock } from '../lock/model/lock';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { CarInfo, carBleManager } from './ble/carBleManager';
import { KeySetPage } from './keySetPage';
import { ConfigWait } from './model/configWait';
import {
  CHOICE_ROWS,
  choiceMs,
  placeholderOf,
  promptsAutoMode,
  readNumberEntry,
  switchCopies,
  withChoice,
  withNumber,
  withSwitch,
  type ChoiceField,
  type NumberIndex,
  type SwitchCopies,
  type SwitchIndex,
} from './model/setChanges';
import { CarPageFrame } from './widget/carPageFrame';
import { showDarkChooser, showNumberEntry } from './widget/carDialogs';

const TAG = 'SetPage';

function SwitchRow(p: { title: string; sub: string; on: boolean; onToggle: () => void; testId: string }) {
  return (
    <label className="config-row" data-testid={p.testId}>
      <span className="config-row-text">
        <div className="config-row-title">{p.title}</div>
        <div className="config-row-sub">{p.sub}</div>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="car-switch"
        checked={p.on}
        // The switch moves only when the manager has adopted the change.
        onChange={(e) => {
          e.preventDefault();
          p.onToggle();
        }}
      />
    </label>
  );
}

function ValueRow(p: { title: string; sub: string; value: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="config-row" data-testid={p.testId} onClick={p.onTap}>
      <span className="config-row-text">
        <div className="config-row-title">{p.title}</div>
        {p.sub && <div className="config-row-sub">{p.sub}</div>}
      </span>
      <span className="config-row-value">{p.value}</span>
      <ChevronRight size={18} className="config-row-arrow" />
    </button>
  );
}

/** The vehicle module's settings: four switches with their values, each change saved at once. */
export function SetPage({ lock }: { lock: Lock }) {
  const [record, setRecord] = useState<CarDetail | undefined>(() => CarInfo.carDetail);
  const [sw, setSw] = useState<SwitchCopies | undefined>(() => record && switchCopies(record));
  const recordRef = useRef(record);
  useEffect(() => {
    recordRef.current = record;
  });
  const last = useRef(0);
  const [wait] = useState(() => new ConfigWait());

  const changed = () => {
    wait.end();
    const d = CarInfo.carDetail;
    setRecord(d);
    if (!d) {
      AppToast.showToast(`${tr('car_config_get_fail')}2`);
      return;
    }
    setSw(switchCopies(d));
    if (!CarInfo.isConnected) {
      void DarkDialogUtils.showDarkAlertDialog(
        tr('setting_suc_tip'),
        tr('notifyTitle'),
        dialogActions([tr('btn_ok'), () => closeDialog()]),
      );
    } else if (promptsAutoMode(true, d, last.current)) {
      void DarkDialogUtils.showDarkAlertDialog(
        tr('automatic_induction_tip'),
        tr('notifyTitle'),
        dialogActions(cancelAction(), [
          tr('btn_ok'),
          () => {
            closeDialog();
            void openLockRoutePage('NearCarPage', { mac: lock.mac ?? '' }, true);
          },
        ]),
      );
    }
  };

  useEffect(() => {
    if (!CarInfo.carDetail) AppToast.showToast(`${tr('car_config_get_fail')}1`);
    if (CarInfo.isConnected) carBleManager().getCarInfo(1);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      Log.d(TAG, `tip:${e.text}`);
      if (e.text === 'GET_CAR_INFO') setRecord(CarInfo.carDetail);
      else if (e.text === 'CONFIG_CHANGE') changed();
    });
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = (copy: CarDetail, lastSwitch: number) => {
    last.current = lastSwitch;
    void wait.run(tr('config_changing'), () => carBleManager().setCarDetail(copy, 'CONFIG_CHANGE'));
  };

  const toggle = (i: SwitchIndex, shown: boolean) => {
    const d = recordRef.current;
    if (!d) {
      AppToast.showToast(tr('car_detail_get_fail'));
      return;
    }
    if (i === 0 && !d.isPowerOff) {
      void DarkDialogUtils.showDarkAlertDialog(
        tr('auto_window_lifting_when_locking_tip'),
        tr('notifyTitle'),
        dialogActions(cancelAction(), [
          tr('btn_ok'),
          () => {
            closeDialog();
            save(withSwitch(d, 0, !shown), 0);
          },
        ]),
      );
      return;
    }
    save(withSwitch(d, i, !shown), i);
  };

  const editNumber = (i: NumberIndex, title: string, value: number) => {
    const d = recordRef.current;
    if (!d) {
      AppToast.showToast(tr('car_config_get_fail'));
      return;
    }
    const initial = String(value);
    void showNumberEntry({
      title,
      initial,
      placeholder: placeholderOf(i),
      closeFirst: true,
      onOk: (text) => {
        const r = readNumberEntry(i, text, initial);
        if (!r.ok) AppToast.showToast(r.toast);
        else save(withNumber(d, i, r.value), 0);
        return r.ok;
      },
    });
  };

  const choose = (f: ChoiceField, title: string) => {
    const d = recordRef.current;
    if (!d) {
      AppToast.showToast(tr('car_detail_get_fail'));
      return;
    }
    const now = choiceMs(d, f);
    void showDarkChooser({
      title,
      rows: CHOICE_ROWS[f].options.map((o) => ({ value: o, label: o })),
      initial: now,
      ok: tr('confirm_chose'),
      tall: true,
      onOk: (sel) => {
        if (sel === now) {
          AppToast.showToast(tr('car_config_data_no_change'));
          return;
        }
        closeDialog();
        if (!/^\d+$/.test(sel)) return;
        save(withChoice(d, f, Number(sel)), 0);
      },
    });
  };

  const shown = (v: number | undefined, unit: 'ms' | 'second', scale = 1) =>
    record && v !== undefined ? `${v * scale}${tr(unit)}` : tr('get_fail');
  const r = record;
  const number = (i: NumberIndex, key: string, v: number | undefined) => (
    <ValueRow
      title={tr(key)}
      sub={tr(`${key}_sub_title`)}
      value={shown(v, 'second')}
      testId={`set-${key}`}
      onTap={() => (r ? editNumber(i, tr(key), v ?? 0) : AppToast.showToast(tr('car_detail_get_fail')))}
    />
  );
  const choice = (f: ChoiceField, key: string) => (
    <ValueRow
      title={tr(key)}
      sub={tr(`${key}_sub_title`)}
      value={shown(r?.[f], 'ms', CHOICE_ROWS[f].unit)}
      testId={`set-${key}`}
      onTap={() => choose(f, tr(key))}
    />
  );
  const toggleRow = (i: SwitchIndex, key: string, sub: string, on: boolean) => (
    <SwitchRow title={tr(key)} sub={tr(sub)} on={on} testId={`set-${key}`} onToggle={() => toggle(i, on)} />
  );

  return (
    <CarPageFrame title={tr('device_config_setting')} testId="set-page">
      <div className="config-card">
        <ValueRow
          title={tr('car_config_setting')}
          sub={tr('car_config_setting_sub_title')}
          value=""
          testId="set-car_config_setting"
          onTap={() =>
            recordRef.current
              ? void appNavigator.push(() => createElement(KeySetPage))
              : AppToast.showToast(tr('car_detail_get_fail'))
          }
        />
      </div>
      <div className="config-card">
        {toggleRow(
          2,
          'enable_automatic_induction_mode',
          'enable_automatic_induction_mode_sub_title',
          !!sw?.isNearOpen,
        )}
        {sw?.isNearOpen && (
          <>
            {choice('openSense', 'unlocking_sensitivity')}
            {choice('closeSense', 'locking_sensitivity')}
            {number(5, 'block_time', r?.blockTime)}
          </>
        )}
      </div>
      {sw?.isNearOpen && (
        <div className="config-card">
          {toggleRow(
            1,
            'auto_window_lifting_when_locking',
            'auto_window_lifting_when_locking_sub_title',
            sw.isAutoUp,
          )}
          {sw.isAutoUp && number(2, 'delayed_window_closing_time', r?.delayAutoUpTime)}
        </div>
      )}
      <div className="config-card">
        {toggleRow(0, 'key_power_off_when_locking', 'key_power_off_when_locking_sub_title', !!sw?.isPowerOff)}
        {sw?.isPowerOff && (
          <>
            {number(3, 'delayed_power_off_time', r?.delayPowerOffTime)}
            {choice('delayOpenTime', 'key_activation_time')}
          </>
        )}
      </div>
      <div className="config-card">
        {toggleRow(4, 'close_when_disconnect', 'close_when_disconnect_tip', !!sw?.closeWhenDisconnect)}
        {sw?.closeWhenDisconnect && number(1, 'delayed_locking_time', r?.delayLockTime)}
      </div>
    </CarPageFrame>
  );
}
