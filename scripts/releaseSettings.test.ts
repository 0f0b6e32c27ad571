import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { networkConfigFor } from './androidNetwork';
import {
  OPTIONAL_SETTINGS,
  RELEASE_SETTINGS,
  ReleaseSettingsError,
  releaseSettingProblems,
  type BuildEnv,
} from './releaseSettings';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
const bench = loadConfig({ MODE: 'production' });

/** A deployment that names every setting itself; its lock service is reached over plain HTTP. */
function deployment(): BuildEnv {
  const env: BuildEnv = { MODE: 'production', VITE_BENCH: 'false' };
  for (const s of RELEASE_SETTINGS) {
    const slug = s.name.slice(5).toLowerCase().replace(/_/g, '-');
    env[s.name] =
      s.kind === 'address'
        ? `https://${slug}.deploy.example/x`
        : s.kind === 'accessHosts'
          ? 'a.deploy.example,b.deploy.example,c.deploy.example'
          : s.kind === 'host'
            ? `${slug}.deploy.example`
            : `deployed-${slug}`;
  }
  env.VITE_SERVICE_URL = 'http://lock.deploy.example:8080';
  env.VITE_IDCARD_LOGIN_PORT = '40001';
  env.VITE_BLE_GUARD_WORDS = '03=11223344,09=55667788';
  return env;
}

describe('the release settings check', () => {
  it("lets a deployment's own settings through: the network configuration allows none of the bench's hosts", () => {
    const env = deployment();
    expect(releaseSettingProblems(env)).toEqual([]);
    const { hosts, xml } = networkConfigFor(env);
    expect(hosts).toEqual(['lock.deploy.example']);
    expect(xml).not.toMatch(/127\.0\.0\.1|localhost|::1/);
  });

  it('refuses a release with no settings, naming every missing one, and writes no configuration', () => {
    let error: unknown;
    try {
      networkConfigFor({ MODE: 'production', VITE_BENCH: 'false' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReleaseSettingsError);
    expect((error as ReleaseSettingsError).problems).toEqual(
      RELEASE_SETTINGS.map((s) => `${s.name} is missing`),
    );
  });

  it.each<[string, string, string, BuildEnv?]>([
    ['VITE_SERVICE_URL', 'http://127.0.0.1:18480', 'points at a loopback address (127.0.0.1)'],
    ['VITE_SERVICE_URL', 'http://localhost:8080', 'points at a loopback address (localhost)'],
    ['VITE_SERVICE_URL', 'http://[::1]:80/', 'points at a loopback address ([::1])'],
    ['VITE_BARRIER_HOST', 'http://127.1.2.3/barrier', 'points at a loopback address (127.1.2.3)'],
    ['VITE_ACCESS_HOSTS', 'a.deploy.example,127.0.0.1', 'points at a loopback address (127.0.0.1)'],
    ['VITE_MQTT_HOST', '127.0.0.1', 'points at a loopback address (127.0.0.1)'],
    ['VITE_IDCARD_HOST', 'LOCALHOST', 'points at a loopback address (LOCALHOST)'],
    ['VITE_NOTICE_WEB_URL', 'http://0.0.0.0/#/', 'points at a loopback address (0.0.0.0)'],
    [
      'VITE_OCR_URL',
      'http://10.0.2.2:18480/qor/ocr',
      'points at the bench (10.0.2.2)',
      { VITE_BENCH_URL: 'http://10.0.2.2:18480' },
    ],
    ['VITE_PRIVACY_DOC_URL', 'ftp://docs.deploy.example/ys.html', 'is no http(s) address'],
    ['VITE_APP_SECRET', bench.appSecret, "is the bench's value"],
    ['VITE_MQTT_PASSWORD', bench.mqttPassword, "is the bench's value"],
    ['VITE_BLE_PWD_TABLE', bench.blePwdTable, "is the bench's value"],
    ['VITE_MQTT_PASSWORD', '  ', 'is missing'],
  ])('%s = %j %s', (name, value, why, extra) => {
    expect(releaseSettingProblems({ ...deployment(), ...extra, [name]: value })).toEqual([`${name} ${why}`]);
  });

  it('leaves a bench build alone: its configuration allows the bench on loopback, as before', () => {
    const { hosts } = networkConfigFor({ MODE: 'production' });
    expect(hosts).toEqual(['127.0.0.1']);
  });

  it('knows every setting the app reads, and the README lists each one a release needs', () => {
    const read_ = new Set(read('src/config/index.ts').match(/VITE_[A-Z0-9_]+/g));
    const known = new Set([...RELEASE_SETTINGS.map((s) => s.name), ...OPTIONAL_SETTINGS]);
    expect([...read_].filter((n) => !known.has(n))).toEqual([]);
    const readme = read('README.md');
    expect(RELEASE_SETTINGS.map((s) => s.name).filter((n) => !readme.includes(`\`${n}\``))).toEqual([]);
  });

  it('stops `npm run android:network` and `npm run android:sync` before they write anything', async () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const before = read('android/app/src/main/res/xml/network_security_config.xml');
    const run = (script: string) =>
      promisify(execFile)('npx', ['tsx', script], { cwd: root, env: { ...env, VITE_BENCH: 'false' } }).then(
        () => undefined,
        (e: { code?: number; stderr?: string }) => e,
      );
    for (const script of ['scripts/androidNetwork.ts', 'scripts/releaseSettings.ts']) {
      const failed = await run(script);
      expect(failed?.code).toBe(1);
      expect(failed?.stderr).toContain('VITE_SERVICE_URL is missing');
      expect(failed?.stderr).toContain('VITE_MQTT_PASSWORD is missing');
    }
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toBe(before);
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['android:sync']).toMatch(/^tsx scripts\/releaseSettings\.ts && /);
  }, 30_000);
});
