import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import { loadConfig } from '../src/config/index.ts';
import { normaliseHost } from '../src/utils/serviceUrl.ts';
import { cleartextHosts, networkSecurityXml, NETWORK_CONFIG } from './androidNetwork.ts';
import {
  checkReleaseSettings,
  isHex,
  isLoopbackHost,
  isReleaseBuild,
  RELEASE_SETTINGS,
  type BuildEnv,
} from './releaseSettings.ts';

// The phone gets what `dist/` holds when Capacitor copies it, so every copy checks the bundle, not
// the shell it runs in: every build writes a stamp beside its files saying what it is, a release
// build checks its settings before it bundles, and the check refuses anything but a checked release
// build whose files are still the ones it wrote and hold none of the bench's values. It runs before
// `npm run android:sync` and as Capacitor's "capacitor:sync:before" and "capacitor:copy:before" hooks
// (package.json), so `cap copy`, `cap sync` and `cap run` take no other bundle either.

/** The stamp every build writes into its output folder. */
export const STAMP = 'tavro-build.json';

/**
 * Set to "bench" for a release build that keeps the bench's settings on purpose: the benchmarks and
 * tests that measure the phone's bundle against the bench. Its stamp says so, and the sync refuses it.
 */
export const RELEASE_SETTINGS_VAR = 'RELEASE_SETTINGS';

/** What a build is: a bench build, or a release build with checked settings or the bench's. */
export type BuildKind = { build: 'bench' } | { build: 'release'; settings: 'checked' | 'bench' };

export interface BuildStamp {
  build: 'bench' | 'release';
  settings?: 'checked' | 'bench';
  /** Built as the app's development build (debug logging on, React's development build). */
  development: boolean;
  /** Hosts the network configuration allows in cleartext: those of the settings' http: addresses. */
  cleartextHosts: string[];
  /** Every other file of the build, by its path in the folder, with its SHA-256 in hexadecimal. */
  files: Record<string, string>;
}

export class BundleError extends Error {
  override readonly name = 'BundleError';
}

/**
 * The kind of build the environment asks for; throws a `ReleaseSettingsError` naming each setting
 * a release build lacks, and a `BundleError` for a VITE_BENCH that is neither "true" nor "false".
 */
export function buildKindOf(env: BuildEnv, shell: NodeJS.ProcessEnv = process.env): BuildKind {
  const bench = env.VITE_BENCH;
  if (bench !== undefined && bench !== '' && bench !== 'true' && bench !== 'false' && bench !== true)
    throw new BundleError(
      `VITE_BENCH is ${JSON.stringify(bench)}: "false" makes a release build, "true" or nothing a bench build`,
    );
  if (!isReleaseBuild(env)) return { build: 'bench' };
  const asked = shell[RELEASE_SETTINGS_VAR];
  if (asked === 'bench') return { build: 'release', settings: 'bench' };
  if (asked !== undefined && asked !== '')
    throw new BundleError(`${RELEASE_SETTINGS_VAR} is ${JSON.stringify(asked)}: only "bench" is known`);
  checkReleaseSettings(env);
  return { build: 'release', settings: 'checked' };
}

/** The folder's files, and its entries that are neither file nor folder (links, devices, ...). */
function entriesUnder(dir: string): { files: string[]; others: string[] } {
  const files: string[] = [];
  const others: string[] = [];
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const path = relative(dir, join(e.parentPath, e.name)).split(sep).join('/');
    if (e.isFile()) files.push(path);
    else if (!e.isDirectory()) others.push(path);
  }
  return { files: files.sort(), others: others.sort() };
}

const filesUnder = (dir: string) => entriesUnder(dir).files;

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The stamp of a written build folder. */
export function stampOf(dir: string, kind: BuildKind, env: BuildEnv, development: boolean): BuildStamp {
  const files: Record<string, string> = {};
  for (const f of filesUnder(dir)) if (f !== STAMP) files[f] = sha256(readFileSync(join(dir, f)));
  return { ...kind, development, cleartextHosts: cleartextHosts(loadConfig(env)), files };
}

