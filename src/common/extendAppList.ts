import { isObject, type JsonObject } from './jsonRead';

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** A WeChat mini program behind a menu item, matched by its Chinese title. */
export interface ExtendApp {
  programName: string | null;
  /** The mini program's identity handed to WeChat. */
  userName: string | null;
  path: string | null;
  miniprogramType: number | null;
  extData: string | null;
  openId: string | null;
  transaction: string | null;
}

const APP_KEYS = ['programName', 'userName', 'path', 'extData', 'openId', 'transaction'] as const;

export const ExtendApp = {
  fromJson(json: JsonObject): ExtendApp {
    const texts = Object.fromEntries(APP_KEYS.map((k) => [k, text(json[k])])) as Omit<
      ExtendApp,
      'miniprogramType'
    >;
    return {
      ...texts,
      miniprogramType: typeof json.miniprogramType === 'number' ? json.miniprogramType : null,
    };
  },
  toJson(a: ExtendApp): JsonObject {
    return { ...a };
  },
};

/** The answer of "getWXLaunchMiniProgram". */
export class ExtendAppList {
  data: ExtendApp[] | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(json: JsonObject): ExtendAppList {
    const r = new ExtendAppList();
    r.data = Array.isArray(json.data) ? json.data.filter(isObject).map(ExtendApp.fromJson) : null;
    r.message = text(json.message);
    r.status = text(json.status);
    return r;
  }

  toJson(): JsonObject {
    return {
      data: this.data ? this.data.map(ExtendApp.toJson) : null,
      message: this.message,
      status: this.status,
    };
  }
}
