import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from './languageService';
import { Messages } from './message';
import { setTranslator } from './translate';
import { LocalizedText } from './localizedText';
import { latinDigits, stringUtil } from './stringUtils';
import { timeUtil } from './timeUtil';
import { TranslatedLabels } from './translatedLabels';

const s = stringUtil();
const t = timeUtil();

describe('StringUtils input checks', () => {
  it.each([
    ['abcdefg1', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1', false],
    ['abcd123!', false],
  ])('validatePassword(%j) is %s', (text, ok) => expect(s.validatePassword(text)).toBe(ok));

  it.each([
    ['first.last-x@mail.example.com', true],
    ['a@b.c', false],
    ['a@b.abcdefgh', false],
  ])('validateEmail(%j) is %s', (text, ok) => expect(s.validateEmail(text)).toBe(ok));

  it.each([
    ['1'.repeat(17) + 'X', true],
    ['1'.repeat(17) + 'x', true],
    ['1'.repeat(15), true],
    ['1'.repeat(16), false],
    ['1'.repeat(19), false],
    ['1'.repeat(18) + 'a', false],
  ])('isValidIdCard(%j) is %s', (text, ok) => expect(s.isValidIdCard(text)).toBe(ok));

  it.each([
    ['١٣٥٧٩٠', '135790'], // Arabic-Indic
    ['۴۶۸۰۲۴', '468024'], // Persian
    ['१२३४५६', '123456'], // Devanagari
    ['７８９０１２', '789012'], // full width
    ['𝟫𝟪', '98'], // sans-serif: a run of ten that follows others without a break
    ['12a٣ ', '12a3 '],
  ])('latinDigits(%j) → %j', (typed, sent) => expect(latinDigits(typed)).toBe(sent));

  it('knows the weak six-digit passwords', () => {
    for (const p of '000000,111111,222222,333333,444444,555555,666666,777777,888888,999999,123456'.split(
      ',',
    )) {
      expect(s.isSimplePwd(p)).toBe(true);
    }
    expect(s.isSimplePwd('135790')).toBe(false);
  });

  it('decodes zero-padded lock text and refuses malformed UTF-8', () => {
    const enc = new TextEncoder();
    expect(s.decode([...enc.encode('门锁A'), 0, 0])).toBe('门锁A');
    expect(s.decode([0, 0, 0])).toBe('');
    expect(s.decode([0x41, 0, 0x42, 0])).toBe('A\u0000B');
    expect(() => s.decode([0xff, 0xfe])).toThrow(TypeError);
  });
});

describe('date texts', () => {
  afterEach(() => vi.useRealTimers());

  it('writes parseable dates as "yyyy-MM-dd HH:mm" and leaves the rest alone', () => {
    expect(s.getDateTimeFormat('2024-03-05T07:08:09')).toBe('2024-03-05 07:08');
    expect(s.getDateTimeFormat('2024-03-05')).toBe('2024-03-05 00:00');
    expect(s.getDateTimeFormat('null')).toBe('null');
    expect(s.getDateTimeFormat('2024-02-30 10:00')).toBe('2024-02-30 10:00');
  });

  it('isNearDay counts whole days ahead, past times included', () => {
    const now = new Date(2024, 5, 10, 12, 0).getTime();
    expect(s.isNearDay('2024-06-16 12:00', now)).toBe(true);
    expect(s.isNearDay('2024-06-18 12:00', now)).toBe(false);
    expect(s.isNearDay('2024-06-09 12:00', now)).toBe(true);
    expect(s.isNearDay('2024-06-16', now)).toBe(false);
  });

  it('month and year arithmetic clamps to the end of shorter months', () => {
    expect(t.addMonthsToString('2023-01-31 10:20:30', 1)).toBe('2023-02-28 10:20:30.000');
    expect(t.addMonthsToString('2024-01-31 10:20:30', 1)).toBe('2024-02-29 10:20:30.000');
    expect(t.addMonthsToString('2024-11-15 08:00', 3)).toBe('2025-02-15 08:00:00.000');
    expect(t.addYearsToString('2024-02-29 00:00', 1)).toBe('2025-02-28 00:00:00.000');
    expect(t.addYearsToString('2024-02-29 00:00', 4)).toBe('2028-02-29 00:00:00.000');
    expect(t.addDaysToString('2024-03-01 09:00', 2)).toBe('2024-03-03 09:00:00.000');
    expect(() => t.addDaysToString('soon', 1)).toThrow(RangeError);
  });

  it('compares and ranges dates, refusing what does not parse', () => {
    expect(t.compareDate('2024-01-01 10:00', '2024-01-01 10:00')).toBe(true);
    expect(t.compareDate('2024-01-01', 'later')).toBe(false);
    const now = new Date(2024, 0, 2).getTime();
    expect(t.isCurrentTimeInRange(' 2024-01-01 ', '2024-01-03', now)).toBe(true);
    expect(t.isCurrentTimeInRange('2024-01-03', '2024-01-01', now)).toBe(false);
    expect(t.isWeekday(new Date(2024, 0, 6))).toBe(false); // a Saturday
  });
});

describe('TranslatedLabels and LocalizedText', () => {
  afterEach(() => setTranslator(undefined));

  it('reads each label in the language current at the time of the read, and refuses writes', () => {
    let lang: Record<string, string> = { a: 'Open', b: 'Close' };
    setTranslator({ translate: (k) => lang[k] ?? k, defaultText: () => undefined });
    const labels = new TranslatedLabels(['a', 'b']);
    expect(labels[0]).toBe('Open');
    lang = { a: 'Ouvrir', b: 'Fermer' };
    expect([...labels]).toEqual(['Ouvrir', 'Fermer']);
    expect(labels.length).toBe(2);
    expect(() => {
      (labels as unknown as string[])[0] = 'x';
    }).toThrow('Read-only labels');
    expect(() => {
      (labels as unknown as { length: number }).length = 0;
    }).toThrow('Read-only labels');

    const text = LocalizedText.ofKey('a');
    expect(text.text).toBe('Ouvrir');
    text.text = 'plain';
    expect(text.text).toBe('plain');
    expect(new LocalizedText().text).toBe('');
  });
});

describe('validityLabel', () => {
  afterEach(() => setTranslator(undefined));

  // The service's words come in Chinese whatever the language; the app's own words in the current one.
  it.each([
    ['en_US', '永久', 'Permanent'],
    ['en_US', '长期', 'Permanent'],
    ['en_US', 'Permanent', 'Permanent'],
    ['en_US', 'Long-term', 'Permanent'],
    ['ar_AR', '永久', 'دائم'],
    ['ar_AR', '长期', 'دائم'],
    ['ar_AR', 'طويل الأمد', 'دائم'],
    ['de_DE', '永久', 'Unbefristet'],
    ['de_DE', 'Langfristig', 'Unbefristet'],
    ['zh_CN', '永久', '永久'],
    ['en_US', '2026-01-01 00:00至2027-12-31 23:59', '2026-01-01 00:00至2027-12-31 23:59'],
    ['en_US', '', ''],
  ])('in %s shows %j as %j', async (locale, text, shown) => {
    await Messages.load([locale]);
    setTranslator(LanguageService.instance);
    LanguageService.applyLocale(locale);
    expect(s.validityLabel(text)).toBe(shown);
  });

  it('leaves replaceStr as it was: only the long-term word is replaced', async () => {
    await Messages.load(['en_US']);
    setTranslator(LanguageService.instance);
    LanguageService.applyLocale('en_US');
    expect(s.replaceStr('永久')).toBe('永久');
    expect(s.replaceStr('长期')).toBe('Permanent');
  });
});
