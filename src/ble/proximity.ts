import { tr } from '../utils/translate';

/**
 * The rules of hands-free opening that the lock and vehicle pages share: which bond is this phone's,
 * the threshold list and its "dBm" texts, the chart's start values and drags, the reading of a signal
 * report, and the self-learning steps. Pure functions; the pages hold the state.
 */

export const RSSI_STRONGEST = -30; // dBm
export const RSSI_WEAKEST = -90; // dBm
/** Threshold distance the vehicle module needs between opening and closing. */
export const MIN_GAP = 5; // dB
/** Readings one self-learning phase averages. */
export const SAMPLES = 10;

export const LOCK_DEFAULT_OPEN = -48; // dBm
export const CAR_DEFAULT_OPEN = -65; // dBm
export const CAR_DEFAULT_CLOSE = -75; // dBm

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A bond entry as far as these rules read it. */
export interface BondEntry {
  mac?: string | null;
  userName?: string | null;
  openRssi?: string | null;
  closeRssi?: string | null;
}

/**
 * This phone's entry: the first whose phone identifier (any case) and account match. A phone that
 * stored no identifier has no bond, even where an entry lacks one too.
 */
export function findPhoneBond<T extends BondEntry>(
  list: readonly T[],
  phoneId: string,
  user: string,
): T | undefined {
  const id = phoneId.toUpperCase();
  if (id === '') return undefined;
  return list.find((e) => (e.mac ?? '').toUpperCase() === id && e.userName === user);
}

/** Whether the operating system lists the device (its address with or without ":") as paired. */
export function isPaired(bonded: readonly { deviceId: string }[], mac: string): boolean {
  const want = mac.replaceAll(':', '').toUpperCase();
  return want !== '' && bonded.some((d) => d.deviceId.replaceAll(':', '').toUpperCase() === want);
}

