/*
 * Draws the two halves of the lock settings page from the state object's store. Each section
 * subscribes to the store and passes plain values down to its rows; a tap goes back through the
 * state object's methods, and the changed store redraws the section. Nothing here saves: edits
 * stay in the store until the state object submits them. Some rows depend on another row's value
 * and are drawn only while that value calls for them.
 */
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { confirmSwitchOn } from './lockSettingDialogs';
import type { ListType, LockSettingPageState } from './lockSettingPageState';

/**
 * Full-width colon for titles given without one, because a choice row puts title and current text
 * side by side with no separator of its own.
 */
const COLON = '：';

/**
 * A controlled switch: it shows `on` and keeps no state, so a tap that leaves the store unchanged,
 * such as one whose notice is cancelled, leaves it where it was.
 */
function SwitchRow({ title, on, onTap, id }: { title: string; on: boolean; onTap: () => void; id: string }) {
  // The label wraps the whole row, so tapping the title works the switch as well.
  return (
    <label className="lock-setting-row" data-row={id}>
      <span className="lock-setting-title">{title}</span>
      <input
        type="checkbox"
        role="switch"
        className="lock-setting-switch"
        aria-label={title}
        checked={on}
        onChange={onTap}
      />
    </label>
  );
}

/** A choice row: its title and current text, and the button that opens its option dialog. */
function ChoiceRow({
  s,
  type,
  title,
  id,
}: {
  s: LockSettingPageState;
  /**
   * Selects both the option list and the field that the choice is stored in.
   */
  type: ListType;
  title: string;
  id: string;
}) {
  // Reads the store without subscribing, so the row is redrawn only because its section is; used
  // outside a subscribed section it would go stale. The same text is handed to the dialog, which
  // finds the preselected option by it: a text that is not among the options gives -1, and nothing
  // is preselected.
  const current = s.currentText(type);
  return (
    <div className="lock-setting-choice" data-row={id}>
      <div className="lock-setting-title" data-testid={`value-${id}`}>
        {title}
        {current}
      </div>
      <button type="button" className="lock-setting-set" onClick={() => void s.showListDialog(type, current)}>
        {tr('click_setting')}
      </button>
    </div>
  );
}

const Heading = ({ text }: { text: string }) => <div className="lock-setting-heading">{text}</div>;
const Divider = () => <hr className="lock-setting-divider" />;

/** The rows every block has. */
export function FirstSection({ s }: { s: LockSettingPageState }) {
  // `update` builds a new `values` object each time, which is what triggers the redraw. Toggling
  // the real-name flag leaves that object as it is, hence the separate subscription below.
  const v = useStore(s.store, (x) => x.values);
  const realName = useStore(s.store, (x) => x.authIdcardNeedRealName);
  // Used only for switching on; switching the same modes off updates the store at once, without a
  // notice.
  const switchOn = async (text: string, okFirst: boolean, patch: Parameters<typeof s.update>[0]) => {
    // The patch is merged into the values as they stand after the answer, not as they were when
    // the notice opened.
    if (await confirmSwitchOn(text, okFirst)) s.update(patch);
  };
  // Hiding the card interval row does not clear its index, so switching the card mode off and on
  // again brings back the earlier choice.
  return (
    <section data-section="first">
      {s.isUserType2 && (
        <SwitchRow
          id="real_name"
          title={tr('lock_settings_idcard_mode_txt')}
          on={realName === '1'}
          onTap={() => s.toggleRealName()}
        />
      )}
      <SwitchRow
        id="auto_alive"
        title={tr('lock_settings_auto_alive_mode_txt')}
        on={v.autoAliveMode === '1'}
        onTap={() =>
          v.autoAliveMode === '1'
            ? s.update({ autoAliveMode: '0' })
            : void switchOn(tr('tip_auto_alive_txt'), false, { autoAliveMode: '1' })
        }
      />
      <SwitchRow
        id="office_mode"
        title={tr('manual_rv_oroding_title')}
        on={v.officeMode === '1'}
        onTap={() =>
          v.officeMode === '1'
            ? s.update({ officeMode: '0' })
            : void switchOn(tr('tip_office_mode_on'), true, { officeMode: '1' })
        }
      />
      <ChoiceRow s={s} type={0} id="bt_power" title={tr('bluetooth_transmission_power') + COLON} />
      <ChoiceRow s={s} type={1} id="lock_back" title={tr('lock_back_time') + COLON} />
      <ChoiceRow s={s} type={2} id="volume" title={tr('volume') + COLON} />
      <SwitchRow
        id="card_model"
        title={tr('lock_settings_card_pin_set_txt')}
        on={v.cardModel === 1}
        onTap={() => s.update({ cardModel: v.cardModel === 1 ? 0 : 1 })}
      />
      {v.cardModel === 1 && (
        <ChoiceRow s={s} type={9} id="card_interval" title={tr('card_interval_time_title')} />
      )}
    </section>
  );
}

