/*
 * Exercises the release settings check against a working deployment, mostly by overwriting one
 * setting of the fixture at a time and comparing the whole list of problems returned. Network
 * configuration is built from the same kind of environment, so the tests also cover which hosts
 * end up allowed in cleartext and that a refused release throws before it yields one. Bench values
 * come from the app's own defaults, not from copies. Two last tests leave the functions: one
 * compares the setting names with the config source and the README, the other runs the scripts as
 * child processes.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { deployment } from './deploymentFixture';
import { networkConfigFor } from './androidNetwork';
import {
  OPTIONAL_SETTINGS,
  RELEASE_SETTINGS,
  ReleaseSettingsError,
  releaseSettingProblems,
  type BuildEnv,
} from './releaseSettings';

/**
 * Resolving ".." against a file's URL gives its parent folder's path with a trailing slash, which
 * is why the helper below can join a relative path without a separator.
 */
const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
/**
 * Loaded with no VITE_ setting, so each field holds its default. The rows below take the refused
 * values from here and so follow a changed default without an edit.
 */
const bench = loadConfig({ MODE: 'production' });

describe('the release settings check', () => {
  it("lets a deployment's own settings through: the network configuration allows none of the bench's hosts", () => {
    const env = deployment();
    expect(releaseSettingProblems(env)).toEqual([]);
    const { hosts, xml } = networkConfigFor(env);
    expect(hosts).toEqual(['lock.deploy.example']);
    // The generated text is matched as well as the host list, since the text is what goes into the
    // Android project.
    expect(xml).not.toMatch(/127\.0\.0\.1|localhost|::1/);
  });

  // With no setting given, the expected list is RELEASE_SETTINGS in its own order, because the
  // check walks that array and reports each absent value before it looks at its kind. Absent
  // optional hosts add nothing.
  it('refuses a release with no settings, naming every missing one, and writes no configuration', () => {
    let error: unknown;
    try {
      networkConfigFor({ MODE: 'production', VITE_BENCH: 'false' });
    } catch (e) {
      // Kept for the assertions after the block. Had nothing been thrown, it would stay undefined
      // and the instance check would fail.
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
    ['VITE_IDCARD_HOST', 'LOCALHOST', 'points at a loopback address (localhost)'],
    ['VITE_NOTICE_WEB_URL', 'http://0.0.0.0/#/', 'points at a loopback address (0.0.0.0)'],
    [
      'VITE_OCR_URL',
      'http://10.0.2.2:18480/qor/ocr',
      'points at the bench (10.0.2.2)',
      { VITE_BENCH_URL: 'http://10.0.2.2:18480' },
    ],
    [
      'VITE_PRIVACY_DOC_URL',
      'ftp://docs.deploy.example/ys.html',
      'is no valid http(s) address (ftp://docs.deploy.example/ys.html)',
    ],
    ['VITE_APP_SECRET', bench.appSecret, "is the bench's value"],
    ['VITE_MQTT_PASSWORD', bench.mqttPassword, "is the bench's value"],
    ['VITE_BLE_PWD_TABLE', bench.blePwdTable, "is the bench's value"],
    ['VITE_MQTT_PASSWORD', '  ', 'is missing'],
    // Values as the app reads them: hexadecimal in either case, the text with its blanks.
    ['VITE_CARD_KEY_A', bench.cardKeyA.toLowerCase(), "is the bench's value"],
    ['VITE_APP_SECRET', bench.appSecret.toLowerCase(), "is the bench's value"],
    [
      'VITE_BLE_GUARD_WORDS',
      Object.entries(bench.bleGuardWords)
        .map(([code, word]) => `${code.toLowerCase()}=${word.toUpperCase()}`)
        .join(','),
      "is the bench's value",
    ],
    ['VITE_SERVICE_URL', 'https://svc.deploy.example ', 'has blanks around its value'],
    ['VITE_MQTT_HOST', ' broker.deploy.example', 'has blanks around its value'],
    ['VITE_CARD_ACCESS_BYTES', 'FF078069\n', 'has blanks around its value'],
    ...['03=11223344, 09=55667788', '03=11223344,', '3=11223344', 'none'].map(
      (v): [string, string, string] => [
        'VITE_BLE_GUARD_WORDS',
        v,
        'is no list of guard words (two hexadecimal digits, "=", eight hexadecimal digits, joined by ",")',
      ],
    ),
  ])('%s = %j %s', (name, value, why, extra) => {
    // The tested setting is spread last so that it wins over the fixture. Comparing with a
    // one-element list also proves that the change raises no problem under another name.
    expect(releaseSettingProblems({ ...deployment(), ...extra, [name]: value })).toEqual([`${name} ${why}`]);
  });

  // Hosts as the app reads an address from outside: numeric shorthands are no host at all.
  it.each<[string, string, string]>([
    ['VITE_IDCARD_HOST', '127.1', 'is no valid host (127.1)'],
    ['VITE_IDCARD_HOST', '2130706433', 'is no valid host (2130706433)'],
    ['VITE_MQTT_HOST', '0', 'is no valid host (0)'],
    ['VITE_MQTT_HOST', '0:0:0:0:0:0:0:1', 'is no valid host (0:0:0:0:0:0:0:1)'],
    ['VITE_MQTT_HOST', '[0:0:0:0:0:0:0:1]', 'points at a loopback address ([::1])'],
    ['VITE_MQTT_HOST', 'localhost.', 'is no valid host (localhost.)'],
    ['VITE_MQTT_HOST', 'Broker.Deploy.Example', ''],
    ['VITE_IDCARD_HOST', 'ip6-loopback', 'points at a loopback address (ip6-loopback)'],
    // An IPv4-mapped address reaches its IPv4 address; 0.0.0.0/8 reaches this phone.
    ['VITE_MQTT_HOST', '[::ffff:127.0.0.1]', 'points at a loopback address ([::ffff:7f00:1])'],
    ['VITE_MQTT_HOST', '[::FFFF:7F12:3456]', 'points at a loopback address ([::ffff:7f12:3456])'],
    ['VITE_MQTT_HOST', '[::ffff:0.0.0.0]', 'points at a loopback address ([::ffff:0:0])'],
    ['VITE_IDCARD_HOST', '0.1.2.3', 'points at a loopback address (0.1.2.3)'],
    ['VITE_MQTT_HOST', '[::ffff:10.0.0.1]', ''],
    ['VITE_MQTT_HOST', '[::ffff:8000:1]', ''],
    ['VITE_ACCESS_HOSTS', 'a.deploy.example,127.1', 'is no valid host (127.1)'],
    [
      'VITE_ACCESS_HOSTS',
      'a.deploy.example,http://b.deploy.example',
      'is no valid host (http://b.deploy.example)',
    ],
    [
      'VITE_VERSION_DOC_URL',
      'http://localhost./v.html',
      'is no valid http(s) address (http://localhost./v.html)',
    ],
    ['VITE_DOWNLOAD_PAGE_URL', 'http://ip6-localhost/#/', 'points at a loopback address (ip6-localhost)'],
    ['VITE_DOWNLOAD_PAGE_URL', 'http://0x7f.1/#/', 'is no valid http(s) address (http://0x7f.1/#/)'],
    ['VITE_IDCARD_LOGIN_PORT', 'abc', 'is no port of 1-65535 (abc)'],
    ['VITE_IDCARD_LOGIN_PORT', '65536', 'is no port of 1-65535 (65536)'],
    ['VITE_IDCARD_PUBLIC_ADDRESS', '127.1', 'is no valid host (127.1)'],
    ['VITE_IDCARD_PRIVATE_ADDRESS', 'localhost', 'points at a loopback address (localhost)'],
    ['VITE_IDCARD_PRIVATE_ADDRESS', '10.0.8.7', ''],
    ['VITE_CLEARTEXT_HOSTS', 'lock.deploy.example,127.1', 'names no valid host (lock.deploy.example,127.1)'],
  ])('%s = %j: %s', (name, value, why) => {
    expect(releaseSettingProblems({ ...deployment(), [name]: value })).toEqual(
      why === '' ? [] : [`${name} ${why}`],
    );
  });

  // Plain HTTP only for the settings that carry no secret, or for a host named for it.
  it.each<[string, string]>([
    ['the service', 'VITE_SERVICE_URL'],
    ['the barrier service', 'VITE_BARRIER_HOST'],
    ['the identity-card recognition', 'VITE_OCR_URL'],
    ['the privacy page', 'VITE_PRIVACY_DOC_URL'],
    ['the agreement page', 'VITE_AGREEMENT_DOC_URL'],
    ['the notice pages', 'VITE_NOTICE_WEB_URL'],
  ])('%s over http: is refused unless its host is named for cleartext', (_, name) => {
    // The spread makes a new object, so the assignment further down changes this case's
    // environment only.
    const env = { ...deployment(), [name]: 'http://plain.deploy.example/x' };
    expect(releaseSettingProblems(env)).toEqual([
      `${name} uses http: (name plain.deploy.example in VITE_CLEARTEXT_HOSTS to allow it)`,
    ]);
    // The blank and the capitals are deliberate: list entries are trimmed and normalised before
    // they are compared with the address's lower-case host.
    env.VITE_CLEARTEXT_HOSTS = 'lock.deploy.example, PLAIN.deploy.example';
    expect(releaseSettingProblems(env)).toEqual([]);
    expect(networkConfigFor(env).hosts).toContain('plain.deploy.example');
  });

  it('keeps the version notes and the download page allowed over http:, and the access hosts on https:', () => {
    const env = {
      ...deployment(),
      VITE_VERSION_DOC_URL: 'http://docs.deploy.example/v.html',
      VITE_DOWNLOAD_PAGE_URL: 'http://get.deploy.example/#/download/',
    };
    // Both settings are of kind "address", for which the scheme is not held against the cleartext
    // list; "secureAddress" would refuse them here.
    expect(releaseSettingProblems(env)).toEqual([]);
    expect(loadConfig(env).accessHosts.every((a) => a.startsWith('https://'))).toBe(true);
  });

  it('leaves a bench build alone: its configuration allows the bench on loopback, as before', () => {
    // VITE_BENCH is unset, so this is no release build and the loopback host is not refused.
    const { hosts } = networkConfigFor({ MODE: 'production' });
    expect(hosts).toEqual(['127.0.0.1']);
  });

  it('knows every setting the app reads, and the README lists each one a release needs', () => {
    // Names are collected from the source text, so a setting newly read there fails this test
    // until it is listed as required or optional.
    const read_ = new Set(read('src/config/index.ts').match(/VITE_[A-Z0-9_]+/g));
    const known = new Set([...RELEASE_SETTINGS.map((s) => s.name), ...OPTIONAL_SETTINGS]);
    expect([...read_].filter((n) => !known.has(n))).toEqual([]);
    const readme = read('README.md');
    // The backticks are part of the search: a name counts only where the README writes it as code,
    // not as part of a longer name.
    expect(RELEASE_SETTINGS.map((s) => s.name).filter((n) => !readme.includes(`\`${n}\``))).toEqual([]);
  });

  // Up to three npx processes run in sequence, hence a time limit longer than Vitest's default.
  it('stops `npm run android:network` in a bench shell or without the settings, and the check on its own, before they write anything', async () => {
    // VITE_ variables of the calling shell are dropped, as they would otherwise reach the child
    // and could supply the settings meant to be missing.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const before = read('android/app/src/main/res/xml/network_security_config.xml');
    // A failed run resolves to its error and a successful one to undefined, so an unexpected
    // success fails on the exit code below instead of passing unnoticed.
    const run = (script: string, bench = 'false') =>
      promisify(execFile)('npx', ['tsx', script], { cwd: root, env: { ...env, VITE_BENCH: bench } }).then(
        () => undefined,
        (e: { code?: number; stderr?: string }) => e,
      );
    // A bench shell would write the bench's loopback cleartext into the phone's project.
    const bench = await run('scripts/androidNetwork.ts', '');
    expect(bench?.code).toBe(1);
    expect(bench?.stderr).toContain('is written for a release only: run it with VITE_BENCH=false');
    for (const script of ['scripts/androidNetwork.ts', 'scripts/releaseSettings.ts']) {
      const failed = await run(script);
      expect(failed?.code).toBe(1);
      expect(failed?.stderr).toContain('VITE_SERVICE_URL is missing');
      // One name from the head of the list and one from far down it show that the output does not
      // stop at the first problem.
      expect(failed?.stderr).toContain('VITE_MQTT_PASSWORD is missing');
    }
    // Compared with the text read before the first run, so a write by any of the runs that altered
    // the file would show.
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toBe(before);
  }, 30_000);
});