/** Whether the app reads a build as a development one (src/config: debug logging on by default). */
export function isDevelopmentBuild(config: Pick<ResolvedConfig, 'mode' | 'isProduction'>): boolean {
  return !config.isProduction || config.mode === 'development' || config.mode === 'test';
}

/**
 * Writes the build's stamp once its files are written (a build that writes nothing gets none), and
 * stops a checked release built in development mode before it bundles anything.
 */
export function buildStamp(kind: BuildKind, env: BuildEnv): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tavro-build-stamp',
    apply: 'build',
    configResolved(c) {
      // (A benchmark's release on the bench's settings may measure either: the sync refuses it anyway.)
      if (kind.build === 'release' && kind.settings === 'checked' && isDevelopmentBuild(c))
        throw new BundleError(
          `A release build (VITE_BENCH=false) is not built in development mode (mode "${c.mode}", NODE_ENV "${process.env.NODE_ENV ?? ''}"): build it without --mode development`,
        );
      config = c;
    },
    closeBundle() {
      if (!config || config.build.write === false) return;
      const dir = resolve(config.root, config.build.outDir);
      if (!existsSync(dir)) return;
      const stamp = stampOf(dir, kind, env, isDevelopmentBuild(config));
      writeFileSync(join(dir, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
    },
  };
}

/**
 * Bench values long enough to be told apart from anything else in a bundle, with what they are.
 * Hexadecimal ones are found in either letter case (`hex`), as the app would decode them.
 */
export function benchValues(): { what: string; value: string; hex: boolean }[] {
  const bench = loadConfig({ MODE: 'production' });
  const values = [{ what: "the bench's address", value: bench.benchUrl, hex: false }];
  for (const s of RELEASE_SETTINGS) {
    const v = bench[s.field];
    // A plain value ("value") may equal the deployment's own; addresses under the bench's address
    // are found by that address.
    if (s.kind === 'value' || typeof v !== 'string' || v.length < 8 || v.startsWith(bench.benchUrl)) continue;
    values.push(
      isHex(v)
        ? { what: `the bench's ${s.name}`, value: v.toLowerCase(), hex: true }
        : { what: `the bench's ${s.name}`, value: v, hex: false },
    );
  }
  return values;
}

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map)$/;

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Why a host of the stamp may not be allowed in cleartext, or undefined: the settings' rule for hosts. */
function cleartextHostProblem(host: string, benchHost: string): string | undefined {
  // The stamp writes an IPv6 address without its brackets, as the network configuration takes it.
  const written = host.includes(':') ? `[${host}]` : host;
  const normal = normaliseHost(written);
  if (normal === undefined || normal !== written.toLowerCase()) return 'which is no valid host';
  if (isLoopbackHost(normal)) return 'a loopback address';
  if (normal === benchHost) return "the bench's host";
  return undefined;
}

/** The stamp of a build folder, read and checked for its form; throws a `BundleError` otherwise. */
function readStamp(dir: string, where: string): BuildStamp {
  const stampPath = join(dir, STAMP);
  if (!existsSync(stampPath))
    throw new BundleError(
      `${where}/ holds no build with its stamp (${STAMP}): build the release first (VITE_BENCH=false npm run build)`,
    );
  let stamp: Partial<BuildStamp> | null;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as Partial<BuildStamp> | null;
  } catch {
    throw new BundleError(`${where}/${STAMP} is no build stamp`);
  }
  if (typeof stamp !== 'object' || stamp === null || Array.isArray(stamp))
    throw new BundleError(`${where}/${STAMP} is no build stamp`);
  const files = stamp.files as unknown;
  if (
    typeof files !== 'object' ||
    files === null ||
    Array.isArray(files) ||
    !Object.values(files).every((h) => typeof h === 'string')
  )
    throw new BundleError(`${where}/${STAMP} is no build stamp: it lists no files with their digests`);
  if (!isStringList(stamp.cleartextHosts))
    throw new BundleError(`${where}/${STAMP} is no build stamp: it lists no cleartext hosts`);
  return stamp as BuildStamp;
}

