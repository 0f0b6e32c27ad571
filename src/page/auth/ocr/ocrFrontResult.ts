import { isObject, type JsonObject } from '../../../common/jsonRead';

const FRONT_KEYS = ['name', 'sex', 'nation', 'birthday', 'address', 'identifyCode'] as const;
type FrontKey = (typeof FRONT_KEYS)[number];

const text = (json: JsonObject, key: string) =>
  typeof json[key] === 'string' ? (json[key] as string) : undefined;

/** The fields the recognition read from the front of an identity card; each may be absent. */
export class OcrFront {
  name?: string;
  sex?: string;
  nation?: string;
  birthday?: string;
  address?: string;
  identifyCode?: string;

  static fromJson(json: JsonObject): OcrFront {
    const f = new OcrFront();
    for (const k of FRONT_KEYS) f[k as FrontKey] = text(json, k);
    return f;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of FRONT_KEYS) if (this[k] !== undefined) out[k] = this[k];
    return out;
  }
}

/** The recognition service's answer: "status" "1" with "data" when the card was read. */
export class OcrFrontResult {
  status?: string;
  message?: string;
  time?: string;
  data?: OcrFront;

  static fromJson(json: JsonObject): OcrFrontResult {
    const r = new OcrFrontResult();
    r.status = text(json, 'status');
    r.message = text(json, 'message');
    r.time = text(json, 'time');
    r.data = isObject(json.data) ? OcrFront.fromJson(json.data) : undefined;
    return r;
  }

  /** The answer's text decoded; a text that is no JSON object gives an empty result. */
  static parse(body: string): OcrFrontResult {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return new OcrFrontResult();
    }
    return OcrFrontResult.fromJson(isObject(json) ? json : {});
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.status !== undefined) out.status = this.status;
    if (this.message !== undefined) out.message = this.message;
    if (this.time !== undefined) out.time = this.time;
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** The card frame of the scanner: 0.9 of the screen's width at the ID-1 card's proportions. */
export function cardFrame(screenWidth: number): { width: number; height: number } {
  const width = screenWidth * 0.9;
  return { width, height: (width * 54) / 85.6 };
}
