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

/** The bench barrier service's property-management signature (the stand-in checks the same setting). */
const BENCH_WUYE_SIGN = '5A3C9E1F7B2D4A6C8E0F1A3B5C7D9E2F';

/** Bench firmware's built-in password-derivation table (the simulated lock reads the same setting). */
const BENCH_PWD_TABLE =
  '017de8176afc05e71583694637390f4e16dd4f1b8cf4078d92550a742106b72d3149b853a28bf72b94d24d6dde3366ffa0fa' +
  'cd3f23a509737cf50241bbc9964bcc343de103e4437e71fdd45fef5113405b2687e54542856f7a6be2bdba363b7781a12f67' +
  'be79299d651a1dc7610847e37b566ec26397aeda8fac8644a3c388b30db5edb4db38d1895210aa1c27620efe5832ad543af8' +
  '959e93e92e6cabb9d3a959c5e0eb729cf0509fafe6d55ec18ef33ca4cff1f2bf7f78ca8aea60cb98dcdf3524b2841976c0b0' +
  '99a6110c222a043014821ed7d96457482c3eb64cecc475801fceeea8f6bcfb6825124a90b1280bd091005c20c8d69bd85a70a7185d9af9c6';

/** Bench guard words: "TV", the command code, then the low byte of the sum of those three bytes. */
function benchGuardWords(): Record<string, string> {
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

function guardWords(env: Env): Record<string, string> {
  const raw = env.VITE_BLE_GUARD_WORDS;
  if (typeof raw !== 'string' || raw === '') return benchGuardWords();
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

/** Port the bench listens on when none is asked for: `npm start` and the browser tests share it. */
export const DEFAULT_BENCH_PORT = 18480;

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
    benchUrl: text(env, 'VITE_BENCH_URL', `http://127.0.0.1:${DEFAULT_BENCH_PORT}`),
    blePwdTable: text(env, 'VITE_BLE_PWD_TABLE', BENCH_PWD_TABLE),
    bleGuardWords: guardWords(env),
    // The previous application's database "tavro" sits in the "databases" folder of its data directory.
    previousAppDatabase: text(
      env,
      'VITE_PREVIOUS_APP_DATABASE',
      `${text(env, 'VITE_PREVIOUS_APP_DATA_DIR', 'previous_app')}/databases/tavro`,
    ),
    ...serviceSettings(env, text(env, 'VITE_BENCH_URL', `http://127.0.0.1:${DEFAULT_BENCH_PORT}`)),
  };
}