/**
 * Swaps the stored bit whichever way the row reads it. For the oblique latch "0" shows as on; a
 * tap stores "1", the switch goes off and its time row disappears.
 */
const flip = (b: '0' | '1') => (b === '1' ? '0' : '1');

/** The rows of the long block: latches, radar, motor, synchronisation and hands-free opening. */
export function SecondSection({ s }: { s: LockSettingPageState }) {
  // One subscription is enough here, as no row shows the real-name flag and the user type is read
  // once, when the state object is built.
  const v = useStore(s.store, (x) => x.values);
  // The sync time row needs a unit other than 0, and its options are worked out from that unit
  // each time its dialog opens. The last four switches hold booleans and are negated directly,
  // unlike the "0"/"1" texts above them.
  return (
    <section data-section="second">
      <Heading text={tr('device_tongue_config_title')} />
      <SwitchRow
        id="main_tongue"
        title={tr('main_tongue_state')}
        on={v.mainTongueState === '1'}
        onTap={() => s.update({ mainTongueState: flip(v.mainTongueState) })}
      />
      {v.mainTongueState === '1' && (
        <ChoiceRow s={s} type={3} id="main_time" title={tr('main_tongue_time') + COLON} />
      )}
      {/* The oblique latch and the radar are enabled by a 0 bit. */}
      <SwitchRow
        id="oblique_tongue"
        title={tr('oblique_tongue_state')}
        on={v.obliqueTongueState === '0'}
        onTap={() => s.update({ obliqueTongueState: flip(v.obliqueTongueState) })}
      />
      {v.obliqueTongueState === '0' && (
        <ChoiceRow s={s} type={4} id="oblique_time" title={tr('oblique_tongue_time') + COLON} />
      )}
      <Divider />
      <Heading text={tr('device_radar_config_title')} />
      <SwitchRow
        id="radar"
        title={tr('radar_state')}
        on={v.radarState === '0'}
        onTap={() => s.update({ radarState: flip(v.radarState) })}
      />
      {v.radarState === '0' && (
        <ChoiceRow s={s} type={5} id="radar_distance" title={tr('radar_recognition_distance_title')} />
      )}
      <Divider />
      <Heading text={tr('device_machine_config_title')} />
      <ChoiceRow s={s} type={6} id="detection_time" title={tr('detection_time_title')} />
      <ChoiceRow s={s} type={7} id="torque" title={tr('motor_torque_title')} />
      <ChoiceRow s={s} type={8} id="direction" title={tr('motor_direction_title')} />
      <Divider />
      {s.isUserType2 && (
        <div data-section="sync">
          <Heading text={tr('device_sync_config_title')} />
          <ChoiceRow s={s} type={10} id="sync_unit" title={tr('unit_sync') + COLON} />
          {v.syncModel !== 0 && <ChoiceRow s={s} type={11} id="sync_time" title={tr('time_data') + COLON} />}
        </div>
      )}
      <Heading text={tr('no_sense_config_title')} />
      <SwitchRow
        id="no_sense"
        title={tr('no_sense_enable_title')}
        on={v.noSenseEnable}
        onTap={() => s.update({ noSenseEnable: !v.noSenseEnable })}
      />
      <SwitchRow
        id="finger"
        title={tr('finger_enable_title')}
        on={v.fingerEnable}
        onTap={() => s.update({ fingerEnable: !v.fingerEnable })}
      />
      <SwitchRow
        id="motor"
        title={tr('motor_enable_title')}
        on={v.motorEnable}
        onTap={() => s.update({ motorEnable: !v.motorEnable })}
      />
      <SwitchRow
        id="touch"
        title={tr('touch_enable_title')}
        on={v.touchEnable}
        onTap={() => s.update({ touchEnable: !v.touchEnable })}
      />
    </section>
  );
}
