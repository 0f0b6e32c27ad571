import { Constant } from '../base/constant';
import { deviceInfo } from '../base/deviceInfo';
import { config } from '../config';
import { AesUtil } from './aesUtil';
import { md5Lower } from './md5Util';
import { EncodeError } from './encodeError';
import { SPUtil } from './spUtil';

export { EncodeError } from './encodeError';

/** One request's form, with the key its answer is decrypted with. */
export interface EncodedRequest {
  /** Form fields in their order: the caller's encrypted values, then "time" and "token". */
  fields: [string, string][];
  /** Key text of this request; never logged. */
  seed: string;
}

export type ParamMap = Record<string, string | null | undefined>;

/**
 * Per-request key and identity token of the lock service, and the form encoder built on them.
 * `seed` and `token` hold the values of the request prepared last; each request also keeps its own.
 */
export class EncodeUtil {
  seed = '';
  token = '';

  /** The MD5 digest of the text's UTF-8 bytes, 32 upper-case hexadecimal digits. */
  static encodeMd5(text: string): string {
    return md5Lower(text).toUpperCase();
  }

  /** AES-CBC Base64 of the value under the key text; rejects when it cannot be encrypted. */
  static async ENCODE(keyText: string, value: string): Promise<string> {
    const out = AesUtil.aesEncrypt(keyText, value);
    if (out === null) throw new EncodeError('value');
    return out;
  }

  /** Epoch seconds of the phone's own clock, 10 digits (no service-time offset). */
  static nowSeconds(): string {
    return String(Math.floor(Constant.clock.now() / 1000)).slice(0, 10);
  }

  /** Sets `seed` and `token` for one request: user mode once the client is registered, else salt mode. */
  generateSeed(time: string, uid: string): { seed: string; token: string } {
    const M = EncodeUtil.encodeMd5;
    if (Constant.clientRegistered && uid !== '') {
      this.seed = M(M(uid) + time).slice(0, 16);
      this.token = uid + M(M(uid) + deviceInfo.mac + time) + time;
    } else {
      this.seed = M(config().requestKeySalt + time).slice(0, 16);
      this.token = '';
    }
    return { seed: this.seed, token: this.token };
  }

  /**
   * The form of a request: every non-empty value encrypted under this second's key, empty values
   * left out, "time" and "token" in plain text (a caller's own entries of those names replaced in
   * place). Rejects with `EncodeError` when a value cannot be encrypted.
   */
  async encode(map: ParamMap): Promise<EncodedRequest> {
    const time = EncodeUtil.nowSeconds();
    const uid = SPUtil().getString('uid') ?? '';
    const { seed, token } = this.generateSeed(time, uid);
    const fields: [string, string][] = [];
    // One key derivation serves every value of the request.
    const aesKey = AesUtil.deriveKeySecurely(seed);
    let timeAt = -1;
    let tokenAt = -1;
    for (const [key, value] of Object.entries(map)) {
      if (key === 'time') {
        timeAt = fields.push([key, time]) - 1;
        continue;
      }
      if (key === 'token') {
        tokenAt = fields.push([key, token]) - 1;
        continue;
      }
      // An absent value is sent as an encrypted empty text; an empty one is left out.
      if (value === '') continue;
      const enc = AesUtil.aesEncryptWithKey(aesKey, value ?? '');
      if (enc === null) throw new EncodeError(key);
      fields.push([key, enc]);
    }
    if (timeAt < 0) fields.push(['time', time]);
    if (tokenAt < 0) fields.push(['token', token]);
    return { fields, seed };
  }
}

let shared: EncodeUtil | undefined;

/** The one encoder of the process. */
export function encodeUtil(): EncodeUtil {
  shared ??= new EncodeUtil();
  return shared;
}
