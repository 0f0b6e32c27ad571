import { format } from 'date-fns';
import { Constant } from '../base/constant';
import { parseLocalDateTime, parseMinuteText } from './dateText';
import { tr } from './translate';

const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/;
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const ID_CARD = /^(\d{17}[\dxX]|\d{15})$/;
const SIMPLE_PWDS = '000000,111111,222222,333333,444444,555555,666666,777777,888888,999999,123456';
const DAY = 86_400_000; // ms

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * Every decimal digit of another script (Arabic-Indic, Persian, Devanagari, full-width, ...) as its
 * digit 0-9: a phone's keypad in such a language types those, and a lock's keypad has 0-9 only.
 */
export function latinDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (d) => {
    // Unicode's decimal digits come in runs of ten from zero: the digit is its place in its run.
    let start = d.codePointAt(0)!;
    while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
    return String((d.codePointAt(0)! - start) % 10);
  });
}

/** Input checks and small text conversions that pages of every feature share. */
/** A door code as a keypad types it: exactly six digits (pasted letters and short codes are refused). */
export function isSixDigitCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

export class StringUtils {
  /** Dates as `getDateTimeFormat` shows them, by the text it was given. */
  private readonly formatted = new Map<string, string>();

  validatePassword(text: string): boolean {
    return PASSWORD.test(text);
  }

  validateEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** 17 digits and a check digit or "x", or the old 15-digit form. */
  isValidIdCard(text: string): boolean {
    return ID_CARD.test(text);
  }

  /** A weak six-digit door password; callers ask only for six-character inputs. */
  isSimplePwd(text: string): boolean {
    return SIMPLE_PWDS.includes(text);
  }

  /** Zero-padded bytes from a lock answer as text; malformed UTF-8 throws a TypeError. */
  decode(bytes: ArrayLike<number>): string {
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    if (end === 0) return '';
    return new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(Array.prototype.slice.call(bytes, 0, end)),
    );
  }

  /** The text as "yyyy-MM-dd HH:mm" when it parses; otherwise unchanged. */
  getDateTimeFormat(text: string): string {
    if (text === '' || text === 'null') return text;
    let shown = this.formatted.get(text);
    if (shown === undefined) {
      const d = parseLocalDateTime(text);
      shown = d ? format(d, 'yyyy-MM-dd HH:mm') : text;
      // A list shows the same few dates on every row it draws.
      if (this.formatted.size >= 256) this.formatted.clear();
      this.formatted.set(text, shown);
    }
    return shown;
  }

  /** The time is less than 7 whole days away (past times count as near). */
  isNearDay(text: string, now: number = Constant.clock.now()): boolean {
    const d = parseMinuteText(text);
    if (!d) return false;
    return Math.trunc((d.getTime() - now) / DAY) < 7;
  }

  /** "Long-term" validity texts read as the permanent label. */
  replaceStr(text: string): string {
    return Constant.containCh(text, 'text_long_time') ? tr('text_permanent') : text;
  }

  /**
   * A validity text as the user reads it: the service sends a permanent validity as its own word
   * (Chinese whatever the app's language), so any text the validity rules take for permanent or
   * long-term shows the permanent label of the current language. For display only.
   */
  validityLabel(text: string): string {
    return Constant.containCh(text, 'text_permanent') || Constant.containCh(text, 'text_long_time')
      ? tr('text_permanent')
      : text;
  }
}

let shared: StringUtils | undefined;

/** The shared text helper. */
export function stringUtil(): StringUtils {
  shared ??= new StringUtils();
  return shared;
}
