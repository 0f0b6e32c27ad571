import { ecb } from '@noble/ciphers/aes.js';
import { BleError } from '../bleError';
import { BleUtils } from './bleUtils';

const BLOCK = 16; // bytes

/** The key text as bytes; refuses a key that is not 16, 24 or 32 bytes. */
export function keyBytes(op: string, keyHex: string): Uint8Array {
  const key = keyHex.length % 2 === 0 ? safeBytes(op, keyHex) : undefined;
  if (!key || (key.length !== 16 && key.length !== 24 && key.length !== 32)) {
    throw new BleError('bad_key', `${op}: the key must be 16, 24 or 32 bytes`);
  }
  return key;
}

function safeBytes(op: string, hex: string): Uint8Array {
  try {
    return BleUtils.hexStringToBytes(hex);
  } catch (e) {
    throw new BleError('bad_hex', `${op}: not hexadecimal`, { cause: e });
  }
}

/** AES-ECB on whole blocks, no padding scheme; the caller pads. */
export function aesEcbEncrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (data.length % BLOCK !== 0) throw new BleError('bad_block', 'encrypt: data is not whole 16-byte blocks');
  return ecb(key, { disablePadding: true }).encrypt(data);
}

export function aesEcbDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (data.length % BLOCK !== 0) throw new BleError('bad_block', 'decrypt: data is not whole 16-byte blocks');
  return ecb(key, { disablePadding: true }).decrypt(data);
}

/** Zero-pads a payload to whole 16-byte blocks (an empty payload stays empty). */
export function zeroPad(data: Uint8Array): Uint8Array {
  const rest = data.length % BLOCK;
  if (rest === 0) return data;
  const out = new Uint8Array(data.length + BLOCK - rest);
  out.set(data);
  return out;
}

/**
 * The lock's payload cipher: AES-128-ECB under the session key, plain text zero-padded to whole
 * blocks. Hexadecimal text in and out, as the rest of the Bluetooth layer passes bytes.
 */
export class AesUtil {
  /** Plain hexadecimal text right-padded with "0" to whole blocks and encrypted; "" stays "". */
  static encryptData(plainHex: string, keyHex: string): string {
    const key = keyBytes('encryptData', keyHex);
    if (plainHex === '') return '';
    const digits = BLOCK * 2;
    const padded = plainHex.padEnd(Math.ceil(plainHex.length / digits) * digits, '0');
    return BleUtils.Bytes2HexString(aesEcbEncrypt(safeBytes('encryptData', padded), key));
  }

  /** The inverse: all decrypted bytes as lower-case hexadecimal; callers cut it to the length byte. */
  static decryptData(cipherHex: string, keyHex: string): string {
    const key = keyBytes('decryptData', keyHex);
    if (cipherHex.length % (BLOCK * 2) !== 0) {
      throw new BleError('bad_block', 'decryptData: cipher text is not whole 16-byte blocks');
    }
    return BleUtils.Bytes2HexString(aesEcbDecrypt(safeBytes('decryptData', cipherHex), key));
  }
}
