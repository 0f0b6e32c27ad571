import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { loadConfig, type AppConfig } from '../src/config/index.ts';
import { isValidPort, normaliseHost, normaliseWebAddress } from '../src/utils/serviceUrl.ts';

// Every deployment setting falls back to a bench value, which suits `vite build`, the tests and the
// benchmarks. A phone build must not: the bench's service on 127.0.0.1 (where any app on the phone
// may listen, and which the network configuration would then allow in cleartext), its placeholder
// secrets and its fixture accounts. The release steps (`npm run android:network`, `npm run
// android:sync`) run this check first when the build is a release (VITE_BENCH=false).

export type BuildEnv = Parameters<typeof loadConfig>[0];

/**
 * How a setting is checked. Addresses and hosts pass the app's own rule for addresses from outside
 * (src/utils/serviceUrl.ts: a DNS name, a dotted quad or a bracketed IPv6 address, no numeric
 * shorthand, a port of 1-65535) and must name no loopback or bench host:
 * - `address`: an http: or https: address;
 * - `secureAddress`: an https: address, or an http: one whose host `VITE_CLEARTEXT_HOSTS` names: these
 *   carry the service's secrets, the identity-card photo, or pages the maker serves over HTTPS;
 * - `accessHosts`: host names joined by "," (the app reaches each over HTTPS on its port);
 * - `host`: a host alone; `port`: 1-65535;
 * - `placeholder`: must differ from the bench's value; `value`: must be set.
 */
type Kind = 'address' | 'secureAddress' | 'accessHosts' | 'host' | 'port' | 'placeholder' | 'value';

interface ReleaseSetting {
  readonly name: string;
  readonly field: keyof AppConfig;
  readonly kind: Kind;
}

const s = (name: string, field: keyof AppConfig, kind: Kind): ReleaseSetting => ({ name, field, kind });

/** The settings a release build must name itself, in the order the README lists them. */
export const RELEASE_SETTINGS: readonly ReleaseSetting[] = [
  s('VITE_SERVICE_URL', 'serviceUrl', 'secureAddress'),
  s('VITE_ACCESS_HOSTS', 'accessHosts', 'accessHosts'),
  s('VITE_BARRIER_HOST', 'barrierHost', 'secureAddress'),
  s('VITE_WUYE_SIGN', 'wuyeSign', 'placeholder'),
  s('VITE_VERSION_DOC_URL', 'versionDocUrl', 'address'),
  s('VITE_PRIVACY_DOC_URL', 'privacyDocUrl', 'secureAddress'),
  s('VITE_AGREEMENT_DOC_URL', 'agreementDocUrl', 'secureAddress'),
  s('VITE_DOWNLOAD_PAGE_URL', 'downloadPageUrl', 'address'),
  s('VITE_NOTICE_WEB_URL', 'noticeWebUrl', 'secureAddress'),
  s('VITE_SUBSCRIBE_LINK', 'subscribeLink', 'address'),
  s('VITE_CUSTOMER_SERVICE_TEL', 'customerServiceTel', 'placeholder'),
  s('VITE_OCR_URL', 'ocrUrl', 'secureAddress'),
  s('VITE_OCR_APP_ID', 'ocrAppId', 'placeholder'),
  s('VITE_OCR_APP_SECRET', 'ocrAppSecret', 'placeholder'),
  s('VITE_APP_KEY', 'appKey', 'placeholder'),
  s('VITE_APP_SECRET', 'appSecret', 'placeholder'),
  s('VITE_AES_IV', 'aesIv', 'placeholder'),
  s('VITE_PBKDF2_SALT', 'pbkdf2Salt', 'placeholder'),
  s('VITE_REQUEST_KEY_SALT', 'requestKeySalt', 'placeholder'),
  s('VITE_IDCARD_PASSWORD', 'idCardPassword', 'placeholder'),
  s('VITE_IDCARD_HOST', 'idcardHost', 'host'),
  s('VITE_IDCARD_LOGIN_PORT', 'idcardLoginPort', 'port'),
  s('VITE_IDCARD_LOGIN_NAME', 'idcardLoginName', 'placeholder'),
  s('VITE_IDCARD_LOGIN_PASSWORD', 'idcardLoginPassword', 'placeholder'),
  s('VITE_PERSONAL_INFO_SIGN_KEY', 'personalInfoSignKey', 'placeholder'),
  s('VITE_MINI_PROGRAM_ID', 'miniProgramId', 'placeholder'),
  s('VITE_WX_APP_KEY', 'wxAppKey', 'placeholder'),
  s('VITE_WX_APP_SECRET', 'wxAppSecret', 'placeholder'),
  s('VITE_WECHAT_APP_ID', 'wechatAppId', 'placeholder'),
  s('VITE_WECHAT_UNIVERSAL_LINK', 'wechatUniversalLink', 'address'),
  s('VITE_AD_CONFIG_ID', 'adConfigId', 'placeholder'),
  s('VITE_AD_SPLASH_ID', 'adSplashId', 'placeholder'),
  s('VITE_AD_INTERSTITIAL_ID', 'adInterstitialId', 'placeholder'),
  s('VITE_AD_NATIVE_ID', 'adNativeId', 'placeholder'),
  s('VITE_MQTT_HOST', 'mqttHost', 'host'),
  s('VITE_MQTT_USER', 'mqttUser', 'placeholder'),
  s('VITE_MQTT_PASSWORD', 'mqttPassword', 'placeholder'),
  s('VITE_CARD_KEY_A', 'cardKeyA', 'placeholder'),
  s('VITE_CARD_KEY_B', 'cardKeyB', 'placeholder'),
  s('VITE_CARD_TRAILER2_KEY_A', 'cardTrailer2KeyA', 'placeholder'),
  s('VITE_CARD_TRAILER2_KEY_B', 'cardTrailer2KeyB', 'placeholder'),
  s('VITE_CARD_ACCESS_BYTES', 'cardAccessBytes', 'value'),
  s('VITE_BLE_PWD_TABLE', 'blePwdTable', 'placeholder'),
  s('VITE_BLE_GUARD_WORDS', 'bleGuardWords', 'placeholder'),
];

