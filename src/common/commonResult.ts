import { answerHeadJson } from './answerHead';
import { optBool, optNumber, optText, type JsonObject } from './jsonRead';

/** Envelope of a platform-service answer. */
export class CommonResult {
  success: boolean | undefined;
  /** Any JSON value; compared as text, so 200 and "200" are the same code. */
  code: unknown;
  message: string | undefined;
  timestamp: number | undefined;
  isSuccess: boolean | undefined;

  static fromJson(json: JsonObject): CommonResult {
    const r = new CommonResult();
    r.success = optBool(json, 'success');
    r.code = json.code;
    r.message = optText(json, 'message');
    r.timestamp = optNumber(json, 'timestamp');
    r.isSuccess = optBool(json, 'isSuccess');
    return r;
  }

  /** The code as text; an absent code is undefined and matches no success code. */
  get codeText(): string | undefined {
    return this.code === undefined || this.code === null ? undefined : String(this.code);
  }

  /** Code "200" or "1", or isSuccess true. */
  get ok(): boolean {
    return this.codeText === '200' || this.codeText === '1' || this.isSuccess === true;
  }

  toJson(): JsonObject {
    return {
      ...answerHeadJson(this),
      isSuccess: this.isSuccess,
    };
  }
}
