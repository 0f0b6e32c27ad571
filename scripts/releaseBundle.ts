import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import { loadConfig } from '../src/config/index.ts';
import { cleartextHosts, networkSecurityXml, NETWORK_CONFIG } from './androidNetwork.ts';
import { checkReleaseSettings, isReleaseBuild, RELEASE_SETTINGS, type BuildEnv } from './releaseSettings.ts';

// The phone gets what `dist/` holds when `npm run android:sync` copies it, so the sync checks the
// bundle, not the shell it runs in: every build writes a stamp beside its files saying what it is,
// a release build checks its settings before it bundles, and the sync refuses anything but a checked
// release build whose files are still the ones it wrote and hold none of the bench's values.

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

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The stamp of a written build folder. */
export function stampOf(dir: string, kind: BuildKind, env: BuildEnv): BuildStamp {
  const files: Record<string, string> = {};
  for (const f of filesUnder(dir)) if (f !== STAMP) files[f] = sha256(readFileSync(join(dir, f)));
  return { ...kind, cleartextHosts: cleartextHosts(loadConfig(env)), files };
}

/** Writes the build's stamp once its files are written (a build that writes nothing gets none). */
export function buildStamp(kind: BuildKind, env: BuildEnv): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tavro-build-stamp',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle() {
      if (!config || config.build.write === false) return;
      const dir = resolve(config.root, config.build.outDir);
      if (!existsSync(dir)) return;
      writeFileSync(join(dir, STAMP), `${JSON.stringify(stampOf(dir, kind, env), null, 2)}\n`);
    },
  };
}

/** Bench values long enough to be told apart from anything else in a bundle, with what they are. */
export function benchValues(): { what: string; value: string }[] {
  const bench = loadConfig({ MODE: 'production' });
  const values = [{ what: "the bench's address", value: bench.benchUrl }];
  for (const s of RELEASE_SETTINGS) {
    const v = bench[s.field];
    // A plain value ("value") may equal the deployment's own; addresses under the bench's address
    // are found by that address.
    if (s.kind === 'value' || typeof v !== 'string' || v.length < 8 || v.startsWith(bench.benchUrl)) continue;
    values.push({ what: `the bench's ${s.name}`, value: v });
  }
  return values;
}

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map)$/;

/**
 * Checks a build folder for the phone: a stamp of a release build with checked settings, files that
 * are exactly the stamp's, and none of the bench's values in them. Returns the stamp; throws a
 * `BundleError` that says what is wrong.
 */
export function checkReleaseBundle(dir: string): BuildStamp {
  const where = relative(process.cwd(), dir) || dir;
  const stampPath = join(dir, STAMP);
  if (!existsSync(stampPath))
    throw new BundleError(
      `${where}/ holds no build with its stamp (${STAMP}): build the release first (VITE_BENCH=false npm run build)`,
    );
  let stamp: BuildStamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as BuildStamp;
  } catch {
    throw new BundleError(`${where}/${STAMP} is no build stamp`);
  }
  if (stamp.build !== 'release')
    throw new BundleError(
      `${where}/ holds a bench build: a phone takes a release build (VITE_BENCH=false npm run build, with the deployment's settings)`,
    );
  if (stamp.settings !== 'checked')
    throw new BundleError(
      `${where}/ holds a release build with the bench's settings (${RELEASE_SETTINGS_VAR}=bench, as the benchmarks make it): build it again with the deployment's settings`,
    );
  const files = filesUnder(dir).filter((f) => f !== STAMP);
  const listed = Object.keys(stamp.files ?? {}).sort();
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
    const found = values.filter((v) => text.includes(v.value)).map((v) => v.what);
    if (found.length > 0)
      throw new BundleError(`${where}/${f} holds ${found.join(', ')}: it is no release for a phone`);
  }
  return stamp;
}

/**
 * The sync's first step: checks the bundle and writes the network configuration of its settings
 * into the Android project. Returns the hosts allowed in cleartext.
 */
export function prepareAndroidSync(root: string, dist = join(root, 'dist')): string[] {
  const stamp = checkReleaseBundle(dist);
  writeFileSync(join(root, NETWORK_CONFIG), networkSecurityXml(stamp.cleartextHosts));
  return stamp.cleartextHosts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const hosts = prepareAndroidSync(process.cwd());
    console.log(
      `${NETWORK_CONFIG}: cleartext allowed for ${hosts.length === 0 ? 'no host' : hosts.join(', ')}`,
    );
  } catch (e) {
    if (!(e instanceof BundleError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
