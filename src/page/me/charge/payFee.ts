import { addDays, format, isValid, parse } from 'date-fns';
import type { Sales, ServiceProduct } from './serviceProductEntity';

const DAY = 'yyyy-MM-dd';

/**
 * The days a typed field buys: only plain digits worth at least 1 ("007" is 7); anything else,
 * a sign or a fraction included, buys nothing.
 */
export function pricedDays(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : 0;
}

/** The start as a date when it is a real "yyyy-MM-dd" day, else null. */
function startDateOf(start: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) return null;
  const d = parse(start, DAY, new Date(2000, 0, 1));
  // date-fns rolls "2024-02-30" into March; only a date that reads back the same is one.
  return isValid(d) && format(d, DAY) === start ? d : null;
}

/** The last day the end-date field can show: its pattern has four digits for the year. */
const LAST_DAY = new Date(9999, 11, 31);

/** The end date as a `Date` when it can be shown, else null (a start that is no date, or an end past 9999). */
function endOf(start: Date, days: number): Date | null {
  if (!Number.isSafeInteger(days)) return null;
  const end = addDays(start, days);
  return isValid(end) && end <= LAST_DAY ? end : null;
}

/**
 * The date that many calendar days after a "yyyy-MM-dd" start; "" when the start is no such date
 * or the end falls past what the field can show.
 */
export function endDateOf(start: string, days: number): string {
  const d = startDateOf(start);
  const end = d && endOf(d, days);
  return end ? format(end, DAY) : '';
}

/** Cents as a money text with two decimals. */
function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(cents);
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/** An amount with two decimals, rounded to the cent. */
export function moneyText(amount: number): string {
  return centsText(Math.round(amount * 100));
}

/** Days at a price per day, counted in cents so 0.1 × 3 is 0.30, not 0.30000000000000004. */
export function totalOf(days: number, unitPrice: number): string {
  return centsText(Math.round(unitPrice * 100) * days);
}

/** The price per day as shown: an integral price keeps one decimal ("2.0"). */
export function unitPriceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The deposit in its shortest form: 200 is "200", 99.5 is "99.5". */
export function depositText(deposit: number): string {
  return String(deposit);
}

/** What the fee page shows and sends for a choice: -1 the typed days, else a package. */
export interface FeeQuote {
  /** The days field's text (a package writes its days into it). */
  daysText: string;
  endDate: string;
  total: string;
}

/**
 * Recomputes the fee page for the current choice and days field. Typed days end within the last
 * showable date counted from the charging start, or from `today` when the start is no date.
 */
export function quoteFor(
  product: ServiceProduct | null,
  selected: number,
  daysText: string,
  today: Date = new Date(),
): FeeQuote {
  const start = product?.chargingStart ?? '';
  const pack: Sales | undefined = selected >= 0 ? product?.sales?.[selected] : undefined;
  if (pack) {
    const days = pack.serviceDay ?? 0;
    return { daysText: String(days), endDate: endDateOf(start, days), total: moneyText(pack.amount ?? 0) };
  }
  const typed = pricedDays(daysText);
  // A count whose end date cannot be shown buys nothing, as a count that does not parse; without a
  // start date the end is not shown, yet the count is held to the same limit from today.
  const from = startDateOf(start) ?? today;
  const days = endOf(from, typed) ? typed : 0;
  return {
    daysText,
    endDate: endDateOf(start, days),
    total: totalOf(days, product?.serviceUnitPrice ?? 0),
  };
}
