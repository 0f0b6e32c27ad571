import { optBool, optNumber, optObject, optText, type JsonObject } from './jsonRead';

export interface RestfulData {
  message: string | undefined;
  status: string | undefined;
}

/** A platform answer that wraps a lock-service result in "data". */
export class RestfulRes {
  data: RestfulData | undefined;
  success: boolean | undefined;
  code: string | undefined;
  message: string | undefined;
  timestamp: number | undefined;

  static fromJson(json: JsonObject): RestfulRes {
    const r = new RestfulRes();
    const d = optObject(json, 'data');
    r.data = d ? { message: optText(d, 'message'), status: optText(d, 'status') } : undefined;
    r.success = optBool(json, 'success');
    r.code = optText(json, 'code');
    r.message = optText(json, 'message');
    r.timestamp = optNumber(json, 'timestamp', true);
    return r;
  }

  /** Undefined without "data" (the answer is ignored), else whether data's status is "1". */
  get ok(): boolean | undefined {
    return this.data ? this.data.status === '1' : undefined;
  }

  /** The failure text: data's message, or "". */
  get failureText(): string {
    return this.data?.message ?? '';
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data) out.data = { message: this.data.message, status: this.data.status };
    out.success = this.success;
    out.code = this.code;
    out.message = this.message;
    out.timestamp = this.timestamp;
    return out;
  }
}