/** A whole number of dBm written as the app writes it, or undefined. */
export function parseInteger(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** The number before the first "dBm" of a list entry ("-65dBm" → -65), or undefined. */
export function parseDbm(text: string): number | undefined {
  const i = text.indexOf('dBm');
  return parseInteger(i < 0 ? text : text.slice(0, i));
}

/** The 61 entries of a threshold list, strongest first: "-30dBm" … "-90dBm". */
export const RSSI_ENTRIES: readonly string[] = Array.from(
  { length: RSSI_STRONGEST - RSSI_WEAKEST + 1 },
  (_, i) => `${RSSI_STRONGEST - i}dBm`,
);

/**
 * The lock's list and its selected entry. A stored threshold outside the 61 entries is shown as it
 * is, as one more entry in its place by strength, so the list never claims a value that is not set.
 */
export function lockThresholdList(threshold: string): { entries: string[]; selected: string } {
  const selected = `${threshold}dBm`;
  if (RSSI_ENTRIES.includes(selected)) return { entries: [...RSSI_ENTRIES], selected };
  const n = parseInteger(threshold);
  const entries = [...RSSI_ENTRIES];
  const at = n === undefined ? entries.length : n > RSSI_STRONGEST ? 0 : entries.length;
  entries.splice(at, 0, selected);
  return { entries, selected };
}

/** The vehicle's list shows "-65dBm" for a threshold outside its entries. */
export function carSelectedEntry(threshold: string): string {
  const selected = `${threshold}dBm`;
  return RSSI_ENTRIES.includes(selected) ? selected : `${CAR_DEFAULT_OPEN}dBm`;
}

export type DistanceChoice =
  | { kind: 'no_change' }
  | { kind: 'error' }
  | { kind: 'gap_error' }
  | { kind: 'send'; open: string; close: string };

/** A new lock threshold chosen from the list or the chart; `current` is the threshold text shown. */
export function lockDistanceChoice(current: string, text: string): DistanceChoice {
  const n = parseDbm(text);
  if (n !== undefined && current === String(n)) return { kind: 'no_change' };
  if (n === undefined) return { kind: 'error' };
  return { kind: 'send', open: String(n), close: '' };
}

/** A new vehicle threshold of one row: the other row keeps its value; the two stay 5 dB apart. */
export function carDistanceChoice(
  row: 'open' | 'close',
  current: { open: string; close: string },
  text: string,
): DistanceChoice {
  const n = parseDbm(text);
  if (n !== undefined && current[row] === String(n)) return { kind: 'no_change' };
  const open = row === 'open' ? n : parseInteger(current.open);
  const close = row === 'close' ? n : parseInteger(current.close);
  if (open === undefined || close === undefined) return { kind: 'error' };
  if (open - close >= MIN_GAP) return { kind: 'send', open: String(open), close: String(close) };
  return { kind: 'gap_error' };
}

// ---- the chart pages ----

/** The vehicle chart's start: opening in [-85, -30], closing at least 5 dB below it. */
export function carChartStart(open: string, close: string): { open: number; close: number } {
  const o = clamp(parseInteger(open) ?? -60, RSSI_WEAKEST + MIN_GAP, RSSI_STRONGEST);
  const c = clamp(parseInteger(close) ?? -65, RSSI_WEAKEST, o - MIN_GAP);
  return { open: o, close: c };
}

/** A drag of one vehicle curve: neither passes the other by less than 5 dB. */
export function carChartDrag(
  v: { open: number; close: number },
  index: number,
  value: number,
): { open: number; close: number } {
  if (index === 0) return { ...v, open: clamp(value, v.close + MIN_GAP, RSSI_STRONGEST) };
  return { ...v, close: clamp(value, RSSI_WEAKEST, v.open - MIN_GAP) };
}

/** The lock chart's start (and any drag): a whole dBm in [-90, -30], -48 for a non-number. */
export function lockChartValue(open: string | number): number {
  const n = typeof open === 'number' ? Math.round(open) : (parseInteger(open) ?? LOCK_DEFAULT_OPEN);
  return clamp(n, RSSI_WEAKEST, RSSI_STRONGEST);
}

// ---- signal reports and self-learning ----

/**
 * The signal of a status report text ("<get_rssi_suc>:<hex>"): its second byte read as signed 8 bits,
 * less 90, clamped to the scale. Undefined when the text carries no second byte.
 */
export function signalOfReport(text: string): number | undefined {
  const i = text.indexOf(':');
  if (i < 0) return undefined;
  const byte = text.slice(i + 1).slice(2, 4);
  if (!/^[0-9a-fA-F]{2}$/.test(byte)) return undefined;
  const b = Number.parseInt(byte, 16);
  const signed = b > 0x7f ? b - 0x100 : b;
  return clamp(signed - 90, RSSI_WEAKEST, RSSI_STRONGEST);
}

/** The mean of the samples, rounded toward zero (-60.5 → -60). */
export function averageTowardZero(samples: readonly number[]): number {
  if (samples.length === 0) return 0;
  return Math.trunc(samples.reduce((a, b) => a + b, 0) / samples.length);
}

/** One piece of a composed text: a translation key, or literal text (numbers, punctuation). */
export type TextPart = { key: string } | { raw: string };
export const k = (key: string): TextPart => ({ key });
/** A composed text as the user reads it: each key in the app's language, the rest as it stands. */
export const composedText = (parts: readonly TextPart[]): string =>
  parts.map((p) => ('key' in p ? tr(p.key) : p.raw)).join('');
const raw = (text: string | number): TextPart => ({ raw: String(text) });

/** The state a self-learning page shows; both pages share it, the vehicle uses the closing fields. */
export interface StudyState {
  step: number;
  title: string;
  text: readonly TextPart[];
  button: string;
  /** dBm, undefined until the first report. */
  signal: number | undefined;
  openSamples: readonly number[];
  closeSamples: readonly number[];
  /** 0 until learnt. */
  learnedOpen: number;
  learnedClose: number;
}

const blank = (): StudyState => ({
  step: 0,
  title: '',
  text: [],
  button: '',
  signal: undefined,
  openSamples: [],
  closeSamples: [],
  learnedOpen: 0,
  learnedClose: 0,
});

/** The next step with its title, its tip and (when given) its button. */
const moveTo = (s: StudyState, step: number, title: string, tip: string, button = s.button): StudyState => ({
  ...s,
  step,
  title,
  text: [k(tip)],
  button,
});

export const lockStudyStart = (): StudyState => ({ ...blank(), text: [k('device_connecting')] });

export const carStudyStart = (): StudyState => ({
  ...blank(),
  title: 'start',
  text: [k('self_learning_first_step_tip')],
  button: 'btn_ok',
});

/** One opening sample; the tenth ends the phase with its average ("self_finish(<label>:<avg>),<next>"). */
function learnOpen(n: StudyState, signal: number, label: string, next: string): StudyState {
  const samples = [...n.openSamples, signal];
  if (samples.length < SAMPLES) return { ...n, openSamples: samples };
  const avg = averageTowardZero(samples);
  return {
    ...n,
    openSamples: samples,
    learnedOpen: avg,
    step: 3,
    button: 'btn_ok',
    text: [k('self_finish'), raw('('), k(label), raw(`:${avg}),`), k(next)],
  };
}

/** A lock page's report: the first one ends the connecting step; step 2 samples. */
export function lockStudySignal(s: StudyState, signal: number): StudyState {
  let n: StudyState = { ...s, signal };
  if (n.step === 0) n = moveTo(n, 1, 'insensitive_open_distance', 'insensitive_open_distance_tip', 'btn_ok');
  if (n.step !== 2) return n;
  return learnOpen(n, signal, 'rssi', 'click_set_insensitive_open_rssi');
}

/** The lock page's main button; `save` asks the session to register the learnt threshold. */
export function lockStudyPress(s: StudyState): { state: StudyState; save?: number } {
  if (s.step === 1)
    return {
      state: moveTo({ ...s, openSamples: [] }, 2, 'get_auto_open_rssi', 'self_get_time_tip', 'rssi_getting'),
    };
  if (s.step === 3)
    return { state: { ...s, step: 4, text: [k('set_insensitive_rssi')], button: '' }, save: s.learnedOpen };
  return { state: s };
}

/** "get_again" at step 3: sample afresh; title and button text stay. */
export function lockStudyAgain(s: StudyState): StudyState {
  if (s.step !== 3) return s;
  return { ...s, openSamples: [], step: 2, text: [k('self_get_time_tip')] };
}

/** A vehicle page's report: steps 2 and 5 sample. */
export function carStudySignal(s: StudyState, signal: number): StudyState {
  const n: StudyState = { ...s, signal };
  if (n.step === 2) return learnOpen(n, signal, 'open_rssi', 'click_next');
  if (n.step === 5) {
    const samples = [...n.closeSamples, signal];
    if (samples.length < SAMPLES) return { ...n, closeSamples: samples };
    const avg = averageTowardZero(samples);
    if (n.learnedOpen - avg >= MIN_GAP)
      return {
        ...n,
        closeSamples: samples,
        learnedClose: avg,
        step: 6,
        button: 'btn_ok',
        text: [k('self_finish'), raw('('), k('close_rssi'), raw(`:${avg}),`), k('click_next')],
      };
    return {
      ...n,
      closeSamples: samples,
      step: 0,
      button: 'try_again',
      text: [k('self_learning_rssi_error')],
    };
  }
  return n;
}

/** The vehicle page's button; `done` carries the result map after the last step. */
export function carStudyPress(s: StudyState): {
  state: StudyState;
  done?: { openRssi: number; closeRssi: number };
} {
  switch (s.step) {
    case 0:
      return { state: moveTo(s, 1, 'self_get_open_distance', 'self_get_open_distance_tip', 'btn_ok') };
    case 1:
      return {
        state: moveTo(
          { ...s, openSamples: [] },
          2,
          'self_get_open_distance',
          'self_get_time_tip',
          'rssi_getting',
        ),
      };
    case 3:
      return { state: moveTo(s, 4, 'self_get_close_distance', 'self_get_close_distance_tip') };
    case 4:
      return {
        state: moveTo(
          { ...s, closeSamples: [] },
          5,
          'self_get_close_distance',
          'self_get_time_tip',
          'rssi_getting',
        ),
      };
    case 6:
      return {
        state: {
          ...s,
          step: 7,
          title: 'self_finish',
          text: [
            k('average_open_rssi'),
            raw(s.learnedOpen),
            k('average_close_rssi'),
            raw(`${s.learnedClose},`),
            k('close_save'),
          ],
          button: 'btn_ok',
        },
      };
    case 7:
      return { state: s, done: { openRssi: s.learnedOpen, closeRssi: s.learnedClose } };
    default:
      return { state: s };
  }
}

/** Samples taken in the current sampling step (for the progress bar), or undefined outside one. */
export function samplingProgress(s: StudyState, car: boolean): number | undefined {
  if (s.step === 2) return s.openSamples.length;
  if (car && s.step === 5) return s.closeSamples.length;
  return undefined;
}
