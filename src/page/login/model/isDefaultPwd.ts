import { optText, type JsonObject } from '../../../common/jsonRead';

/** The answer of the default-password check and of the password change. */
export class IsDefaultPwd {
  msg: string | undefined;
  code: string | undefined;

  /** Throws when "msg" or "code" is not a text. */
  static fromJson(json: JsonObject): IsDefaultPwd {
    const r = new IsDefaultPwd();
    r.msg = optText(json, 'msg');
    r.code = optText(json, 'code');
    return r;
  }

  toJson(): JsonObject {
    return { msg: this.msg, code: this.code };
  }
}
