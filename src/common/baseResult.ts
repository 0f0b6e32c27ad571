import { optText, type JsonObject } from './jsonRead';

/** Envelope of a lock-service answer; the rest of the answer (usually "data") is the caller's. */
export class BaseResult {
  message: string | undefined;
  status: string | undefined;

  static fromJson(json: JsonObject): BaseResult {
    const r = new BaseResult();
    r.message = optText(json, 'message');
    r.status = optText(json, 'status');
    return r;
  }

  toJson(): JsonObject {
    return { message: this.message, status: this.status };
  }
}
