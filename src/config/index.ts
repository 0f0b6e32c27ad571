import { BENCH, DEFAULT_BENCH_PORT } from './benchValues.ts';

/**
 * Deployment settings: every value the build leaves to the deployment lives here, read once at
 * start-up from the build environment (VITE_...), with defaults that fit the bench. Nothing here is
 * ever logged.
 */
export interface AppConfig {
  /**
   * Debug logging: on in development builds, off in release builds unless VITE_DEBUG_LOG turns it on.
   * The bench turns it on itself at start-up (the wiring), whatever the build.
   */
  debugLog: boolean;
  /** Address of the bench's stand-in services (also the default service address on the bench). */
  benchUrl: string;
  /**
   * Built-in password-derivation table of the lock firmware: 256 bytes as 512 hexadecimal digits.
   * Secret: never logged.
   */
  blePwdTable: string;
  /**
   * Guard words of the lock's read and control commands, by command code (two upper-case digits),
   * each 4 bytes as 8 hexadecimal digits. They must equal the lock firmware's.
   */
  bleGuardWords: Readonly<Record<string, string>>;
  /**
   * Where the application this one replaces kept its database of service addresses (its file "tavro"
   * in the "databases" folder of its data directory); on the bench a database the fixture seeds.
   */
  previousAppDatabase: string;

  // Service clients. Every value below must equal the peer's; the secrets are never logged.
  /** Built-in default address of the lock and platform services; "" means the bench's address. */
  serviceUrl: string;
  /** The three access hosts, full addresses, asked in this order for the service address. */
  accessHosts: readonly string[];
  /** Base address of the barrier service, used for barrier paths on the default server. */
  barrierHost: string;
  /** The property-management signature the barrier service expects with each opening report (never logged). */
  wuyeSign: string;
  /** The maker's documents the about page opens: version notes, privacy policy, user agreement. */
  versionDocUrl: string;
  privacyDocUrl: string;
  agreementDocUrl: string;
  /** The download code page: the application's download page it shares, the notice page it copies. */
  downloadPageUrl: string;
  noticeWebUrl: string;
  /** The follow link of the WeChat official account, drawn as the subscription page's QR code. */
  subscribeLink: string;
  /** The number the customer-service row dials. */
  customerServiceTel: string;
  /** Identity-card recognition: the recognition host followed by its path. */
  ocrUrl: string;
  /** Recognition application id (25 characters) and its secret (32 hexadecimal digits). Secret. */
  ocrAppId: string;
  ocrAppSecret: string;
  /** Application key (25 characters) and secret (32 hexadecimal digits) of the token request. Secret. */
  appKey: string;
  appSecret: string;
  /** Initialisation vector of the parameter cipher: 16 decimal digits, used as their ASCII codes. */
  aesIv: string;
  /** PBKDF2 salt of the parameter cipher: 32 hexadecimal digits, used as their ASCII codes. Secret. */
  pbkdf2Salt: string;
  /** Salt of the per-request key before the client is registered: 2 capitals and 8 digits. Secret. */
  requestKeySalt: string;
  /** Password of the identity-card server, also the key text of its cipher: 4 letters. Secret. */
  idCardPassword: string;
  /**
   * The identity-card decoding server: its host name (looked up by the platform), its login port,
   * the login name and password (secret), and the address substitution: a redirect or lookup that
   * names `idcardPrivateAddress` is reached at `idcardPublicAddress` instead ("" for none).
   */
  idcardHost: string;
  idcardLoginPort: number;
  idcardLoginName: string;
  idcardLoginPassword: string;
  idcardPrivateAddress: string;
  idcardPublicAddress: string;
  /** One identity-card reading, from the login to the decoded card, ends within this. */
  idcardReadTimeoutMs: number; // ms
  /** HMAC key of the personal-information query: 64 hexadecimal characters, used as ASCII. Secret. */
  personalInfoSignKey: string;
  /** Connect and receive time-out of the service clients. */
  httpTimeoutMs: number; // ms
  /** Package identifier of the application this one replaces (names its preference file). */
  previousAppPackage: string;
  /** Directory holding the previous application's "shared_prefs" folder. */
  previousAppDataDir: string;
  /** Original id of the WeChat mini program that opens shared grants. */
  miniProgramId: string;
  /** Application key (25 characters) and secret (32 hexadecimal digits) of the mini-program code request. Secret. */
  wxAppKey: string;
  wxAppSecret: string;
  /** The application's id at the WeChat open platform and its universal link, registered with the SDK. */
  wechatAppId: string;
  wechatUniversalLink: string;
  /** Home tab: the user id whose message entry shows the splash advert instead ("" for none). */
  homeAdUserId: string;
  /** Home tab: the user id whose message entry does nothing ("" for none). */
  homeQuietUserId: string;

