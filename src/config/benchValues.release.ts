import type { BENCH as Bench } from './benchValues';

/**
 * What a checked release build takes in place of `benchValues.ts` (vite.config.ts): nothing. Its
 * build named every setting itself, so no fallback is ever read, and none of the bench's addresses,
 * keys or accounts is in its bundle for `npm run android:sync` to find.
 */

export const DEFAULT_BENCH_PORT = 0;

const none = '';

export const BENCH: typeof Bench = {
  url: none,
  host: none,
  wuyeSign: none,
  pwdTable: none,
  guardWords: () => ({}),
  customerServiceTel: none,
  ocrAppId: none,
  ocrAppSecret: none,
  appKey: none,
  appSecret: none,
  aesIv: none,
  pbkdf2Salt: none,
  requestKeySalt: none,
  idCardPassword: none,
  idcardLoginName: none,
  personalInfoSignKey: none,
  miniProgramId: none,
  wxAppKey: none,
  wxAppSecret: none,
  wechatAppId: none,
  wechatUniversalLink: none,
  adConfigId: none,
  adSplashId: none,
  adInterstitialId: none,
  adNativeId: none,
  mqttUser: none,
  mqttPassword: none,
  cardKeyA: none,
  cardKeyB: none,
  cardTrailer2KeyA: none,
  cardTrailer2KeyB: none,
  cardAccessBytes: none,
};
