import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Lower(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The lower-case MD5 form; the upper-case one is `EncodeUtil.encodeMd5`. */
export class Md5Util {
  static encodeMd5(text: string): string {
    return md5Lower(text);
  }
}