  // Advertising SDK: the channel must match the native plug-in; ids are the network's (16 hex digits).
  adChannel: string;
  adConfigId: string;
  adSplashId: string;
  adInterstitialId: string;
  adNativeId: string;
  // Push broker: the built-in values, until the system configuration stores the service's own.
  mqttHost: string;
  /** Port as a text, as the service sends it; one that is not a number means 1883. */
  mqttPort: string;
  mqttUser: string;
  /** Secret: never logged. */
  mqttPassword: string;
  /** TLS to the broker; the maker's broker speaks plain TCP. */
  mqttTls: boolean;

  // Key cards (MIFARE Classic). Keys are 6 bytes as 12 hexadecimal digits; all of them are secrets.
  /** Key A of the application's first sector trailer; the key tried on a card before any card setting. */
  cardKeyA: string;
  /** Key B of the first trailer. */
  cardKeyB: string;
  /** Keys A and B of the second trailer, written into sectors 8 and above when a card is re-keyed. */
  cardTrailer2KeyA: string;
  cardTrailer2KeyB: string;
  /** Access bytes and general-purpose byte of both trailers (4 bytes, 8 hexadecimal digits). */
  cardAccessBytes: string;
  /** The card sector that holds the key card's data until an organisation's card setting says otherwise. */
  cardSector: number;
}

/** Where the access hosts of a deployment listen: each name on this port and path. */
const ACCESS_PORT = 6666;
const ACCESS_PATH = '/resource/pro/tavro';

/** Access-host addresses: the deployment names its hosts; the bench serves three routes itself. */
function accessHosts(env: Env, benchUrl: string): string[] {
  const names = text(env, 'VITE_ACCESS_HOSTS', '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.length > 0) return names.map((n) => `https://${n}:${ACCESS_PORT}${ACCESS_PATH}`);
  return benchAccessHosts(benchUrl);
}

/** The bench's three access hosts under its own address. */
export function benchAccessHosts(benchUrl: string): string[] {
  return [1, 2, 3].map((n) => `${benchUrl}/access/${n}${ACCESS_PATH}`);
}

function guardWords(env: Env): Record<string, string> {
  const raw = env.VITE_BLE_GUARD_WORDS;
  if (typeof raw !== 'string' || raw === '') return BENCH.guardWords();
  // "03=54560300,3D=5456..." as the deployment writes it.
  const words: Record<string, string> = {};
  for (const pair of raw.split(',')) {
    const [code, word] = pair.split('=');
    if (code && word && /^[0-9a-fA-F]{2}$/.test(code) && /^[0-9a-fA-F]{8}$/.test(word)) {
      words[code.toUpperCase()] = word.toLowerCase();
    }
  }
  return words;
}

export { DEFAULT_BENCH_PORT };

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return fallback;
}

/** Builds the settings from an environment; exported so tests can read a fixed one. */
export function loadConfig(env: Env): AppConfig {
  const dev = env.DEV === true || env.MODE === 'development' || env.MODE === 'test';
  return {
    debugLog: flag(env, 'VITE_DEBUG_LOG', dev),
    benchUrl: text(env, 'VITE_BENCH_URL', BENCH.url),
    blePwdTable: text(env, 'VITE_BLE_PWD_TABLE', BENCH.pwdTable),
    bleGuardWords: guardWords(env),
    // The previous application's database "tavro" sits in the "databases" folder of its data directory.
    previousAppDatabase: text(
      env,
      'VITE_PREVIOUS_APP_DATABASE',
      `${text(env, 'VITE_PREVIOUS_APP_DATA_DIR', 'previous_app')}/databases/tavro`,
    ),
    ...serviceSettings(env, text(env, 'VITE_BENCH_URL', BENCH.url)),
  };
}

