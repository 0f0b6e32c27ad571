import { BleUtils } from '../../../ble/utils/bleUtils';
import { tr } from '../../../utils/translate';

/**
 * The settings block of a lock: its parameter record as hexadecimal text, byte 0 first. The short
 * form has 16 bytes, the long form 64; byte 0 is the change counter the lock reports back, so the
 * session knows whether the lock holds the block the service keeps. Every bit this module does not
 * name is carried through unchanged: the firmware gives it a meaning the app does not know.
 */

export const SHORT_FORM_DIGITS = 32;
export const LONG_FORM_DIGITS = 128;
/** Bytes 0 to 8 are decoded from every block, so a shorter text cannot be edited. */
export const MIN_BLOCK_DIGITS = 18;

const HEX = /^[0-9a-fA-F]*$/;

export type Bit = '0' | '1';

/** The decoded fields, named as the block's table names them. */
export interface LockSettingValues {
  officeMode: Bit;
  autoAliveMode: Bit;
  lockBackDuringIndex: number;
  soundSettingIndex: number;
  btPowerIndex: number;
  syncModel: number;
  syncData: number;
  cardModel: number;
  cardIndex: number;
  // Long form only.
  mainTongueState: Bit;
  mainTimeIndex: number;
  /** Inverted sense: "0" enabled. */
  obliqueTongueState: Bit;
  secondTimeIndex: number;
  /** Inverted sense: "0" enabled. */
  radarState: Bit;
  radarDistanceIndex: number;
  detectionTimeIndex: number;
  torqueIndex: number;
  machineDirectionIndex: number;
  fingerEnable: boolean;
  motorEnable: boolean;
  touchEnable: boolean;
  noSenseEnable: boolean;
}

/** The long-form values before a block is decoded; a short block keeps them, unshown and unwritten. */
export const LONG_FORM_DEFAULTS = {
  mainTongueState: '0',
  mainTimeIndex: 0,
  obliqueTongueState: '1',
  secondTimeIndex: 0,
  radarState: '0',
  radarDistanceIndex: 0,
  detectionTimeIndex: 0,
  torqueIndex: 0,
  machineDirectionIndex: 0,
  fingerEnable: false,
  motorEnable: false,
  touchEnable: false,
  noSenseEnable: false,
} as const satisfies Partial<LockSettingValues>;

export const isLongForm = (block: string): boolean => block.length === LONG_FORM_DIGITS;

/**
 * Whether the page can edit the block: hexadecimal digits only, whole bytes, at least 18 digits
 * (bytes 0 to 8). An odd count is refused: the hex reader pads it with a leading "0", so every byte
 * would be read one digit off and saving would store the block shifted and one digit longer.
 */
export function isEditableBlock(block: string | null | undefined): block is string {
  return (
    typeof block === 'string' && HEX.test(block) && block.length % 2 === 0 && block.length >= MIN_BLOCK_DIGITS
  );
}

/** The unsigned value of `width` bits of a byte whose lowest is bit `low`. */
const bits = (byte: number, low: number, width: number) => (byte >> low) & ((1 << width) - 1);
const bit = (byte: number, n: number): Bit => (bits(byte, n, 1) === 1 ? '1' : '0');
/** `value` put into `width` bits from bit `low`, the rest of the byte kept. */
const put = (byte: number, low: number, width: number, value: number) => {
  const mask = ((1 << width) - 1) << low;
  return (byte & ~mask & 0xff) | ((value << low) & mask);
};
const flag = (on: boolean) => (on ? 1 : 0);

/** The fields of a block; the long-form fields only from a block of exactly 128 digits. */
export function decodeSettings(block: string): LockSettingValues {
  const b = BleUtils.hexStringToBytes(block);
  const at = (i: number) => b[i] ?? 0;
  const v: LockSettingValues = {
    officeMode: bit(at(1), 1),
    autoAliveMode: bit(at(3), 7),
    lockBackDuringIndex: bits(at(5), 5, 3),
    soundSettingIndex: bits(at(5), 3, 2),
    btPowerIndex: bits(at(5), 0, 3),
    syncModel: bits(at(7), 6, 2),
    syncData: bits(at(7), 0, 6),
    cardModel: bits(at(8), 4, 1),
    cardIndex: bits(at(8), 0, 4),
    ...LONG_FORM_DEFAULTS,
  };
  if (!isLongForm(block)) return v;
  return {
    ...v,
    mainTongueState: bit(at(17), 7),
    mainTimeIndex: bits(at(17), 4, 3),
    obliqueTongueState: bit(at(17), 3),
    secondTimeIndex: bits(at(17), 0, 3),
    radarState: bit(at(18), 7),
    radarDistanceIndex: bits(at(18), 0, 2),
    detectionTimeIndex: bits(at(19), 6, 2),
    torqueIndex: bits(at(19), 4, 2),
    machineDirectionIndex: bits(at(19), 0, 1),
    fingerEnable: bits(at(27), 3, 1) === 1,
    motorEnable: bits(at(27), 2, 1) === 1,
    touchEnable: bits(at(27), 1, 1) === 1,
    noSenseEnable: bits(at(27), 0, 1) === 1,
  };
}