/** Optional settings that are still checked when given: the decoding server's redirect addresses. */
const OPTIONAL_HOSTS = ['VITE_IDCARD_PRIVATE_ADDRESS', 'VITE_IDCARD_PUBLIC_ADDRESS'];

/** The hosts a deployment allows over plain HTTP for its `secureAddress` settings, joined by ",". */
export const CLEARTEXT_HOSTS = 'VITE_CLEARTEXT_HOSTS';

/** Settings a release may leave out: their defaults are no bench's (or name nothing to use). */
export const OPTIONAL_SETTINGS: readonly string[] = [
  'VITE_BENCH',
  'VITE_BENCH_URL',
  'VITE_DEBUG_LOG',
  'VITE_PREVIOUS_APP_DATABASE',
  'VITE_PREVIOUS_APP_DATA_DIR',
  'VITE_PREVIOUS_APP_PACKAGE',
  'VITE_IDCARD_PRIVATE_ADDRESS',
  'VITE_IDCARD_PUBLIC_ADDRESS',
  'VITE_HOME_AD_USER_ID',
  'VITE_HOME_QUIET_USER_ID',
  'VITE_AD_CHANNEL',
  'VITE_MQTT_PORT',
  'VITE_MQTT_TLS',
  'VITE_CARD_SECTOR',
  CLEARTEXT_HOSTS,
];

/** A build with the phone's adapters: the release the README's Android steps make. */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.VITE_BENCH === 'false' || env.VITE_BENCH === false;
}

/** The IPv4 address an IPv4-mapped IPv6 address ("::ffff:7f00:1", "::ffff:127.0.0.1") reaches, if it is one. */
function mappedIpv4(h: string): string | undefined {
  const dotted = /^::ffff:(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/.exec(h);
  if (dotted) return dotted[1];
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(h);
  if (!hex) return undefined;
  const [hi, lo] = [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16)];
  return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join('.');
}

/**
 * Loopback and unspecified hosts, in normalised form: a service there is whatever app of the phone
 * listens first. An IPv4-mapped address is the IPv4 address it reaches, and 0.0.0.0/8 reaches this
 * phone as 127/8 does (Linux connects to a local listener).
 */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  const v4 = mappedIpv4(h) ?? h;
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === 'ip6-localhost' ||
    h === 'ip6-loopback' ||
    /^(?:127|0)\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) ||
    h === '::1' ||
    h === '::'
  );
}

/** The host of an address that passes the app's rule for addresses, normalised; undefined otherwise. */
function addressOf(text: string): { scheme: string; host: string } | undefined {
  const a = normaliseWebAddress(text);
  if (a === undefined) return undefined;
  const u = new URL(a);
  return { scheme: u.protocol, host: u.hostname };
}

/** The hosts of a list joined by ",", each normalised (undefined where one is no host). */
function hostList(text: string): (string | undefined)[] {
  return text
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map(normaliseHost);
}

/** Hexadecimal text: the app decodes keys, tables and secrets of it without regard to letter case. */
export const isHex = (t: string) => /^[0-9a-f]+$/i.test(t);

/** Whether a setting's value is the bench's, as the app reads it (hexadecimal in either letter case). */
function sameValue(value: unknown, bench: unknown): boolean {
  if (typeof value === 'string' && typeof bench === 'string' && isHex(value) && isHex(bench))
    return value.toLowerCase() === bench.toLowerCase();
  return JSON.stringify(value) === JSON.stringify(bench);
}

