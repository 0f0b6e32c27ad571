import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeSettings,
  encodeSettings,
  isEditableBlock,
  LONG_FORM_DEFAULTS,
  nextSettingNo,
  sameBlock,
  settingNoOf,
  syncDataValues,
  withSettingNo,
  type LockSettingValues,
} from './lockSettings';

/** A block of `n` bytes, byte i being `fill(i)`. */
const block = (n: number, fill: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => (fill(i) & 0xff).toString(16).padStart(2, '0')).join('');
const byteAt = (text: string, i: number) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
const changedBytes = (a: string, b: string) =>
  Array.from({ length: a.length / 2 }, (_, i) => i).filter((i) => byteAt(a, i) !== byteAt(b, i));

/** Every field flipped from its decoded value to another legal one. */
function flipped(v: LockSettingValues): LockSettingValues {
  const other = (n: number, size: number) => (n + 1) % size;
  const inv = (b: '0' | '1') => (b === '1' ? '0' : '1');
  return {
    officeMode: inv(v.officeMode),
    autoAliveMode: inv(v.autoAliveMode),
    lockBackDuringIndex: other(v.lockBackDuringIndex, 8),
    soundSettingIndex: other(v.soundSettingIndex, 4),
    btPowerIndex: other(v.btPowerIndex, 8),
    syncModel: other(v.syncModel, 4),
    syncData: other(v.syncData, 64),
    cardModel: other(v.cardModel, 2),
    cardIndex: other(v.cardIndex, 16),
    mainTongueState: inv(v.mainTongueState),
    mainTimeIndex: other(v.mainTimeIndex, 8),
    obliqueTongueState: inv(v.obliqueTongueState),
    secondTimeIndex: other(v.secondTimeIndex, 8),
    radarState: inv(v.radarState),
    radarDistanceIndex: other(v.radarDistanceIndex, 4),
    detectionTimeIndex: other(v.detectionTimeIndex, 4),
    torqueIndex: other(v.torqueIndex, 4),
    machineDirectionIndex: other(v.machineDirectionIndex, 2),
    fingerEnable: !v.fingerEnable,
    motorEnable: !v.motorEnable,
    touchEnable: !v.touchEnable,
    noSenseEnable: !v.noSenseEnable,
  };
}

