import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadConfig, type AppConfig } from '../src/config/index.ts';
import {
  buildEnv,
  checkReleaseSettings,
  checkReleaseSettingsOrExit,
  isReleaseBuild,
  type BuildEnv,
} from './releaseSettings.ts';

// Writes the Android network-security configuration from the build's settings: cleartext HTTP is
// refused everywhere except for the hosts of the deployment's own addresses that are "http:".
// Run it with the same VITE_... settings as the build, before `npx cap sync android`. A release
// build (VITE_BENCH=false) without the deployment's own settings is refused, and nothing is written;
// so is a bench shell, whose configuration would allow the bench on loopback in cleartext.

/** Where the Android project reads it, from the project's root. */
export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The settings whose addresses the app itself (its clients and its web view) opens. */
type CleartextSetting =
  | 'serviceUrl'
  | 'benchUrl'
  | 'accessHosts'
  | 'barrierHost'
  | 'ocrUrl'
  | 'versionDocUrl'
  | 'privacyDocUrl'
  | 'agreementDocUrl'
  | 'noticeWebUrl';

/** The hosts of the deployment's addresses that use plain HTTP, sorted, each once. */
export function cleartextHosts(c: Pick<AppConfig, CleartextSetting>): string[] {
  const addresses = [
    c.serviceUrl || c.benchUrl,
    ...c.accessHosts,
    c.barrierHost,
    c.ocrUrl,
    // the pages the in-app web view opens
    c.versionDocUrl,
    c.privacyDocUrl,
    c.agreementDocUrl,
    c.noticeWebUrl,
  ];
  const hosts = new Set<string>();
  for (const a of addresses) {
    try {
      const u = new URL(a);
      if (u.protocol === 'http:' && u.hostname !== '') hosts.add(u.hostname.replace(/^\[|\]$/g, ''));
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...hosts].sort();
}

function escapeXml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function networkSecurityXml(hosts: readonly string[]): string {
  const domains =
    hosts.length === 0
      ? ''
      : [
          '    <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`),
          '    </domain-config>',
        ].join('\n') + '\n';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/androidNetwork.ts from the build settings; do not edit by hand. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    domains +
    '</network-security-config>\n'
  );
}

/** The configuration a build's settings give; throws a `ReleaseSettingsError` for a release without them. */
export function networkConfigFor(env: BuildEnv): { hosts: string[]; xml: string } {
  checkReleaseSettings(env);
  const hosts = cleartextHosts(loadConfig(env));
  return { hosts, xml: networkSecurityXml(hosts) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = buildEnv();
  if (!isReleaseBuild(env)) {
    console.error(
      `${NETWORK_CONFIG} is written for a release only: run it with VITE_BENCH=false and the deployment's settings`,
    );
    process.exit(1);
  }
  checkReleaseSettingsOrExit(env);
  const { hosts, xml } = networkConfigFor(env);
  writeFileSync(NETWORK_CONFIG, xml);
  console.log(
    `${NETWORK_CONFIG}: cleartext allowed for ${hosts.length === 0 ? 'no host' : hosts.join(', ')}`,
  );
}
