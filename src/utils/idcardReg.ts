/**
 * Resident identity numbers (18 characters, or the old 15-digit form): area code, birth date and
 * the ISO 7064 MOD 11-2 check character. No state beyond a few values made once at first use.
 */

/** Province codes of the first two digits; only the codes are read. */
// prettier-ignore
const AREA_CODES: Readonly<Record<string, string>> = {
  '11': '北京', '12': '天津', '13': '河北', '14': '山西', '15': '内蒙古',
  '21': '辽宁', '22': '吉林', '23': '黑龙江',
  '31': '上海', '32': '江苏', '33': '浙江', '34': '安徽', '35': '福建', '36': '江西', '37': '山东',
  '41': '河南', '42': '湖北', '43': '湖南', '44': '广东', '45': '广西', '46': '海南',
  '50': '重庆', '51': '四川', '52': '贵州', '53': '云南', '54': '西藏',
  '61': '陕西', '62': '甘肃', '63': '青海', '64': '宁夏', '65': '新疆',
  '71': '台湾', '81': '香港', '82': '澳门', '91': '国外',
};

/** Weights 2^(18 - i) mod 11 for the digits 1 to 17. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const MAX_YEAR_DISTANCE = 150; // years either side of now
const DIGITS = /^[0-9]+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

let currentYear: number | undefined;
const yearNow = (): number => (currentYear ??= new Date().getFullYear());

const isDigital = (text: string): boolean => DIGITS.test(text);

/** The weighted sum of 17 digits; 0 for any other count. */
function powerSum(digits: string): number {
  if (digits.length !== WEIGHTS.length || !isDigital(digits)) return 0;
  let s = 0;
  WEIGHTS.forEach((w, i) => (s += Number(digits[i]) * w));
  return s;
}

/** The check character of 17 digits: a digit, or "x" for 10. */
function checkChar(digits: string): string {
  const v = (12 - (powerSum(digits) % 11)) % 11;
  return v === 10 ? 'x' : String(v);
}

function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 100) % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The birth-date rule over "yyyy-MM-dd". The leap rule reads the year's last two digits only. */
function isBirthDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12) return false;
  if (day < 1 || day > monthLength(year, month)) return false;
  return Math.abs(year - yearNow()) <= MAX_YEAR_DISTANCE;
}

/** The 18-character form of a 15-digit number, or "" when the input is not 15 digits. */
function wrap15To18(text: string): string {
  if (text.length !== 15 || !isDigital(text)) return '';
  const body = `${text.slice(0, 6)}19${text.slice(6)}`;
  return body + checkChar(body);
}

/** True for a valid identity number; the caller passes the trimmed input. */
function isIdCard(text: string): boolean {
  if (text.length !== 15 && text.length !== 18) return false;
  const id = text.length === 15 ? wrap15To18(text) : text;
  if (id === '') return false;
  const body = id.slice(0, 17);
  if (!isDigital(body)) return false;
  if (!isBirthDate(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`)) return false;
  if (!Object.hasOwn(AREA_CODES, id.slice(0, 2))) return false;
  return (id[17] ?? '').toLowerCase() === checkChar(body);
}

export const idcardReg = { isIdCard, wrap15To18 } as const;
