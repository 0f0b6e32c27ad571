import { answerHeadJson } from '../../../common/answerHead';
import { pinyin } from 'pinyin-pro';
import {
  optBool,
  optNumber,
  optText,
  type JsonObject,
  isObject,
  AnswerTypeError,
} from '../../../common/jsonRead';

/** A country or region of the registration form. */
export class Country {
  id: number | undefined;
  alpha2: string | undefined;
  alpha3: string | undefined;
  name: string | undefined;

  static fromJson(json: JsonObject): Country {
    const c = new Country();
    c.id = optNumber(json, 'id');
    c.alpha2 = optText(json, 'alpha2');
    c.alpha3 = optText(json, 'alpha3');
    c.name = optText(json, 'name');
    return c;
  }

  toJson(): JsonObject {
    return { id: this.id, alpha2: this.alpha2, alpha3: this.alpha3, name: this.name };
  }
}

/** The answer of the country list. */
export class CountryListResult {
  rows: Country[] | undefined;
  total: number | undefined;
  success: boolean | undefined;
  code: string | undefined;
  message: string | undefined;
  timestamp: number | undefined;

  static fromJson(json: JsonObject): CountryListResult {
    const r = new CountryListResult();
    const rows = json.rows;
    if (rows !== undefined && rows !== null) {
      if (!Array.isArray(rows)) throw new AnswerTypeError('rows');
      r.rows = rows.map((row) => {
        if (!isObject(row)) throw new AnswerTypeError('rows');
        return Country.fromJson(row);
      });
    }
    r.total = optNumber(json, 'total');
    r.success = optBool(json, 'success');
    // The platform writes its codes as text or as numbers.
    const code = json.code;
    r.code = code === undefined || code === null ? undefined : String(code);
    r.message = optText(json, 'message');
    r.timestamp = optNumber(json, 'timestamp');
    return r;
  }

  toJson(): JsonObject {
    return {
      ...(this.rows ? { rows: this.rows.map((c) => c.toJson()) } : {}),
      total: this.total,
      ...answerHeadJson(this),
    };
  }
}

/** The group letter of a name: the first letter of its first pinyin syllable, else "#". */
export function groupKey(name: string | undefined): string {
  if (!name) return '#';
  // A character that is not Chinese stands for itself as one syllable.
  const first = pinyin(name, { toneType: 'none', type: 'array' })[0] ?? '';
  const key = first.charAt(0).toUpperCase();
  return key >= 'A' && key <= 'Z' && key.length === 1 ? key : '#';
}

export interface CountryGroups {
  /** Letter to its countries, in list order. */
  groups: Map<string, Country[]>;
  /** The letters in character order, "#" last. */
  letters: string[];
}

/** Groups countries by letter; countries keep their order inside a group. */
export function groupContacts(list: readonly Country[]): CountryGroups {
  const groups = new Map<string, Country[]>();
  for (const c of list) {
    const key = groupKey(c.name);
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  const letters = [...groups.keys()].filter((k) => k !== '#').sort();
  if (groups.has('#')) letters.push('#');
  return { groups, letters };
}

/** Countries whose name contains the search text, case-sensitively; an empty search keeps all. */
export function filterCountries(list: readonly Country[], search: string): Country[] {
  return search === '' ? [...list] : list.filter((c) => (c.name ?? '').includes(search));
}
