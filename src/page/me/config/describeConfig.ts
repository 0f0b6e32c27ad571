import { BleUtils } from '../../../ble/utils/bleUtils';
import { tr } from '../../../utils/translate';

/** A pair of texts for a bit of 0, then 1. */
type Pair = readonly [string, string];
const ENABLED_ON_1: Pair = ['disable', 'enable'];
const ENABLED_ON_0: Pair = ['enable', 'disable'];
const MODE: Pair = ['smart_mode', 'low_power_mode'];

/** One byte's switches: [bit, label] rows under a section title. */
interface BitSection {
  byte: number;
  title: string;
  values: Pair;
  bits: readonly (readonly [number, string])[];
}

const bit = (b: number, n: number) => (b >> n) & 1;
const pick = (p: Pair, b: number) => (b ? p[1] : p[0]);

const SHORT_SECTIONS: readonly BitSection[] = [
  {
    byte: 1,
    title: 'device_config_title',
    values: ENABLED_ON_1,
    bits: [
      [7, 'deadbolt_state_title'],
      [6, 'mechanical_key_state_title'],
      [5, 'upward_state_title'],
      [4, 'network_anomaly_alarm_tone'],
      [3, 'switch_state_title'],
      [2, 'anti_tamper_alarm_title'],
      [1, 'manual_rv_oroding_title'],
      [0, 'unclosed_door_title'],
    ],
  },
  {
    byte: 2,
    title: 'device_module_config_title',
    values: ENABLED_ON_0,
    bits: [
      [4, 'fingerprint_module'],
      [3, 'infrared_module'],
      [2, 'card_module'],
      [1, 'keyboard_module'],
      [0, 'communication_module'],
    ],
  },
  {
    byte: 3,
    title: 'device_running_config_title',
    values: MODE,
    bits: [
      [7, 'device_operation_mode'],
      [4, 'fingerprint_operation_mode'],
      [3, 'infrared_operation_mode'],
      [2, 'card_operation_mode'],
      [1, 'keyboard_operation_mode'],
      [0, 'bluetooth_operation_mode'],
    ],
  },
  {
    byte: 4,
    title: 'device_pwd_config_title',
    values: ENABLED_ON_0,
    bits: [
      [7, 'main_switch'],
      [5, 'visitor_code_6'],
      [4, 'visitor_code_15'],
      [3, 'hijack_code'],
      [2, 'txt_lock_pwd_set_title'],
      [1, 'term_code'],
      [0, 'administrator_pwd'],
    ],
  },
];

const FINGER: BitSection = {
  byte: 6,
  title: 'device_finger_config_title',
  values: ENABLED_ON_0,
  bits: [
    [7, 'main_switch'],
    [2, 'hijacked_fingerprint'],
    [1, 'term_fingerprint'],
    [0, 'administrator_fingerprint'],
  ],
};

const FACE: BitSection = {
  byte: 16,
  title: 'device_face_config_title',
  values: ENABLED_ON_0,
  bits: [
    [7, 'main_switch'],
    [1, 'term_face_auth'],
    [0, 'manager_face_auth'],
  ],
};

const NO_SENSE: BitSection = {
  byte: 27,
  title: 'no_sense_config_title',
  values: ENABLED_ON_1,
  bits: [
    [0, 'no_sense_enable_title'],
    [3, 'finger_enable_title'],
    [2, 'motor_enable_title'],
    [1, 'touch_enable_title'],
  ],
};

const LOCK_BACK = ['250ms', '500ms', '1000ms', '2000ms', '3500ms', '5500ms', '8000ms'];
const POWER = ['-20dBm', '-16dBm', '-12dBm', '-8dBm', '-4dBm', '0dBm', '4dBm'];
const VOLUME = ['middle', 'small', 'mute'];
const SYNC_UNITS = ['disable', 'minute', 'hour_title', 'day_title'];
const NOT_DISTURB = ['disable', 'only_manager', 'only_manager_and_user', 'only_manager_and_user_and_cleaner'];
const CALENDAR = ['disable', 'weekday', 'weekend', 'every_day'];
const MAIN_TONGUE = ['15', '10', '20', '30', '45', '60', '150', '300'];
const OBLIQUE_TONGUE = ['3', '2', '2.5', '3.5', '4', '5', '8', '10'];
const RADAR = ['1', '0.5', '0.8', '1.2'];
const DETECTION = ['200ms', '300ms', '400ms', '500ms'];
const TORQUE = ['small', 'middle', 'large', 'maximum'];
const DIRECTION = ['forward direction', 'reverse direction'];

function bits(b: number, s: BitSection): string {
  let out = `\n${tr(s.title)}\n`;
  for (const [n, label] of s.bits) out += `${tr(label)}:${tr(pick(s.values, bit(b, n)))}\n`;
  return out;
}

const line = (label: string, value: string) => `${tr(label)}:${value}\n`;

/**
 * The settings block (32 or 128 hexadecimal digits) as labelled lines, section by section; the
 * face, latch, radar, motor and hands-free sections only for the 64-byte block. "" for another length.
 */
