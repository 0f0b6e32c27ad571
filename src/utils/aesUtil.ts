import { cbc } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import { Log } from './log';
import { errorText } from '../lib/errorText';

const TAG = 'AesUtil';
const PBKDF2_ROUNDS = 100;
const KEY_LEN = 16; // bytes: AES-128

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** ASCII codes of a setting's characters (the salt and IV digits are not decoded as hex). */
function asciiBytes(text: string): Uint8Array {
  return utf8ToBytes(text);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  // atob is lenient about missing padding; a service answer that is not whole Base64 is refused.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not Base64');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** PBKDF2-HMAC-SHA1 of raw bytes. */
export function pbkdf2Sha1(
  password: Uint8Array,
  salt: Uint8Array,
  rounds: number,
  length: number,
): Uint8Array {
  return pbkdf2(sha1, password, salt, { c: rounds, dkLen: length });
}

/** AES-CBC of raw bytes; PKCS7 unless `padding` is false. */
export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array, padding = true): Uint8Array {
  return cbc(key, iv, { disablePadding: !padding }).encrypt(data);
}

/**
 * The service parameter cipher: AES-128-CBC with PKCS7 under a key derived by PBKDF2-HMAC-SHA1 from
 * a key text, and the identity-card socket's hexadecimal form of it. Key texts and plain texts are
 * never logged.
 */
export class AesUtil {
  /** The 16-byte AES key of a key text. */
  static deriveKeySecurely(keyText: string): Uint8Array {
    return pbkdf2Sha1(utf8ToBytes(keyText), asciiBytes(config().pbkdf2Salt), PBKDF2_ROUNDS, KEY_LEN);
  }

  static encryptBytes(keyText: string, plain: string): Uint8Array {
    return cbcEncrypt(AesUtil.deriveKeySecurely(keyText), asciiBytes(config().aesIv), utf8ToBytes(plain));
  }

  static decryptBytes(keyText: string, data: Uint8Array): string {
    const plain = cbc(AesUtil.deriveKeySecurely(keyText), asciiBytes(config().aesIv)).decrypt(data);
    return strictUtf8.decode(plain);
  }

  /** Base64 ciphertext under an already derived key (one derivation serves a whole request), or null. */
  static aesEncryptWithKey(key: Uint8Array, plainText: string): string | null {
    try {
      return toBase64(cbcEncrypt(key, asciiBytes(config().aesIv), utf8ToBytes(plainText)));
    } catch (e) {
      Log.d(TAG, `Encryption error: ${errorText(e)}`);
      return null;
    }
  }

  /** Base64 ciphertext of the text, or null on any failure. */
  static aesEncrypt(keyText: string, plainText: string): string | null {
    try {
      return toBase64(AesUtil.encryptBytes(keyText, plainText));
    } catch (e) {
      Log.d(TAG, `Encryption error: ${errorText(e)}`);
      return null;
    }
  }

  /** The plain text of a Base64 ciphertext (spaces ignored), or null on any failure. */
  static aesDecrypt(keyText: string, cipherText: string): string | null {
    try {
      return AesUtil.decryptBytes(keyText, fromBase64(cipherText.replaceAll(' ', '')));
    } catch (e) {
      Log.d(TAG, `Decryption error: ${errorText(e)}`);
      return null;
    }
  }

  /** Upper-case hexadecimal ciphertext under the identity-card server password, or null. */
  static encrypt(text: string): string | null {
    try {
      return AesUtil.byte2HexStr(AesUtil.encryptBytes(config().idCardPassword, text));
    } catch (e) {
      Log.d(TAG, `Encryption error: ${errorText(e)}`);
      return null;
    }
  }

  /** Inverse of `encrypt`; null on any failure. */
  static decrypt(hex: string): string | null {
    try {
      return AesUtil.decryptBytes(config().idCardPassword, AesUtil.str2ByteArray(hex.replaceAll(' ', '')));
    } catch (e) {
      Log.d(TAG, `Decryption error: ${errorText(e)}`);
      return null;
    }
  }

  static byte2HexStr(bytes: Uint8Array): string {
    let s = '';
    for (const b of bytes) s += b.toString(16).padStart(2, '0');
    return s.toUpperCase();
  }

  /** Digit pairs as bytes; a trailing odd digit is ignored, a pair that is not hexadecimal throws. */
  static str2ByteArray(hex: string): Uint8Array {
    const out = new Uint8Array(Math.floor(hex.length / 2));
    for (let i = 0; i < out.length; i++) {
      const pair = hex.slice(2 * i, 2 * i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`not hexadecimal at ${2 * i}`);
      out[i] = Number.parseInt(pair, 16);
    }
    return out;
  }
}