/**
 * Checks a build folder for the phone: a stamp of a release build with checked settings, files that
 * are exactly the stamp's, and none of the bench's values in them. Returns the stamp; throws a
 * `BundleError` that says what is wrong.
 */
export function checkReleaseBundle(dir: string): BuildStamp {
  const where = relative(process.cwd(), dir) || dir;
  const stamp = readStamp(dir, where);
  if (stamp.build !== 'release')
    throw new BundleError(
      `${where}/ holds a bench build: a phone takes a release build (VITE_BENCH=false npm run build, with the deployment's settings)`,
    );
  if (stamp.settings !== 'checked')
    throw new BundleError(
      `${where}/ holds a release build with the bench's settings (${RELEASE_SETTINGS_VAR}=bench, as the benchmarks make it): build it again with the deployment's settings`,
    );
  if (stamp.development !== false)
    throw new BundleError(
      `${where}/ holds a development build (debug logging on): build the release without --mode development`,
    );
  const benchHost = new URL(loadConfig({ MODE: 'production' }).benchUrl).hostname;
  for (const h of stamp.cleartextHosts) {
    const why = cleartextHostProblem(h, benchHost);
    if (why !== undefined)
      throw new BundleError(
        `${where}/${STAMP} allows cleartext for ${JSON.stringify(h)}, ${why}: build the release again`,
      );
  }
  const entries = entriesUnder(dir);
  // Capacitor's copy follows a link to whatever it names, which no digest or scan has seen.
  if (entries.others.length > 0)
    throw new BundleError(
      `${entries.others.map((o) => `${where}/${o}`).join(', ')} ${entries.others.length === 1 ? 'is' : 'are'} no plain file: build the release again`,
    );
  const files = entries.files.filter((f) => f !== STAMP);
  const listed = Object.keys(stamp.files).sort();
  const changed = [
    ...files.filter((f) => stamp.files[f] !== sha256(readFileSync(join(dir, f)))),
    ...listed.filter((f) => !files.includes(f)),
  ];
  if (changed.length > 0)
    throw new BundleError(
      `${where}/ changed after its build: ${changed.join(', ')}; build the release again`,
    );
  const values = benchValues();
  for (const f of files.filter((n) => TEXT_FILE.test(n))) {
    const text = readFileSync(join(dir, f), 'utf8');
    const lower = text.toLowerCase();
    const found = values.filter((v) => (v.hex ? lower : text).includes(v.value)).map((v) => v.what);
    if (found.length > 0)
      throw new BundleError(`${where}/${f} holds ${found.join(', ')}: it is no release for a phone`);
  }
  return stamp;
}

/** Where Capacitor copies the bundle in the Android project, from the project's root. */
export const ANDROID_BUNDLE = 'android/app/src/main/assets/public';

/**
 * The sync's first step: checks the bundle and writes the network configuration of its settings
 * into the Android project. Returns the hosts allowed in cleartext. On a refusal it empties the
 * Android project's copy of the bundle, so no build of the project takes an earlier one.
 */
export function prepareAndroidSync(root: string, dist = join(root, 'dist')): string[] {
  let stamp: BuildStamp;
  try {
    stamp = checkReleaseBundle(dist);
  } catch (e) {
    emptyAndroidBundle(root);
    throw e;
  }
  writeFileSync(join(root, NETWORK_CONFIG), networkSecurityXml(stamp.cleartextHosts));
  return stamp.cleartextHosts;
}

/** Deletes what the Android project's bundle folder holds (it is generated, and not committed). */
function emptyAndroidBundle(root: string): void {
  const bundle = join(root, ANDROID_BUNDLE);
  if (!existsSync(bundle)) return;
  for (const name of readdirSync(bundle)) rmSync(join(bundle, name), { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    // As a Capacitor hook it checks the folder Capacitor is about to copy.
    const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
    const hosts = prepareAndroidSync(root, process.env.CAPACITOR_WEB_DIR || join(root, 'dist'));
    console.log(
      `${NETWORK_CONFIG}: cleartext allowed for ${hosts.length === 0 ? 'no host' : hosts.join(', ')}`,
    );
  } catch (e) {
    if (!(e instanceof BundleError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
