import { AnswerTypeError, isObject, optBool, optNumber, optText, type JsonObject } from './jsonRead';

/** One published version of the application (or of the language pack). */
export class LastVersionData {
  cjsj: number | undefined;
  force: number | undefined;
  id: number | undefined;
  loadUrl: string | undefined;
  remark: string | undefined;
  type: string | undefined;
  /** The published build number, a decimal integer in text. */
  version: string | undefined;
  versionName: string | undefined;
  xgsj: number | undefined;
  yxbz: number | undefined;

  static fromJson(json: JsonObject): LastVersionData {
    const d = new LastVersionData();
    d.cjsj = optNumber(json, 'cjsj');
    d.force = optNumber(json, 'force');
    d.id = optNumber(json, 'id');
    d.loadUrl = optText(json, 'loadUrl');
    d.remark = optText(json, 'remark');
    d.type = optText(json, 'type');
    d.version = optText(json, 'version');
    d.versionName = optText(json, 'versionName');
    d.xgsj = optNumber(json, 'xgsj');
    d.yxbz = optNumber(json, 'yxbz');
    return d;
  }

  toJson(): JsonObject {
    const { cjsj, force, id, loadUrl, remark, type, version, versionName, xgsj, yxbz } = this;
    return { cjsj, force, id, loadUrl, remark, type, version, versionName, xgsj, yxbz };
  }

  /** The build number; absent, or text that is not a decimal integer, counts as 0. */
  get build(): number {
    const v = this.version ?? '0';
    return /^\s*[+-]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0;
  }
}

/** The answer of the platform's version query. */
export class LastVersionModel {
  total: number | undefined;
  code: string | undefined;
  data: LastVersionData[] | undefined;
  success: boolean | undefined;
  message: string | undefined;
  timestamp: number | undefined;

  static fromJson(json: JsonObject): LastVersionModel {
    const m = new LastVersionModel();
    m.total = optNumber(json, 'total');
    const code = json.code;
    m.code = code === undefined || code === null ? undefined : String(code);
    const data = json.data;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new AnswerTypeError('data');
      m.data = data.map((d) => {
        if (!isObject(d)) throw new AnswerTypeError('data');
        return LastVersionData.fromJson(d);
      });
    }
    m.success = optBool(json, 'success');
    m.message = optText(json, 'message');
    m.timestamp = optNumber(json, 'timestamp');
    return m;
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      code: this.code,
      ...(this.data ? { data: this.data.map((d) => d.toJson()) } : {}),
      success: this.success,
      message: this.message,
      timestamp: this.timestamp,
    };
  }
}
