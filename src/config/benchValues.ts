/**
 * The bench's values of the deployment settings: what every setting falls back to when the build
 * names none, so that `vite build`, the tests and the benchmarks talk to the bench. A checked release
 * build names every one of them itself, and takes `benchValues.release.ts` instead (vite.config.ts),
 * so none of these reaches a phone.
 */

/** Port the bench listens on when none is asked for: `npm start` and the browser tests share it. */
export const DEFAULT_BENCH_PORT = 18480;

/** Bench guard words: "TV", the command code, then the low byte of the sum of those three bytes. */
function guardWords(): Record<string, string> {
  const codes = [0x03, 0x04, 0x09, 0x0e, 0x0f, 0x10, 0x15, 0x18, 0x1d, 0x21, 0x26, 0x30, 0x35, 0x3d];
  const words: Record<string, string> = {};
  for (const c of codes) {
    const bytes = [0x54, 0x56, c, (0x54 + 0x56 + c) & 0xff];
    words[c.toString(16).padStart(2, '0').toUpperCase()] = bytes
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
  }
  return words;
}

export const BENCH = {
  /** The stand-in services' address, also the service address the bench uses. */
  url: `http://127.0.0.1:${DEFAULT_BENCH_PORT}`,
  /** The bench's broker and identity-card decoding server. */
  host: '127.0.0.1',
  /** The barrier service's property-management signature (the stand-in checks the same setting). */
  wuyeSign: '5A3C9E1F7B2D4A6C8E0F1A3B5C7D9E2F',
  /** The simulated firmware's built-in password-derivation table (the simulated lock reads it too). */
  pwdTable:
    '017de8176afc05e71583694637390f4e16dd4f1b8cf4078d92550a742106b72d3149b853a28bf72b94d24d6dde3366ffa0fa' +
    'cd3f23a509737cf50241bbc9964bcc343de103e4437e71fdd45fef5113405b2687e54542856f7a6be2bdba363b7781a12f67' +
    'be79299d651a1dc7610847e37b566ec26397aeda8fac8644a3c388b30db5edb4db38d1895210aa1c27620efe5832ad543af8' +
    '959e93e92e6cabb9d3a959c5e0eb729cf0509fafe6d55ec18ef33ca4cff1f2bf7f78ca8aea60cb98dcdf3524b2841976c0b0' +
    '99a6110c222a043014821ed7d96457482c3eb64cecc475801fceeea8f6bcfb6825124a90b1280bd091005c20c8d69bd85a70a7185d9af9c6',
  guardWords,
  customerServiceTel: '4000000000',
  ocrAppId: '2024B00000000000000000001',
  ocrAppSecret: '5E1A7C93B04D28F6A9C3E07B15D84F2A',
  appKey: '2024T00000000000000000007',
  appSecret: '9C4E2A71F08B3D65E7A1C94B20F6D83E',
  aesIv: '3850276149027384',
  pbkdf2Salt: 'A3F29C7B1D4E8056B2C9E7F1034D6A8B',
  requestKeySalt: 'TV20241108',
  idCardPassword: 'tvrc',
  idcardLoginName: 'bench',
  personalInfoSignKey: '6f1c2a9e4b7d3058c1e6a2f94d0b7c3e58a1f6d29c4e0b7a3d5f8c12e6b9a047',
  miniProgramId: 'gh_0b3e5c7a9d21',
  wxAppKey: '2024W00000000000000000003',
  wxAppSecret: 'B71E4C02A9D35F68E1B07C4A92D5F3E6',
  wechatAppId: 'wx0b3e5c7a9d21f468',
  wechatUniversalLink: 'https://app.tavro.example/wechat/',
  adConfigId: '0000000000000a01',
  adSplashId: '0000000000000a02',
  adInterstitialId: '0000000000000a03',
  adNativeId: '0000000000000a04',
  mqttUser: 'bench',
  mqttPassword: '20241108',
  cardKeyA: '3D81A0C95F17',
  cardKeyB: '92C4E07B1A5D',
  cardTrailer2KeyA: '0FB7D2638E4A',
  cardTrailer2KeyB: 'A5E91C40D73B',
  cardAccessBytes: '7F078869',
};