/**
 * The working copy with the values written in, as lower-case text. Byte 0 (the counter) and every
 * byte and bit not named here come from the working copy unchanged; `withSettingNo` sets the counter.
 */
export function encodeSettings(workingCopy: string, v: LockSettingValues): string {
  const b = BleUtils.hexStringToBytes(workingCopy);
  const set = (i: number, byte: number) => {
    if (i < b.length) b[i] = byte;
  };
  const at = (i: number) => b[i] ?? 0;
  set(1, put(at(1), 1, 1, Number(v.officeMode === '1')));
  set(3, put(at(3), 7, 1, Number(v.autoAliveMode === '1')));
  set(5, (v.lockBackDuringIndex << 5) | (v.soundSettingIndex << 3) | v.btPowerIndex);
  set(7, (v.syncModel << 6) | v.syncData);
  set(8, put(put(at(8), 4, 1, v.cardModel), 0, 4, v.cardIndex));
  if (isLongForm(workingCopy)) {
    set(
      17,
      (Number(v.mainTongueState === '1') << 7) |
        (v.mainTimeIndex << 4) |
        (Number(v.obliqueTongueState === '1') << 3) |
        v.secondTimeIndex,
    );
    set(18, put(put(at(18), 7, 1, Number(v.radarState === '1')), 0, 2, v.radarDistanceIndex));
    set(
      19,
      put(put(put(at(19), 6, 2, v.detectionTimeIndex), 4, 2, v.torqueIndex), 0, 1, v.machineDirectionIndex),
    );
    // Bits 7-4 of byte 27 are cleared on every save of a long block.
    set(
      27,
      (flag(v.fingerEnable) << 3) |
        (flag(v.motorEnable) << 2) |
        (flag(v.touchEnable) << 1) |
        flag(v.noSenseEnable),
    );
  }
  return BleUtils.Bytes2HexString(b);
}

/** Byte 0 of a block as a number; undefined when its first two digits are not hexadecimal. */
export function settingNoOf(block: string | null | undefined): number | undefined {
  const head = (block ?? '').slice(0, 2);
  if (head.length === 0 || !HEX.test(head)) return undefined;
  return BleUtils.hexStringToBytes(head)[0];
}

/** The counter after `base` (the block the counting starts from): one more, 255 followed by 1, never 0. */
export function nextSettingNo(base: string): number {
  const n = (settingNoOf(base) ?? 0) + 1;
  return n > 255 ? 1 : n;
}

/** The block with byte 0 replaced by the counter, as two lower-case digits. */
export function withSettingNo(block: string, no: number): string {
  return BleUtils.Bytes2HexString([no]) + block.slice(2);
}

/** Two blocks hold the same bytes (letter case of the digits does not count). */
export const sameBlock = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

// The value lists, built at each call from the current language.

const ms = (n: number) => `${n}ms`;
const seconds = (n: number) => `${n}${tr('second')}`;
const metres = (n: number) => `${n}${tr('metre')}`;

export const btPowerValues = (): string[] => [
  `${tr('default')}（-12dBm）`,
  '-20dBm',
  '-16dBm',
  '-12dBm',
  '-8dBm',
  '-4dBm',
  '0dBm',
  '4dBm',
];
export const duringValues = (): string[] => [
  tr('default'),
  ...[250, 500, 1000, 2000, 3500, 5500, 8000].map(ms),
];
export const soundValues = (): string[] => ['large', 'middle', 'small', 'mute'].map((k) => tr(k));
export const cardValues = (): string[] => [
  tr('default'),
  ...Array.from({ length: 15 }, (_, i) => ms((i + 1) * 250)),
];
export const syncModels = (): string[] =>
  ['disable', 'minute_title', 'hour_title', 'day_title'].map((k) => tr(k));
export const mainTimes = (): string[] => [15, 10, 20, 30, 45, 60, 150, 300].map(seconds);
export const secondTimes = (): string[] => [3, 2, 2.5, 3.5, 4, 5, 8, 10].map(seconds);
export const radarValues = (): string[] => [1, 0.5, 0.8, 1.2].map(metres);
export const detectionTimes = (): string[] => [200, 300, 400, 500].map(ms);
export const torques = (): string[] => ['small', 'middle', 'large', 'maximum'].map((k) => tr(k));
export const machineValues = (): string[] => ['forward direction', 'reverse direction'].map((k) => tr(k));

/** The options of the synchronisation time for a unit: 1-60 minutes, 1-24 hours, 1-31 days, none when disabled. */
export function syncDataValues(syncModel: number): string[] {
  const top = [0, 60, 24, 31][syncModel] ?? 0;
  return Array.from({ length: top }, (_, i) => String(i + 1));
}