/** The service clients' settings; bench values unless the build names the deployment's. */
function serviceSettings(env: Env, benchUrl: string) {
  return {
    serviceUrl: text(env, 'VITE_SERVICE_URL', ''),
    accessHosts: accessHosts(env, benchUrl),
    barrierHost: text(env, 'VITE_BARRIER_HOST', `${benchUrl}/barrier`),
    wuyeSign: text(env, 'VITE_WUYE_SIGN', BENCH_WUYE_SIGN),
    versionDocUrl: text(env, 'VITE_VERSION_DOC_URL', `${benchUrl}/file/version_doc.html`),
    privacyDocUrl: text(env, 'VITE_PRIVACY_DOC_URL', `${benchUrl}/file/ys.html`),
    agreementDocUrl: text(env, 'VITE_AGREEMENT_DOC_URL', `${benchUrl}/user_agreement/xy.html`),
    downloadPageUrl: text(env, 'VITE_DOWNLOAD_PAGE_URL', `${benchUrl}/#/download/`),
    noticeWebUrl: text(env, 'VITE_NOTICE_WEB_URL', `${benchUrl}/h5_notice/#/`),
    subscribeLink: text(env, 'VITE_SUBSCRIBE_LINK', `${benchUrl}/wechat/follow`),
    customerServiceTel: text(env, 'VITE_CUSTOMER_SERVICE_TEL', '4000000000'),
    ocrUrl: text(env, 'VITE_OCR_URL', `${benchUrl}/qor/ocr-service/V1.0.0/ocr/idcard`),
    ocrAppId: text(env, 'VITE_OCR_APP_ID', '2024B00000000000000000001'),
    ocrAppSecret: text(env, 'VITE_OCR_APP_SECRET', '5E1A7C93B04D28F6A9C3E07B15D84F2A'),
    appKey: text(env, 'VITE_APP_KEY', '2024T00000000000000000007'),
    appSecret: text(env, 'VITE_APP_SECRET', '9C4E2A71F08B3D65E7A1C94B20F6D83E'),
    aesIv: text(env, 'VITE_AES_IV', '3850276149027384'),
    pbkdf2Salt: text(env, 'VITE_PBKDF2_SALT', 'A3F29C7B1D4E8056B2C9E7F1034D6A8B'),
    requestKeySalt: text(env, 'VITE_REQUEST_KEY_SALT', 'TV20241108'),
    idCardPassword: text(env, 'VITE_IDCARD_PASSWORD', 'tvrc'),
    idcardHost: text(env, 'VITE_IDCARD_HOST', '127.0.0.1'),
    idcardLoginPort: Number(text(env, 'VITE_IDCARD_LOGIN_PORT', '39011')),
    idcardLoginName: text(env, 'VITE_IDCARD_LOGIN_NAME', 'bench'),
    idcardLoginPassword: text(env, 'VITE_IDCARD_LOGIN_PASSWORD', text(env, 'VITE_IDCARD_PASSWORD', 'tvrc')),
    idcardPrivateAddress: text(env, 'VITE_IDCARD_PRIVATE_ADDRESS', ''),
    idcardPublicAddress: text(env, 'VITE_IDCARD_PUBLIC_ADDRESS', ''),
    idcardReadTimeoutMs: 60_000,
    personalInfoSignKey: text(
      env,
      'VITE_PERSONAL_INFO_SIGN_KEY',
      '6f1c2a9e4b7d3058c1e6a2f94d0b7c3e58a1f6d29c4e0b7a3d5f8c12e6b9a047',
    ),
    httpTimeoutMs: 30_000,
    previousAppPackage: text(env, 'VITE_PREVIOUS_APP_PACKAGE', 'com.tavro.lock'),
    previousAppDataDir: text(env, 'VITE_PREVIOUS_APP_DATA_DIR', 'previous_app'),
    miniProgramId: text(env, 'VITE_MINI_PROGRAM_ID', 'gh_0b3e5c7a9d21'),
    wxAppKey: text(env, 'VITE_WX_APP_KEY', '2024W00000000000000000003'),
    wxAppSecret: text(env, 'VITE_WX_APP_SECRET', 'B71E4C02A9D35F68E1B07C4A92D5F3E6'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', 'wx0b3e5c7a9d21f468'),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK', 'https://app.tavro.example/wechat/'),
    homeAdUserId: text(env, 'VITE_HOME_AD_USER_ID', ''),
    homeQuietUserId: text(env, 'VITE_HOME_QUIET_USER_ID', ''),
    adChannel: text(env, 'VITE_AD_CHANNEL', 'tavro_ad_sdk'),
    adConfigId: text(env, 'VITE_AD_CONFIG_ID', '0000000000000a01'),
    adSplashId: text(env, 'VITE_AD_SPLASH_ID', '0000000000000a02'),
    adInterstitialId: text(env, 'VITE_AD_INTERSTITIAL_ID', '0000000000000a03'),
    adNativeId: text(env, 'VITE_AD_NATIVE_ID', '0000000000000a04'),
    mqttHost: text(env, 'VITE_MQTT_HOST', '127.0.0.1'),
    mqttPort: text(env, 'VITE_MQTT_PORT', '1883'),
    mqttUser: text(env, 'VITE_MQTT_USER', 'bench'),
    mqttPassword: text(env, 'VITE_MQTT_PASSWORD', '20241108'),
    mqttTls: flag(env, 'VITE_MQTT_TLS', false),
    ...cardSettings(env),
  };
}

/** The key-card keys and sector; they must equal those of the cards already issued. */
function cardSettings(env: Env) {
  return {
    cardKeyA: text(env, 'VITE_CARD_KEY_A', '3D81A0C95F17'),
    cardKeyB: text(env, 'VITE_CARD_KEY_B', '92C4E07B1A5D'),
    cardTrailer2KeyA: text(env, 'VITE_CARD_TRAILER2_KEY_A', '0FB7D2638E4A'),
    cardTrailer2KeyB: text(env, 'VITE_CARD_TRAILER2_KEY_B', 'A5E91C40D73B'),
    cardAccessBytes: text(env, 'VITE_CARD_ACCESS_BYTES', '7F078869'),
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
