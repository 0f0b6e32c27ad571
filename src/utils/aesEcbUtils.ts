import { ecb } from '@noble/ciphers/aes.js';

const BLOCK = 16; // bytes

function check(key: Uint8Array, data: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new RangeError('密钥长度必须是16、24或32字节（分别对应AES-128、AES-192、AES-256）');
  }
  if (data.length % BLOCK !== 0) throw new RangeError('数据长度必须是16字节的整数倍（NoPadding要求）');
}

/** AES-ECB on whole 16-byte blocks without padding; argument errors reach the caller. */
export class AesEcbUtils {
  static encrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
    check(key, data);
    if (data.length === 0) return new Uint8Array(0);
    return ecb(key, { disablePadding: true }).encrypt(data);
  }

  static decrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
    check(key, data);
    if (data.length === 0) return new Uint8Array(0);
    return ecb(key, { disablePadding: true }).decrypt(data);
  }
}