export function describeConfig(hex: string): string {
  if ((hex.length !== 32 && hex.length !== 128) || !/^[0-9a-fA-F]*$/.test(hex)) return '';
  const d = BleUtils.hexStringToBytes(hex);
  const at = (i: number) => d[i] ?? 0;
  let out = `${tr('device_config_id')}${at(0)}\n`;
  for (const s of SHORT_SECTIONS) out += bits(at(s.byte), s);

  const sys = at(5);
  const back = sys >> 5;
  const volume = (sys >> 3) & 0b11;
  const power = sys & 0b111;
  out += `\n${tr('device_sys_config_title')}\n`;
  out += line('lock_back_time', back === 0 ? `${tr('default')}(5500ms)` : (LOCK_BACK[back - 1] ?? ''));
  out += line('volume', volume === 0 ? `${tr('default')}(${tr('large')})` : tr(VOLUME[volume - 1] ?? ''));
  out += line(
    'bluetooth_transmission_power',
    power === 0 ? `${tr('default')}（-12dBm）` : (POWER[power - 1] ?? ''),
  );

  out += bits(at(6), FINGER);

  const sync = at(7);
  const unit = sync >> 6;
  out += `\n${tr('device_sync_config_title')}\n`;
  out +=
    unit === 0
      ? `${tr('sync_config_title')}${tr('disable')}\n`
      : `${tr('sync_config_title')}${sync & 0x3f}${tr(SYNC_UNITS[unit] ?? '')}\n`;

  const card = at(8);
  out += `\n${tr('device_card_config_title')}\n`;
  out += line('roll_code', tr(pick(ENABLED_ON_1, bit(card, 7))));
  out += line('remote_decoding', tr(pick(ENABLED_ON_1, bit(card, 6))));
  out += line('idCard', tr(pick(ENABLED_ON_0, bit(card, 5))));
  out += line('key_card', tr(pick(ENABLED_ON_0, bit(card, 4))));
  const swipe = card & 0x0f;
  out +=
    swipe === 0
      ? `${tr('card_interval_time_title')}${tr('default')}\n`
      : `${tr('card_interval_time_title')}${swipe * 250}ms\n`;

  const perm = at(9);
  const quiet = perm & 0x0f;
  out += `\n${tr('device_permission_config_title')}\n`;
  out += line('dual_person_mode', tr(pick(ENABLED_ON_1, bit(perm, 7))));
  // Values past the four named ones show as their number.
  out += line('not_disturb_mode', quiet < NOT_DISTURB.length ? tr(NOT_DISTURB[quiet] ?? '') : String(quiet));

  const start = at(10);
  const end = at(11);
  const calendar = end >> 6;
  out += `\n${tr('device_limit_config_title')}\n`;
  out += line('running_calendar', tr(CALENDAR[calendar] ?? ''));
  if (calendar !== 0) {
    const half = (b: number) => (bit(b, 5) ? '30' : '00');
    out += `${tr('running_time')}:${start & 0x1f}:${half(start)}${tr('to')}${end & 0x1f}:${half(end)}`;
  }

  const validity = BleUtils.hexTxt2TimeLE(hex.slice(24, 32));
  out += `\n${tr('device_service_config_title')}:${validity === '' ? tr('text_permanent') : validity}\n\n`;

  if (hex.length === 128) out += longSections(at);
  return out;
}

function longSections(at: (i: number) => number): string {
  let out = bits(at(16), FACE);
  const second = (v: string) => `${v}${tr('second')}`;

  const tongue = at(17);
  out += `\n${tr('device_tongue_config_title')}\n`;
  out += line('main_tongue_state', tr(pick(ENABLED_ON_1, bit(tongue, 7))));
  if (bit(tongue, 7)) out += line('main_tongue_time', second(MAIN_TONGUE[(tongue >> 4) & 0b111] ?? ''));
  out += line('oblique_tongue_state', tr(pick(ENABLED_ON_0, bit(tongue, 3))));
  if (!bit(tongue, 3)) out += line('oblique_tongue_time', second(OBLIQUE_TONGUE[tongue & 0b111] ?? ''));

  // These labels end in their own colon.
  const radar = at(18);
  out += `\n${tr('device_radar_config_title')}\n`;
  out += `${tr('radar_state_title')}${tr(pick(ENABLED_ON_0, bit(radar, 7)))}\n`;
  if (!bit(radar, 7))
    out += `${tr('radar_recognition_distance_title')}${RADAR[radar & 0b11] ?? ''}${tr('metre')}\n`;

  const motor = at(19);
  out += `\n${tr('device_machine_config_title')}\n`;
  out += `${tr('detection_time_title')}${DETECTION[motor >> 6] ?? ''}\n`;
  out += `${tr('motor_torque_title')}${tr(TORQUE[(motor >> 4) & 0b11] ?? '')}\n`;
  out += `${tr('motor_direction_title')}${tr(DIRECTION[motor & 1] ?? '')}\n`;

  out += bits(at(27), NO_SENSE);
  return out;
}