/** The service clients' settings; bench values unless the build names the deployment's. */
function serviceSettings(env: Env, benchUrl: string) {
  return {
    serviceUrl: text(env, 'VITE_SERVICE_URL', ''),
    accessHosts: accessHosts(env, benchUrl),
    barrierHost: text(env, 'VITE_BARRIER_HOST', `${benchUrl}/barrier`),
    wuyeSign: text(env, 'VITE_WUYE_SIGN', BENCH.wuyeSign),
    versionDocUrl: text(env, 'VITE_VERSION_DOC_URL', `${benchUrl}/file/version_doc.html`),
    privacyDocUrl: text(env, 'VITE_PRIVACY_DOC_URL', `${benchUrl}/file/ys.html`),
    agreementDocUrl: text(env, 'VITE_AGREEMENT_DOC_URL', `${benchUrl}/user_agreement/xy.html`),
    downloadPageUrl: text(env, 'VITE_DOWNLOAD_PAGE_URL', `${benchUrl}/#/download/`),
    noticeWebUrl: text(env, 'VITE_NOTICE_WEB_URL', `${benchUrl}/h5_notice/#/`),
    subscribeLink: text(env, 'VITE_SUBSCRIBE_LINK', `${benchUrl}/wechat/follow`),
    customerServiceTel: text(env, 'VITE_CUSTOMER_SERVICE_TEL', BENCH.customerServiceTel),
    ocrUrl: text(env, 'VITE_OCR_URL', `${benchUrl}/qor/ocr-service/V1.0.0/ocr/idcard`),
    ocrAppId: text(env, 'VITE_OCR_APP_ID', BENCH.ocrAppId),
    ocrAppSecret: text(env, 'VITE_OCR_APP_SECRET', BENCH.ocrAppSecret),
    appKey: text(env, 'VITE_APP_KEY', BENCH.appKey),
    appSecret: text(env, 'VITE_APP_SECRET', BENCH.appSecret),
    aesIv: text(env, 'VITE_AES_IV', BENCH.aesIv),
    pbkdf2Salt: text(env, 'VITE_PBKDF2_SALT', BENCH.pbkdf2Salt),
    requestKeySalt: text(env, 'VITE_REQUEST_KEY_SALT', BENCH.requestKeySalt),
    idCardPassword: text(env, 'VITE_IDCARD_PASSWORD', BENCH.idCardPassword),
    idcardHost: text(env, 'VITE_IDCARD_HOST', BENCH.host),
    idcardLoginPort: Number(text(env, 'VITE_IDCARD_LOGIN_PORT', '39011')),
    idcardLoginName: text(env, 'VITE_IDCARD_LOGIN_NAME', BENCH.idcardLoginName),
    idcardLoginPassword: text(
      env,
      'VITE_IDCARD_LOGIN_PASSWORD',
      text(env, 'VITE_IDCARD_PASSWORD', BENCH.idCardPassword),
    ),
    idcardPrivateAddress: text(env, 'VITE_IDCARD_PRIVATE_ADDRESS', ''),
    idcardPublicAddress: text(env, 'VITE_IDCARD_PUBLIC_ADDRESS', ''),
    idcardReadTimeoutMs: 60_000,
    personalInfoSignKey: text(env, 'VITE_PERSONAL_INFO_SIGN_KEY', BENCH.personalInfoSignKey),
    httpTimeoutMs: 30_000,
    previousAppPackage: text(env, 'VITE_PREVIOUS_APP_PACKAGE', 'com.tavro.lock'),
    previousAppDataDir: text(env, 'VITE_PREVIOUS_APP_DATA_DIR', 'previous_app'),
    miniProgramId: text(env, 'VITE_MINI_PROGRAM_ID', BENCH.miniProgramId),
    wxAppKey: text(env, 'VITE_WX_APP_KEY', BENCH.wxAppKey),
    wxAppSecret: text(env, 'VITE_WX_APP_SECRET', BENCH.wxAppSecret),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', BENCH.wechatAppId),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK', BENCH.wechatUniversalLink),
    homeAdUserId: text(env, 'VITE_HOME_AD_USER_ID', ''),
    homeQuietUserId: text(env, 'VITE_HOME_QUIET_USER_ID', ''),
    adChannel: text(env, 'VITE_AD_CHANNEL', 'tavro_ad_sdk'),
    adConfigId: text(env, 'VITE_AD_CONFIG_ID', BENCH.adConfigId),
    adSplashId: text(env, 'VITE_AD_SPLASH_ID', BENCH.adSplashId),
    adInterstitialId: text(env, 'VITE_AD_INTERSTITIAL_ID', BENCH.adInterstitialId),
    adNativeId: text(env, 'VITE_AD_NATIVE_ID', BENCH.adNativeId),
    mqttHost: text(env, 'VITE_MQTT_HOST', BENCH.host),
    mqttPort: text(env, 'VITE_MQTT_PORT', '1883'),
    mqttUser: text(env, 'VITE_MQTT_USER', BENCH.mqttUser),
    mqttPassword: text(env, 'VITE_MQTT_PASSWORD', BENCH.mqttPassword),
    mqttTls: flag(env, 'VITE_MQTT_TLS', false),
    ...cardSettings(env),
  };
}

/** The key-card keys and sector; they must equal those of the cards already issued. */
function cardSettings(env: Env) {
  return {
    cardKeyA: text(env, 'VITE_CARD_KEY_A', BENCH.cardKeyA),
    cardKeyB: text(env, 'VITE_CARD_KEY_B', BENCH.cardKeyB),
    cardTrailer2KeyA: text(env, 'VITE_CARD_TRAILER2_KEY_A', BENCH.cardTrailer2KeyA),
    cardTrailer2KeyB: text(env, 'VITE_CARD_TRAILER2_KEY_B', BENCH.cardTrailer2KeyB),
    cardAccessBytes: text(env, 'VITE_CARD_ACCESS_BYTES', BENCH.cardAccessBytes),
    cardSector: Number.parseInt(text(env, 'VITE_CARD_SECTOR', '0'), 10) || 0,
  };
}

const settings: AppConfig = loadConfig(readEnv());

/** The settings in force. */
export function config(): Readonly<AppConfig> {
  return settings;
}

/** Start-up of the bench and the tests point the settings at a bench started on another port. */
export function applyConfig(overrides: Partial<AppConfig>): void {
  Object.assign(settings, overrides);
}
