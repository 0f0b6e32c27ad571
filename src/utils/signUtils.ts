import { Constant } from '../base/constant';
import { config } from '../config';
import { md5Lower } from './md5Util';

const VERSION = '1.0.0';
const KEY_TEXT_LEN = 25; // characters of the token used as the key text

// The value cipher (AES and its key derivation) is fetched with the first protected request; the
// signature's digest is small and stays at hand for the synchronous token request.
const loadEncoder = () => import('./encodeUtil');

/** Signatures of the platform service's requests, and the two request recipes built on them. */
export class SignUtils {
  /**
   * MD5 (upper case) of "k=v&k=v..." over the keys in UTF-16 code-unit order, nothing URL-encoded.
   * The signing text holds the application secret of a token request, so it is never logged.
   */
  getSign(map: Readonly<Record<string, string>>): string {
    const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return md5Lower(keys.map((k) => `${k}=${map[k] ?? ''}`).join('&')).toUpperCase();
  }

  /** The token request: time, version, the application key and secret in plain text, and its sign. */
  tokenRequest(time: string = String(Constant.currentTimeMillis())): Record<string, string> {
    const map: Record<string, string> = {
      time,
      version: VERSION,
      appKey: config().appKey,
      appSecret: config().appSecret,
    };
    map.sign = this.getSign(map);
    return map;
  }

  /** The key text of a token's protected request: its first 25 characters. */
  static tokenKeyText(token: string): string {
    return token.slice(0, KEY_TEXT_LEN);
  }

  /**
   * A protected request: every value encrypted with the token's key text, the token itself plain,
   * all of it signed. Rejects when a value cannot be encrypted, so nothing half-encrypted is sent.
   */
  async signedRequest(
    token: string,
    params: Readonly<Record<string, string>>,
    time: string = String(Constant.currentTimeMillis()),
  ): Promise<Record<string, string>> {
    const k = SignUtils.tokenKeyText(token);
    const { EncodeUtil } = await loadEncoder();
    const map: Record<string, string> = {
      time,
      version: VERSION,
      appKey: await EncodeUtil.ENCODE(k, config().appKey),
      appSecret: await EncodeUtil.ENCODE(k, config().appSecret),
      token,
    };
    for (const [key, value] of Object.entries(params)) map[key] = await EncodeUtil.ENCODE(k, value);
    map.sign = this.getSign(map);
    return map;
  }
}

let shared: SignUtils | undefined;

export function signUtil(): SignUtils {
  shared ??= new SignUtils();
  return shared;
}
