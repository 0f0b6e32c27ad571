import { describe, expect, it } from 'vitest';
import {
  RSSI_ENTRIES,
  averageTowardZero,
  carChartDrag,
  carChartStart,
  carDistanceChoice,
  carStudyPress,
  carStudySignal,
  carStudyStart,
  findPhoneBond,
  isPaired,
  lockChartValue,
  lockDistanceChoice,
  lockStudyPress,
  lockStudySignal,
  lockStudyStart,
  lockThresholdList,
  signalOfReport,
  type StudyState,
} from './proximity';

const entry = (mac: string, userName: string, openRssi = '-50') => ({ mac, userName, openRssi });

describe("this phone's bond", () => {
  it.each([
    ['identifier in another case', [entry('a1b2c3d4e5f6', 'me')], 0],
    ['another account is ignored', [entry('A1B2C3D4E5F6', 'other')], undefined],
    [
      'a later entry matches',
      [entry('A1B2C3D4E5F6', 'other'), entry('FFFFFFFFFFFF', 'me'), entry('A1B2C3D4E5F6', 'me')],
      2,
    ],
    ['another phone', [entry('FFFFFFFFFFFF', 'me')], undefined],
  ] as const)('%s', (_, list, index) => {
    const found = findPhoneBond(list, 'A1B2C3D4E5F6', 'me');
    expect(found).toBe(index === undefined ? undefined : list[index]);
  });

  it('a phone that stored no identifier has no bond, even against an entry without one', () => {
    expect(findPhoneBond([{ mac: null, userName: 'me' }], '', 'me')).toBeUndefined();
  });

  it('the lock counts as paired by its address with or without colons', () => {
    expect(isPaired([{ deviceId: 'c4:10:00:00:00:01' }], 'C41000000001')).toBe(true);
    expect(isPaired([{ deviceId: 'C4:10:00:00:00:02' }], 'C41000000001')).toBe(false);
    expect(isPaired([], 'C41000000001')).toBe(false);
  });
});

describe('threshold choices', () => {
  it('the list holds 61 entries from -30dBm to -90dBm; a stored value outside it is its own entry', () => {
    expect(RSSI_ENTRIES).toHaveLength(61);
    expect([RSSI_ENTRIES[0], RSSI_ENTRIES[60]]).toEqual(['-30dBm', '-90dBm']);
    expect(lockThresholdList('-48')).toEqual({ entries: RSSI_ENTRIES, selected: '-48dBm' });
    const low = lockThresholdList('-95');
    expect([low.entries.length, low.entries.at(-1), low.selected]).toEqual([62, '-95dBm', '-95dBm']);
    expect(lockThresholdList('-20').entries[0]).toBe('-20dBm');
  });

  it.each([
    ['-65dBm', '-48', { kind: 'send', open: '-65', close: '' }],
    ['-48dBm', '-48', { kind: 'no_change' }],
    ['abc', '-48', { kind: 'error' }],
    ['-70', '-48', { kind: 'send', open: '-70', close: '' }],
  ] as const)('lock: %s over %s', (text, current, want) => {
    expect(lockDistanceChoice(current, text)).toEqual(want);
  });

  it.each([
    ['close', '-62dBm', { kind: 'gap_error' }],
    ['close', '-65dBm', { kind: 'send', open: '-60', close: '-65' }],
    ['close', '-70dBm', { kind: 'no_change' }],
    ['open', 'abc', { kind: 'error' }],
    ['open', '-50dBm', { kind: 'send', open: '-50', close: '-70' }],
  ] as const)('vehicle: %s row %s with -60/-70', (row, text, want) => {
    expect(carDistanceChoice(row, { open: '-60', close: '-70' }, text)).toEqual(want);
  });
});

describe('chart start and drags', () => {
  it.each([
    ['-95', '-20', { open: -85, close: -90 }],
    ['x', '', { open: -60, close: -65 }],
    ['-40', '-50', { open: -40, close: -50 }],
  ])('vehicle %s / %s', (o, c, want) => {
    expect(carChartStart(o, c)).toEqual(want);
  });

  it('a vehicle curve stops 5 dB from the other', () => {
    expect(carChartDrag({ open: -50, close: -70 }, 0, -80)).toEqual({ open: -65, close: -70 });
    expect(carChartDrag({ open: -50, close: -70 }, 1, -40)).toEqual({ open: -50, close: -55 });
  });

  it.each([
    ['-48', -48],
    ['abc', -48],
    ['-20', -30],
    ['-95', -90],
  ])('lock %s → %d', (text, want) => {
    expect(lockChartValue(text)).toBe(want);
  });
});

describe('signal reports and self-learning', () => {
  it.each([
    ['Signal strength retrieved successfully:01c8', -90],
    ['Signal strength retrieved successfully:0146', -30],
    ['Signal strength retrieved successfully:011e', -60],
    ['Signal strength retrieved successfully:01', undefined],
  ])('%s', (text, want) => {
    expect(signalOfReport(text)).toBe(want);
  });

  it('averages toward zero: -60/-61 alternating gives -60', () => {
    const ten = Array.from({ length: 10 }, (_, i) => (i % 2 ? -61 : -60));
    expect(averageTowardZero(ten)).toBe(-60);
  });

  const feed = (s: StudyState, signals: number[], step: (s: StudyState, v: number) => StudyState) =>
    signals.reduce(step, s);

  it('lock: the first report only leaves step 0; ten samples at step 2 give the average and a save', () => {
    let s = lockStudySignal(lockStudyStart(), -55);
    expect([s.step, s.openSamples.length, s.signal]).toEqual([1, 0, -55]);
    s = lockStudyPress(s).state;
    s = feed(s, Array(9).fill(-52), lockStudySignal);
    expect(s.step).toBe(2);
    s = lockStudySignal(s, -53);
    expect([s.step, s.learnedOpen]).toEqual([3, -52]);
    s = lockStudySignal(s, -40);
    expect([s.openSamples.length, s.signal]).toEqual([10, -40]);
    const saved = lockStudyPress(s);
    expect([saved.state.step, saved.state.button, saved.save]).toEqual([4, '', -52]);
  });

  /** Presses on to `step`; a sampling step must be fed, not pressed. */
  const carTo = (s: StudyState, step: number) => {
    for (let i = 0; i < 8 && s.step !== step; i++) s = carStudyPress(s).state;
    return s;
  };

  it('vehicle: a closing phase less than 5 dB below the opening goes back to step 0', () => {
    let s = feed(carTo(carStudyStart(), 2), Array(10).fill(-60), carStudySignal);
    expect([s.step, s.learnedOpen]).toEqual([3, -60]);
    s = feed(carTo(s, 5), Array(10).fill(-62), carStudySignal);
    expect([s.step, s.button, s.learnedClose]).toEqual([0, 'try_again', 0]);
    s = feed(carTo(s, 2), Array(10).fill(-60), carStudySignal);
    s = feed(carTo(s, 5), Array(10).fill(-65), carStudySignal);
    expect([s.step, s.learnedClose]).toEqual([6, -65]);
    s = carTo(s, 7);
    expect(carStudyPress(s).done).toEqual({ openRssi: -60, closeRssi: -65 });
  });
});