/** "03=54560359,3D=...": each pair a command code and its word, as the app reads them. */
function isGuardWordList(raw: string): boolean {
  return raw.split(',').every((pair) => /^[0-9a-f]{2}=[0-9a-f]{8}$/i.test(pair));
}

interface Context {
  bench: AppConfig;
  benchHost: string;
  cleartext: ReadonlySet<string>;
}

/** Why a host may not go into a release, or undefined. */
function hostProblem(host: string | undefined, raw: string, c: Context): string | undefined {
  if (host === undefined) return `is no valid host (${raw})`;
  if (isLoopbackHost(host)) return `points at a loopback address (${host})`;
  if (host === c.benchHost) return `points at the bench (${host})`;
  return undefined;
}

/** What is wrong with one setting's value, or undefined when it may go into a release. */
function problemOf(setting: ReleaseSetting, raw: unknown, value: unknown, c: Context): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return 'is missing';
  // The app reads the value as written, blanks and all, where this check would read it trimmed.
  if (raw !== raw.trim()) return 'has blanks around its value';
  if (setting.name === 'VITE_BLE_GUARD_WORDS' && !isGuardWordList(raw))
    return 'is no list of guard words (two hexadecimal digits, "=", eight hexadecimal digits, joined by ",")';
  switch (setting.kind) {
    case 'placeholder':
      return sameValue(value, c.bench[setting.field]) ? "is the bench's value" : undefined;
    case 'value':
      return undefined;
    case 'port':
      return isValidPort(raw) ? undefined : `is no port of 1-65535 (${raw})`;
    case 'host':
      return hostProblem(normaliseHost(raw), raw, c);
    case 'accessHosts': {
      const names = raw
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '');
      for (const n of names) {
        const why = hostProblem(normaliseHost(n), n, c);
        if (why !== undefined) return why;
      }
      return undefined;
    }
    case 'address':
    case 'secureAddress': {
      const a = addressOf(raw);
      if (a === undefined) return `is no valid http(s) address (${raw})`;
      const why = hostProblem(a.host, raw, c);
      if (why !== undefined) return why;
      if (setting.kind === 'secureAddress' && a.scheme === 'http:' && !c.cleartext.has(a.host))
        return `uses http: (name ${a.host} in ${CLEARTEXT_HOSTS} to allow it)`;
      return undefined;
    }
  }
}

/** Each release setting that is missing, a bench value or a loopback or bench address, with why. */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const deployed = loadConfig(env);
  const bench = loadConfig({ MODE: env.MODE, VITE_BENCH_URL: env.VITE_BENCH_URL });
  const problems: string[] = [];
  const rawCleartext = typeof env[CLEARTEXT_HOSTS] === 'string' ? (env[CLEARTEXT_HOSTS] as string) : '';
  const cleartext = hostList(rawCleartext);
  if (cleartext.includes(undefined))
    problems.push(`${CLEARTEXT_HOSTS} names no valid host (${rawCleartext})`);
  const c: Context = {
    bench,
    benchHost: addressOf(bench.benchUrl)?.host ?? '',
    cleartext: new Set(cleartext.filter((h) => h !== undefined)),
  };
  for (const setting of RELEASE_SETTINGS) {
    const why = problemOf(setting, env[setting.name], deployed[setting.field], c);
    if (why !== undefined) problems.push(`${setting.name} ${why}`);
  }
  for (const name of OPTIONAL_HOSTS) {
    const raw = env[name];
    if (typeof raw !== 'string' || raw === '') continue;
    const why = hostProblem(normaliseHost(raw), raw, c);
    if (why !== undefined) problems.push(`${name} ${why}`);
  }
  return problems;
}

export class ReleaseSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `A release build (VITE_BENCH=false) needs the deployment's own settings (see the README):\n` +
        problems.map((p) => `  - ${p}`).join('\n'),
    );
    this.name = 'ReleaseSettingsError';
  }
}

/** Throws a `ReleaseSettingsError` naming every problem when a release build lacks its settings. */
export function checkReleaseSettings(env: BuildEnv): void {
  if (!isReleaseBuild(env)) return;
  const problems = releaseSettingProblems(env);
  if (problems.length > 0) throw new ReleaseSettingsError(problems);
}

/** The build's environment as `vite build` reads it: the `.env` files of the mode, then VITE_ variables. */
export function buildEnv(): BuildEnv {
  const mode = process.env.MODE ?? 'production';
  return { ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode };
}

/** Runs a release step's check; prints the problems and exits with 1 when there are any. */
export function checkReleaseSettingsOrExit(env: BuildEnv = buildEnv()): void {
  try {
    checkReleaseSettings(env);
  } catch (e) {
    if (!(e instanceof ReleaseSettingsError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) checkReleaseSettingsOrExit();