describe('settings block counter', () => {
  it.each([
    ['ff', 1],
    ['fe', 0xff],
    ['00', 1],
    ['09', 0x0a],
    ['FE', 0xff],
  ])('after %s comes %i', (head, next) => {
    const opened = `${head}${'0'.repeat(30)}`;
    expect(nextSettingNo(opened)).toBe(next);
  });

  it('is written as two lower-case digits in front of the rest of the block', () => {
    expect(withSettingNo(`ff${'AB'.repeat(15)}`, 0x0a)).toBe(`0a${'AB'.repeat(15)}`);
  });

  it('counts from whichever block it is given: a saved block continues the count', () => {
    const opened = `05${'0'.repeat(30)}`;
    const saved = withSettingNo(opened, nextSettingNo(opened));
    expect(nextSettingNo(saved)).toBe(7);
  });

  it('byte 0 is read only when it is hexadecimal', () => {
    expect([settingNoOf('1Aff'), settingNoOf('g1ff'), settingNoOf(''), settingNoOf(null)]).toEqual([
      0x1a,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('settings block codec', () => {
  it('a 32-digit block changes only bytes 0, 1, 3, 5, 7 and 8, and keeps their unnamed bits', () => {
    const opened = block(16, (i) => 0x5a + i * 17);
    const encoded = withSettingNo(encodeSettings(opened, flipped(decodeSettings(opened))), 0x33);
    expect(changedBytes(opened, encoded)).toEqual([0, 1, 3, 5, 7, 8]);
    // Byte 1 keeps bits 7-2 and 0, byte 3 bits 6-0, byte 8 bits 7-5.
    expect(byteAt(encoded, 1) & 0b1111_1101).toBe(byteAt(opened, 1) & 0b1111_1101);
    expect(byteAt(encoded, 3) & 0b0111_1111).toBe(byteAt(opened, 3) & 0b0111_1111);
    expect(byteAt(encoded, 8) & 0b1110_0000).toBe(byteAt(opened, 8) & 0b1110_0000);
  });

  it('a 128-digit block also changes bytes 17, 18, 19 and 27: 18 and 19 keep their unnamed bits, 27 loses its top four', () => {
    const opened = block(64, () => 0xff);
    const v = flipped(decodeSettings(opened));
    const encoded = encodeSettings(opened, v);
    expect(changedBytes(opened, encoded)).toEqual([1, 3, 5, 7, 8, 17, 18, 19, 27]);
    expect(byteAt(encoded, 18) & 0b0111_1100).toBe(0b0111_1100);
    expect(byteAt(encoded, 19) & 0b0000_1110).toBe(0b0000_1110);
    expect(byteAt(encoded, 27)).toBe(0);
    // Nothing changed still clears bits 7-4 of byte 27.
    expect(byteAt(encodeSettings(opened, decodeSettings(opened)), 27)).toBe(0x0f);
  });

  it('reads each field at its place', () => {
    const long = block(
      64,
      (i) =>
        ({
          1: 0b10,
          3: 0x80,
          5: 0b101_10_011,
          7: 0b10_101101,
          8: 0b1_0111,
          17: 0b1_011_0_101,
          18: 0b1_00000_10,
          19: 0b11_01_000_1,
          27: 0b1010,
        })[i] ?? 0,
    );
    expect(decodeSettings(long)).toEqual({
      officeMode: '1',
      autoAliveMode: '1',
      lockBackDuringIndex: 5,
      soundSettingIndex: 2,
      btPowerIndex: 3,
      syncModel: 2,
      syncData: 45,
      cardModel: 1,
      cardIndex: 7,
      mainTongueState: '1',
      mainTimeIndex: 3,
      obliqueTongueState: '0',
      secondTimeIndex: 5,
      radarState: '1',
      radarDistanceIndex: 2,
      detectionTimeIndex: 3,
      torqueIndex: 1,
      machineDirectionIndex: 1,
      fingerEnable: true,
      motorEnable: false,
      touchEnable: true,
      noSenseEnable: false,
    });
  });

  it('a 64-digit block is edited as the short form: nothing past byte 8 is read or written', () => {
    const opened = block(32, () => 0xff);
    const v = decodeSettings(opened);
    expect([v.mainTongueState, v.obliqueTongueState, v.radarState, v.noSenseEnable]).toEqual([
      '0',
      '1',
      '0',
      false,
    ]);
    const encoded = encodeSettings(opened, {
      ...v,
      mainTongueState: '1',
      noSenseEnable: true,
      radarState: '1',
    });
    expect(encoded.slice(18)).toBe(opened.slice(18));
  });

  it('an upper-case block is saved in lower case and still counts as the same bytes', () => {
    const opened = `0A${'C3'.repeat(15)}`;
    const encoded = encodeSettings(opened, decodeSettings(opened));
    expect(encoded).toBe(encoded.toLowerCase());
    expect(sameBlock(encoded, opened)).toBe(true);
    expect(encoded === opened).toBe(false);
  });

  it.each([
    ['0', 'enabled'],
    ['1', 'disabled'],
  ] as const)('oblique latch and radar bit %s means %s', (b, _meaning) => {
    const v = { ...decodeSettings(block(64, () => 0)), obliqueTongueState: b, radarState: b };
    const encoded = encodeSettings(
      block(64, () => 0),
      v,
    );
    expect(byteAt(encoded, 17) & 0b1000).toBe(b === '1' ? 0b1000 : 0);
    expect(byteAt(encoded, 18) & 0x80).toBe(b === '1' ? 0x80 : 0);
  });

  it('changing the unit keeps the number', () => {
    const opened = block(16, (i) => (i === 7 ? 0b01_101101 : 0));
    const v = decodeSettings(opened);
    expect([v.syncModel, v.syncData]).toEqual([1, 45]);
    expect(byteAt(encodeSettings(opened, { ...v, syncModel: 3 }), 7)).toBe(0b11_101101);
    expect(syncDataValues(3)).toHaveLength(31);
    expect(syncDataValues(3)).not.toContain('45');
    expect(syncDataValues(0)).toEqual([]);
  });

  it.each([
    ['a full short block', '01'.repeat(16), true],
    ['eighteen digits', '0'.repeat(18), true],
    ['seventeen digits', '1'.repeat(17), false],
    // Odd counts would be read one digit off, whatever their length.
    ['nineteen digits', '1'.repeat(19), false],
    ['thirty-one digits', '1'.repeat(31), false],
    ['thirty-three digits', '1'.repeat(33), false],
    ['a short block and a byte', '1'.repeat(34), true],
    ['127 digits', '1'.repeat(127), false],
    ['a full long block', '01'.repeat(64), true],
    ['129 digits', '1'.repeat(129), false],
    ['a letter that is not hexadecimal', `0g${'0'.repeat(30)}`, false],
    ['an empty block', '', false],
    ['no block', null, false],
  ])('%s is editable: %s', (_name, text, ok) => {
    expect(isEditableBlock(text)).toBe(ok);
  });

  it('decoding what was encoded gives back every field, and every carried bit stays', () => {
    const bytes = (n: number) => fc.uint8Array({ minLength: n, maxLength: n });
    const anyBlock = fc.oneof(bytes(16), bytes(64), bytes(32)).map((b) => block(b.length, (i) => b[i]!));
    fc.assert(
      fc.property(anyBlock, fc.boolean(), fc.nat(), (opened, upper, seed) => {
        const text = upper ? opened.toUpperCase() : opened;
        const base = decodeSettings(text);
        // A block other than 128 digits has no long-form fields: they keep their defaults.
        const long = text.length === 128 ? {} : LONG_FORM_DEFAULTS;
        const v = seed % 2 === 0 ? base : { ...flipped(base), ...long };
        const encoded = encodeSettings(text, v);
        expect(decodeSettings(encoded)).toEqual(v);
        // What encoding may touch: the named fields, and the top of byte 27 on a long block.
        const named: Record<number, number> = { 1: 0b10, 3: 0x80, 5: 0xff, 7: 0xff, 8: 0x1f };
        if (text.length === 128)
          Object.assign(named, { 17: 0xff, 18: 0b1000_0011, 19: 0b1111_0001, 27: 0xff });
        for (let i = 0; i < text.length / 2; i++) {
          const keep = ~(named[i] ?? 0) & 0xff;
          expect(byteAt(encoded, i) & keep).toBe(byteAt(opened, i) & keep);
        }
      }),
    );
  });
});
