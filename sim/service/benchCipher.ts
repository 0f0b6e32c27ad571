import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../../src/config';

// The services' side of the parameter cipher, written from the same rules as the phone's and
// sharing only the settings with it.

export const md5Upper = (text: string): string => bytesToHex(md5(utf8ToBytes(text))).toUpperCase();

function key(keyText: string): Uint8Array {
  return pbkdf2(sha1, utf8ToBytes(keyText), utf8ToBytes(config().pbkdf2Salt), { c: 100, dkLen: 16 });
}

export function encryptText(keyText: string, plain: string): string {
  const out = cbc(key(keyText), utf8ToBytes(config().aesIv)).encrypt(utf8ToBytes(plain));
  return Buffer.from(out).toString('base64');
}

/** Throws when the text is not this key's ciphertext of UTF-8 text. */
export function decryptText(keyText: string, b64: string): string {
  // A copy in the global Uint8Array: under jsdom a Buffer is of another realm and the cipher refuses it.
  const data = new Uint8Array(Buffer.from(b64.replaceAll(' ', ''), 'base64'));
  const plain = cbc(key(keyText), utf8ToBytes(config().aesIv)).decrypt(data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** The key text of a lock-service request: salt mode without a uid, user mode with one. */
export function requestSeed(time: string, uid?: string): string {
  return uid
    ? md5Upper(md5Upper(uid) + time).slice(0, 16)
    : md5Upper(config().requestKeySalt + time).slice(0, 16);
}

/** The platform service's signature: sorted "k=v" pairs joined with "&", upper-case MD5. */
export function platformSign(map: Record<string, string>): string {
  const keys = Object.keys(map)
    .filter((k) => k !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5Upper(keys.map((k) => `${k}=${map[k] ?? ''}`).join('&'));
}

export function personalInfoSign(account: string, expires: string): string {
  return bytesToHex(
    hmac(sha256, utf8ToBytes(config().personalInfoSignKey), utf8ToBytes(`${account}.${expires}`)),
  );
}
