import { hexToBytes, utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it } from 'vitest';
import { applyConfig, config } from '../config';
import { AesEcbUtils } from './aesEcbUtils';
import { AesUtil, cbcEncrypt, pbkdf2Sha1 } from './aesUtil';
import { EncodeUtil } from './encodeUtil';
import { Md5Util } from './md5Util';
import { hmacSha256Hex } from './personalInfoH5Util';

// Published test vectors for the primitives the service ciphers are built from.

const NIST_KEY = hexToBytes('2b7e151628aed2a6abf7158809cf4f3c');
const NIST_PLAIN = hexToBytes('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51');

describe('cipher primitives against published vectors', () => {
  it.each([
    [1, '0c60c80f961f0e71f3a9b524af6012062fe037a6'],
    [2, 'ea6c014dc72d6f8ccd1ed92ace1d41f0d8de8957'],
    [4096, '4b007901b765489abead49d926f721d065a429c1'],
  ])('PBKDF2-HMAC-SHA1 of "password"/"salt" with %i rounds (RFC 6070)', (c, dk) => {
    expect(bytesToHex(pbkdf2Sha1(utf8ToBytes('password'), utf8ToBytes('salt'), c, 20))).toBe(dk);
  });

  it('AES-128-ECB F.1.1 and F.1.2 (NIST SP 800-38A)', () => {
    const out = AesEcbUtils.encrypt(NIST_KEY, NIST_PLAIN);
    expect(bytesToHex(out)).toBe('3ad77bb40d7a3660a89ecaf32466ef97f5d3d58503b9699de785895a96fdbaaf');
    expect(AesEcbUtils.decrypt(NIST_KEY, out)).toEqual(NIST_PLAIN);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5 of "%s" (RFC 1321), lower and upper form', (text, digest) => {
    expect(Md5Util.encodeMd5(text)).toBe(digest);
    expect(EncodeUtil.encodeMd5(text)).toBe(digest.toUpperCase());
  });

  it('HMAC-SHA256 test case 2 (RFC 4231)', () => {
    expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });
});

describe('AesUtil', () => {
  const saved = { aesIv: config().aesIv, pbkdf2Salt: config().pbkdf2Salt };
  afterEach(() => applyConfig(saved));

  it('is AES-128-CBC: F.2.1 of NIST SP 800-38A, and PKCS7 adds a whole block to whole blocks', () => {
    const iv = hexToBytes('000102030405060708090a0b0c0d0e0f');
    const expected = '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2';
    expect(bytesToHex(cbcEncrypt(NIST_KEY, iv, NIST_PLAIN, false))).toBe(expected);
    const padded = cbcEncrypt(NIST_KEY, iv, NIST_PLAIN);
    expect(padded.length).toBe(48);
    expect(bytesToHex(padded.slice(0, 32))).toBe(expected);
    expect(AesUtil.encryptBytes('K', '').length).toBe(16); // the empty text is one padding block
  });

  it('derives the key with PBKDF2-HMAC-SHA1, 100 rounds, over the ASCII codes of the salt setting', () => {
    applyConfig({ pbkdf2Salt: 'salt' });
    expect(AesUtil.deriveKeySecurely('password')).toEqual(
      pbkdf2Sha1(utf8ToBytes('password'), utf8ToBytes('salt'), 100, 16),
    );
  });

  it('round-trips a text, the same Base64 every time, and refuses broken input with null', () => {
    const a = AesUtil.aesEncrypt('ABCDEF0123456789', '门锁 lock');
    expect(a).toBe(AesUtil.aesEncrypt('ABCDEF0123456789', '门锁 lock'));
    expect(AesUtil.aesDecrypt('ABCDEF0123456789', ` ${a ?? ''} `)).toBe('门锁 lock');
    expect(AesUtil.aesDecrypt('ABCDEF0123456789', 'not base64!')).toBeNull();
    expect(AesUtil.aesDecrypt('WRONGKEY00000000', a ?? '')).toBeNull();
    const hex = AesUtil.encrypt('card 42') ?? '';
    expect(hex).toMatch(/^[0-9A-F]{32}$/);
    expect(AesUtil.decrypt(hex)).toBe('card 42');
    expect(AesUtil.decrypt('zz')).toBeNull();
  });

  it('reads hexadecimal text by digit pairs, ignoring a trailing odd digit', () => {
    expect([...AesUtil.str2ByteArray('0A1')]).toEqual([10]);
    expect(AesUtil.byte2HexStr(new Uint8Array([0, 171, 5]))).toBe('00AB05');
    expect(() => AesUtil.str2ByteArray('0G')).toThrow();
  });
});

describe('AesEcbUtils', () => {
  it.each([
    [15, 16, '密钥长度必须是16、24或32字节（分别对应AES-128、AES-192、AES-256）'],
    [16, 17, '数据长度必须是16字节的整数倍（NoPadding要求）'],
  ])('refuses a %i-byte key or %i bytes of data', (k, d, message) => {
    expect(() => AesEcbUtils.encrypt(new Uint8Array(k), new Uint8Array(d))).toThrow(message);
    expect(() => AesEcbUtils.decrypt(new Uint8Array(k), new Uint8Array(d))).toThrow(message);
  });

  it('gives empty output for empty data', () => {
    expect(AesEcbUtils.encrypt(new Uint8Array(32), new Uint8Array(0)).length).toBe(0);
  });
});
